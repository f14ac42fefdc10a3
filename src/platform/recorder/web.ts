import {
  MAX_RECORD_DURATION,
  type RecordPermission,
  type RecordResult,
  type RecordStartOptions,
  type RecorderError,
  type RecorderPort,
} from './types';

/** An open microphone. */
export interface AudioInput {
  release(): void;
  /** The microphone went away (unplugged, permission revoked). */
  onEnded(handler: () => void): void;
}

export interface RecordingEvents {
  onData(chunk: Blob): void;
  onStop(): void;
  onError(message: string): void;
}

/** A running recording of an AudioInput. */
export interface RecordingHandle {
  readonly mimeType: string;
  start(timeslice: number): void;
  stop(): void;
  active(): boolean;
}

/** What the web recorder needs from the browser; tests pass their own. */
export interface RecorderEnv {
  /** null where the browser offers no microphone access at all (an insecure context). */
  openMicrophone: (() => Promise<AudioInput>) | null;
  /** Whether MediaRecorder exists. */
  canRecord: boolean;
  isTypeSupported(mimeType: string): boolean;
  /** Throws when the browser refuses to record with these settings. */
  record(input: AudioInput, mimeType: string, events: RecordingEvents): RecordingHandle;
  /** The site's microphone permission as the browser tells it; null where it cannot be asked. */
  permissionState(): Promise<PermissionState | null>;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  now(): number;
}

// Opus in WebM first (Chromium, Firefox), then MP4/AAC (Safari); all stay small for 10 minutes of voice.
const PREFERRED_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];
// Voice only: 32 kbit/s keeps 10 minutes under 2.5 MB.
const AUDIO_BITS_PER_SECOND = 32_000;
// Chunks every second, so a recording cut short by an error still keeps what came before.
const TIMESLICE = 1000;
// How long to wait for the stop event of a recorder that stopped by itself.
const STOP_GRACE = 500;

type MediaRecorderClass = typeof MediaRecorder;

function streamInput(stream: MediaStream): AudioInput & { stream: MediaStream } {
  return {
    stream,
    release: () => stream.getTracks().forEach((track) => track.stop()),
    onEnded(handler) {
      stream.getAudioTracks().forEach((track) => track.addEventListener('ended', handler, { once: true }));
    },
  };
}

/** The real browser. */
export function browserRecorderEnv(): RecorderEnv {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  const Recorder: MediaRecorderClass | undefined = typeof MediaRecorder !== 'undefined' ? MediaRecorder : undefined;
  return {
    openMicrophone:
      devices && typeof devices.getUserMedia === 'function'
        ? async () => streamInput(await devices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } }))
        : null,
    canRecord: Recorder !== undefined,
    isTypeSupported: (type) => Recorder?.isTypeSupported?.(type) ?? false,
    record(input, mimeType, events) {
      if (!Recorder) throw new Error('MediaRecorder unavailable');
      const { stream } = input as AudioInput & { stream: MediaStream };
      const options: MediaRecorderOptions = { audioBitsPerSecond: AUDIO_BITS_PER_SECOND };
      if (mimeType) options.mimeType = mimeType;
      const recorder = new Recorder(stream, options);
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) events.onData(e.data);
      });
      recorder.addEventListener('stop', () => events.onStop());
      recorder.addEventListener('error', (e) => events.onError(errorText(e)));
      return {
        get mimeType() {
          return recorder.mimeType || mimeType;
        },
        start: (timeslice) => recorder.start(timeslice),
        stop: () => recorder.stop(),
        active: () => recorder.state !== 'inactive',
      };
    },
    async permissionState() {
      try {
        const status = await navigator.permissions.query({ name: 'microphone' });
        return status.state;
      } catch {
        // Firefox and older browsers cannot be asked about the microphone.
        return null;
      }
    },
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    now: () => Date.now(),
  };
}

function errorName(err: unknown): string {
  if (typeof err === 'object' && err !== null && 'name' in err) return String((err as { name: unknown }).name);
  return '';
}

function errorText(err: unknown): string {
  if (typeof err === 'object' && err !== null) {
    const inner = 'error' in err ? (err as { error: unknown }).error : err;
    if (inner instanceof Error || (typeof inner === 'object' && inner !== null && 'message' in inner)) {
      return `${errorName(inner) || 'Error'}: ${String((inner as { message: unknown }).message)}`;
    }
  }
  return String(err);
}

const FAILED_NAMES = new Set([
  'NotFoundError',
  'DevicesNotFoundError',
  'OverconstrainedError',
  'ConstraintNotSatisfiedError',
  'NotReadableError',
  'TrackStartError',
  'AbortError',
  'SecurityError',
  'TypeError',
  'NotSupportedError',
]);

/**
 * The outcome a failed microphone request stands for. `stateAfter` is the site's permission once the
 * request failed: "denied" means the browser will not ask again (Android's -1).
 */
export function permissionFromError(name: string, stateAfter: PermissionState | null): Exclude<RecordPermission, 'granted'> {
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError') return stateAfter === 'denied' ? 'blocked' : 'denied';
  if (FAILED_NAMES.has(name)) return 'failed';
  return 'unexpected';
}

type State = 'idle' | 'starting' | 'recording' | 'stopping';

