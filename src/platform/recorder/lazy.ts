import type { RecorderPort } from './types';
import { callOnArrival, kindOnNeed } from '../lazy';

/** The browser's recorder, loaded with the first permission request or start rather than with the first screen. */
export function lazyWebRecorder(): RecorderPort {
  const kind = kindOnNeed(() => import('./web').then(({ webRecorder }) => webRecorder()));
  return {
    requestPermission: async () => (await kind.need()).requestPermission(),
    openSettings: () => callOnArrival(kind.need(), (recorder) => recorder.openSettings()),
    start: async (options) => (await kind.need()).start(options),
    stop: async () => (await kind.need()).stop(),
    // Nothing records before the recorder has loaded.
    isRecording: () => kind.current()?.isRecording() ?? false,
    // Ends and failures come only from a loaded recorder: their listeners need not load it.
    onStop: (handler) => kind.listen((recorder) => recorder.onStop(handler)),
    onError: (handler) => kind.listen((recorder) => recorder.onError(handler)),
  };
}
