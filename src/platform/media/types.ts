/** Where a picture or a video may come from. */
export type MediaSource = 'album' | 'camera';

export interface ChooseImageOptions {
  /** Most pictures to return; default 9. A camera-only pick returns one per shot. */
  count?: number;
  /**
   * ['camera'] asks for the camera only. A phone's browser then opens the camera directly; a desktop browser
   * cannot be forced to and shows its file chooser instead. Default ['album', 'camera'].
   */
  sourceType?: MediaSource[];
  /** Accepted for the native wrapper; the web implementation returns the files as taken. */
  sizeType?: ('original' | 'compressed')[];
  /** Which camera a camera-only pick prefers: 'front' for selfies; default 'back'. Only a hint for the browser. */
  camera?: 'front' | 'back';
}

export interface ChosenFile {
  /** Local path usable as an <img> src and by the upload kind (a blob: URL in a browser). */
  path: string;
  size: number;
  name: string;
  /** MIME type, e.g. "image/jpeg"; empty when the device does not tell. */
  type: string;
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: ChosenFile[];
}

export interface ChooseVideoOptions {
  /** As for pictures; default ['album', 'camera']. */
  sourceType?: MediaSource[];
  /** Seconds; the browser cannot limit a recording, so it is a hint for the native wrapper only. */
  maxDuration?: number;
  camera?: 'front' | 'back';
  compressed?: boolean;
}

export interface ChooseVideoResult {
  tempFilePath: string;
  size: number;
  name: string;
  type: string;
  /** Seconds; 0 when the browser cannot read it. */
  duration: number;
  width: number;
  height: number;
}

export interface PreviewImageOptions {
  urls: string[];
  /** The picture shown first: its position in `urls` or the URL itself; default the first. */
  current?: number | string;
}

/** What a pick rejects with when the Technician closes the camera or the chooser without taking anything. */
export interface MediaCancelled {
  errMsg: string;
  cancelled: true;
}

/** A pick that failed for another reason (nothing usable chosen, no file input available). */
export interface MediaFailure {
  errMsg: string;
  cancelled?: false;
}

export function mediaCancelled(operation: string): MediaCancelled {
  return { errMsg: `${operation}:fail cancel`, cancelled: true };
}

export function isMediaCancelled(reason: unknown): reason is MediaCancelled {
  return typeof reason === 'object' && reason !== null && (reason as { cancelled?: unknown }).cancelled === true;
}

/** The reason a pick fails with when the file chosen is not of the kind asked (a PDF for a picture). */
export const NOT_AN_IMAGE = 'not an image';

/** Whether a pick failed because the file chosen was not a picture. */
export function isNotAnImage(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && String((reason as { errMsg?: unknown }).errMsg ?? '').endsWith(NOT_AN_IMAGE);
}

export interface MediaPort {
  /**
   * Lets the Technician take or choose pictures. Resolves with their local paths; rejects with a MediaCancelled
   * when closed without a pick, or a MediaFailure. Only one pick is open at a time: a new one cancels the last.
   */
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>;
  /** Lets the Technician record or choose one video; rejects like chooseImage. */
  chooseVideo(options?: ChooseVideoOptions): Promise<ChooseVideoResult>;
  /** The full-screen image viewer over `urls` (swipe between them, pinch to zoom, tap to close). */
  previewImage(options: PreviewImageOptions): void;
  /**
   * Saves a picture for the Technician. A browser has no photo album: the picture is downloaded as a file
   * (a phone's browser offers to keep it in its downloads or photos).
   */
  saveImageToPhotosAlbum(url: string): Promise<void>;
}
