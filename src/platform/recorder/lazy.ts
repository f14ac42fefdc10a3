import type { RecorderPort } from './types';
import { callOnArrival, kindOnNeed } from '../lazy';

/** The browser's recorder, loaded with the first screen that listens to it or uses it rather than with the app. */
export function lazyWebRecorder(): RecorderPort {
  const kind = kindOnNeed(() => import('./web').then(({ webRecorder }) => webRecorder()));
  return {
    requestPermission: async () => (await kind.need()).requestPermission(),
    openSettings: () => callOnArrival(kind.need(), (recorder) => recorder.openSettings()),
    start: async (options) => (await kind.need()).start(options),
    stop: async () => (await kind.need()).stop(),
    // Nothing records before the recorder has loaded.
    isRecording: () => kind.current()?.isRecording() ?? false,
    // A screen listening for ends can start a recording: it loads the recorder while a network is sure to be
    // there, so a recording started offline still works.
    onStop: (handler) => kind.listen((recorder) => recorder.onStop(handler), true),
    onError: (handler) => kind.listen((recorder) => recorder.onError(handler), true),
  };
}