/** MediaRecorder on the microphone, at most MAX_RECORD_DURATION per recording. */
export function webRecorder(env: RecorderEnv = browserRecorderEnv()): RecorderPort {
  const stopHandlers = new Set<(result: RecordResult) => void>();
  const errorHandlers = new Set<(error: RecorderError) => void>();

  let state: State = 'idle';
  // The microphone granted by requestPermission, kept for the start that follows it.
  let held: AudioInput | null = null;
  let input: AudioInput | null = null;
  let handle: RecordingHandle | null = null;
  let chunks: Blob[] = [];
  let startedAt = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let timedOut = false;
  let cancelStart = false;
  let lastUrl: string | null = null;
  let waiters: Array<(result: RecordResult | null) => void> = [];

  function emitError(error: RecorderError): void {
    errorHandlers.forEach((h) => h(error));
  }

  function settle(result: RecordResult | null): void {
    const pending = waiters;
    waiters = [];
    pending.forEach((resolve) => resolve(result));
  }

  async function refusal(err: unknown): Promise<Exclude<RecordPermission, 'granted'>> {
    const name = errorName(err);
    const stateAfter = name === 'NotAllowedError' || name === 'PermissionDeniedError' ? await env.permissionState() : null;
    return permissionFromError(name, stateAfter);
  }

  async function open(): Promise<AudioInput> {
    if (!env.openMicrophone || !env.canRecord) {
      throw { errMsg: 'record:fail microphone unavailable (insecure context or no MediaRecorder)', permission: 'failed' } satisfies RecorderError;
    }
    try {
      return await env.openMicrophone();
    } catch (err) {
      throw { errMsg: `record:fail ${errorText(err)}`, permission: await refusal(err) } satisfies RecorderError;
    }
  }

  function releaseHeld(): void {
    held?.release();
    held = null;
  }

  function finish(): void {
    // The recorder's own stop event may follow a stop we already handled.
    if (state !== 'recording' && state !== 'stopping') return;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    input?.release();
    input = null;
    const mimeType = handle?.mimeType || chunks[0]?.type || 'audio/webm';
    handle = null;
    const blob = new Blob(chunks, { type: mimeType });
    chunks = [];
    state = 'idle';
    if (blob.size === 0) {
      settle(null);
      emitError({ errMsg: 'record:fail no audio was recorded' });
      return;
    }
    const tempFilePath = env.createObjectURL(blob);
    lastUrl = tempFilePath;
    const result: RecordResult = {
      tempFilePath,
      mimeType,
      fileSize: blob.size,
      duration: Math.max(0, env.now() - startedAt),
      timedOut,
    };
    settle(result);
    stopHandlers.forEach((h) => h(result));
  }

  function end(byLimit: boolean): void {
    if (state !== 'recording' || !handle) return;
    state = 'stopping';
    timedOut = byLimit;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (handle.active()) handle.stop();
    // Stopped by itself (the microphone went away): its last chunk and stop event are still on the way.
    else timer = setTimeout(finish, STOP_GRACE);
  }

  return {
    async requestPermission() {
      if (state !== 'idle') return 'granted';
      try {
        const mic = await open();
        // Two questions may overlap; only the newest microphone is kept open.
        releaseHeld();
        held = mic;
        return 'granted';
      } catch (err) {
        return (err as RecorderError).permission ?? 'failed';
      }
    },

    openSettings() {
      // A browser has no app settings page; the site's permissions are changed in the browser's own menu.
    },

    async start(options: RecordStartOptions = {}) {
      if (state !== 'idle') return;
      state = 'starting';
      cancelStart = false;
      let mic: AudioInput;
      try {
        mic = held ?? (await open());
      } catch (err) {
        state = 'idle';
        throw err;
      }
      held = null;
      if (cancelStart) {
        mic.release();
        state = 'idle';
        return;
      }
      if (lastUrl) env.revokeObjectURL(lastUrl);
      lastUrl = null;
      chunks = [];
      timedOut = false;
      const events: RecordingEvents = {
        onData: (chunk) => void chunks.push(chunk),
        onStop: () => finish(),
        onError: (message) => {
          emitError({ errMsg: `record:fail ${message}` });
          if (state === 'recording') end(false);
        },
      };
      const wanted = PREFERRED_TYPES.find((type) => env.isTypeSupported(type)) ?? '';
      try {
        handle = env.record(mic, wanted, events);
        handle.start(TIMESLICE);
      } catch (err) {
        handle = null;
        mic.release();
        state = 'idle';
        throw { errMsg: `record:fail ${errorText(err)}`, permission: 'failed' } satisfies RecorderError;
      }
      input = mic;
      startedAt = env.now();
      state = 'recording';
      const limit = options.duration && options.duration > 0 ? Math.min(options.duration, MAX_RECORD_DURATION) : MAX_RECORD_DURATION;
      timer = setTimeout(() => end(true), limit);
      mic.onEnded(() => end(false));
    },

    stop() {
      if (state === 'starting') {
        cancelStart = true;
        return Promise.resolve(null);
      }
      if (state === 'idle') {
        releaseHeld();
        return Promise.resolve(null);
      }
      const done = new Promise<RecordResult | null>((resolve) => waiters.push(resolve));
      end(false);
      return done;
    },

    isRecording: () => state === 'recording' || state === 'stopping',

    onStop(handler) {
      stopHandlers.add(handler);
      return () => void stopHandlers.delete(handler);
    },

    onError(handler) {
      errorHandlers.add(handler);
      return () => void errorHandlers.delete(handler);
    },
  };
}
