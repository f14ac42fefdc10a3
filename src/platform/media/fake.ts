/*
 * Answers media picks from a script instead of a real chooser. The queueing methods append
 * answers, and each chooseImage or chooseVideo takes the oldest one, whichever kind it was queued
 * for. Options are recorded before the answer is taken, so cancelled and failed picks are logged
 * too.
 */
import {
  mediaCancelled,
  type ChooseImageOptions,
  type ChooseImageResult,
  type ChooseVideoOptions,
  type ChooseVideoResult,
  type MediaFailure,
  type MediaPort,
  type PreviewImageOptions,
} from './types';

/** One scripted answer of the Technician to a pick: the files taken, a cancel, or a failure. */
export type ScriptedPick = { paths: string[] } | { cancel: true } | { fail: string };

export interface FakeMedia extends MediaPort {
  /** The options of every chooseImage call, in order. */
  readonly imagePicks: ChooseImageOptions[];
  readonly videoPicks: ChooseVideoOptions[];
  /** Every viewer opened. */
  readonly previews: PreviewImageOptions[];
  /** Every picture saved. */
  readonly saved: string[];
  /** Queues the next picks' answers; a pick with nothing queued is cancelled, as if the camera were closed. */
  pickImages(...paths: string[]): void;
  pickVideo(path: string): void;
  cancelNextPick(): void;
  failNextPick(reason?: string): void;
}

export function fakeMedia(): FakeMedia {
  const script: ScriptedPick[] = [];
  const imagePicks: ChooseImageOptions[] = [];
  const videoPicks: ChooseVideoOptions[] = [];
  const previews: PreviewImageOptions[] = [];
  const saved: string[] = [];

  function next(operation: string): string[] {
    const answer = script.shift() ?? { cancel: true };
    // Both callers are async, so these throws reach the test as rejected promises.
    if ('cancel' in answer) throw mediaCancelled(operation);
    if ('fail' in answer) {
      // With the reason 'not an image', chooseImage rejects with 'chooseImage:fail not an image',
      // which isNotAnImage recognises.
      const failure: MediaFailure = { errMsg: `${operation}:fail ${answer.fail}`, cancelled: false };
      throw failure;
    }
    return answer.paths;
  }

  return {
    imagePicks,
    videoPicks,
    previews,
    saved,
    pickImages: (...paths) => void script.push({ paths }),
    // Shares the queue with pictures, so answers must be queued in the order the picks will run.
    pickVideo: (path) => void script.push({ paths: [path] }),
    cancelNextPick: () => void script.push({ cancel: true }),
    failNextPick: (reason = 'unavailable') => void script.push({ fail: reason }),

    async chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
      imagePicks.push(options);
      // Paths beyond the count are dropped, not kept for the next pick: three queued with count 2
      // give the first two.
      const paths = next('chooseImage').slice(0, options.count ?? 9);
      return {
        tempFilePaths: paths,
        tempFiles: paths.map((path) => ({ path, size: 1024, name: path.split('/').pop() ?? path, type: 'image/jpeg' })),
      };
    },

    async chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
      videoPicks.push(options);
      // Only the first path of the answer is used; the name is its last segment, so 'tmp/clip.mp4'
      // gives 'clip.mp4'.
      const [path = ''] = next('chooseVideo');
      return { tempFilePath: path, size: 4096, name: path.split('/').pop() ?? path, type: 'video/mp4', duration: 3, width: 640, height: 480 };
    },

    previewImage(options: PreviewImageOptions): void {
      previews.push(options);
    },

    async saveImageToPhotosAlbum(url: string): Promise<void> {
      saved.push(url);
    },
  };
}
