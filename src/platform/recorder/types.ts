/** Longest recording the app allows: 10 minutes. */
export const MAX_RECORD_DURATION = 600_000;

/**
 * How the phone answered the request for the microphone.
 *
 * The app's toasts were written for the Android runtime permission (answers 1, 0, -1, other, request failed)
 * and the iOS `AVAudioSession` record permission ('deny' / 'undt'). Each outcome names the answer it stands for
 * and what a browser says in its place:
 *
 * | outcome      | Android / iOS                            | browser (`getUserMedia`)                                             |
 * |--------------|------------------------------------------|----------------------------------------------------------------------|
 * | `granted`    | Android 1; iOS granted                   | a stream was given                                                   |
 * | `denied`     | Android 0 (refused this time)            | NotAllowedError while the site's microphone permission was askable   |
 * | `blocked`    | Android -1 (refused for good)            | the site's microphone permission was already "denied" before asking  |
 * | `settings`   | iOS 'deny' (1684369017) or 'undt'        | never: a browser has no app settings page to send the Technician to  |
 * | `unexpected` | Android: any other result                | an error name the browser should not give                            |
 * | `failed`     | Android: the request itself failed       | insecure context (no mediaDevices), no MediaRecorder, no microphone  |
 * |              |                                          | (NotFoundError, OverconstrainedError), microphone busy (NotReadable- |
 * |              |                                          | Error), SecurityError (permissions policy), AbortError               |
 */
export type RecordPermission = 'granted' | 'denied' | 'blocked' | 'settings' | 'unexpected' | 'failed';

export interface RecordStartOptions {
  /** Milliseconds after which the recording stops by itself; default and upper bound MAX_RECORD_DURATION. */
  duration?: number;
}

/** One finished recording. */
export interface RecordResult {
  /** Local path of the audio file, readable by the upload kind (a blob: URL in a browser). */
  tempFilePath: string;
  /** MIME type of the file, e.g. "audio/webm;codecs=opus". */
  mimeType: string;
  /** Bytes. */
  fileSize: number;
  /** Milliseconds recorded. */
  duration: number;
  /** true when the maximum duration ended it rather than a stop() call. */
  timedOut: boolean;
}

export interface RecorderError {
  errMsg: string;
  /**
   * For a start that could not get the microphone: the permission outcome it amounts to (see
   * RecordPermission); absent for failures while recording.
   */
  permission?: Exclude<RecordPermission, 'granted'>;
}

/** The sound recorder; one for the whole app. */
export interface RecorderPort {
  /** Asks for the microphone. Never rejects: every failure is one of the outcomes. */
  requestPermission(): Promise<RecordPermission>;
  /** Opens the app's permission settings page. A browser has none, so the web implementation does nothing. */
  openSettings(): void;
  /**
   * Starts recording (asking for the microphone again if the last request's grant is gone). Resolves once
   * recording runs; rejects with a RecorderError when it cannot start. Does nothing while a recording runs.
   */
  start(options?: RecordStartOptions): Promise<void>;
  /**
   * Ends the recording. Resolves with the recording (the same one the stop handlers receive), or with null
   * when nothing was recording, or when a start still waiting for the microphone was called off instead.
   */
  stop(): Promise<RecordResult | null>;
  /** true from a successful start until the recording has ended. */
  isRecording(): boolean;
  /**
   * Called once for every recording that ends: by stop(), at the maximum duration, or when the microphone
   * goes away mid-way (the audio up to then is kept). Returns a remover.
   */
  onStop(handler: (result: RecordResult) => void): () => void;
  /** Called when recording fails mid-way, or ends without any audio. Returns a remover. */
  onError(handler: (error: RecorderError) => void): () => void;
}
