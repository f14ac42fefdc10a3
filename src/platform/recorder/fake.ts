import {
  MAX_RECORD_DURATION,
  type RecordPermission,
  type RecordResult,
  type RecordStartOptions,
  type RecorderError,
  type RecorderPort,
} from './types';

export interface FakeRecorder extends RecorderPort {
  /** The answer of the next permission requests; default 'granted'. */
  permission: RecordPermission;
  /** When set, the next start rejects with it (and the setting is cleared). */
  startFailure: RecorderError | null;
  /** Every permission request, counted. */
  readonly permissionRequests: number;
  /** The options of every start that began a recording, in order. */
  readonly starts: RecordStartOptions[];
  /** How many times the settings page was opened. */
  readonly settingsOpened: number;
  /** Ends the running recording as the maximum duration would. */
  reachLimit(): RecordResult | null;
  /** Fails the running recording mid-way: onError, then onStop with what was recorded. */
  failMidway(errMsg?: string): void;
}

/** A recorder for tests: no audio, each recording a made-up path "blob:fake-recording-N". */
export function fakeRecorder(): FakeRecorder {
  const stopHandlers = new Set<(result: RecordResult) => void>();
  const errorHandlers = new Set<(error: RecorderError) => void>();
  let recording = false;
  let seq = 0;
  let startedOptions: RecordStartOptions = {};
  let permissionRequests = 0;
  let settingsOpened = 0;

  function end(timedOut: boolean): RecordResult | null {
    if (!recording) return null;
    recording = false;
    seq += 1;
    const result: RecordResult = {
      tempFilePath: `blob:fake-recording-${seq}`,
      mimeType: 'audio/webm;codecs=opus',
      fileSize: 1024,
      duration: timedOut ? Math.min(startedOptions.duration ?? MAX_RECORD_DURATION, MAX_RECORD_DURATION) : 1000,
      timedOut,
    };
    stopHandlers.forEach((h) => h(result));
    return result;
  }

  const fake: FakeRecorder = {
    permission: 'granted',
    startFailure: null,
    get permissionRequests() {
      return permissionRequests;
    },
    starts: [],
    get settingsOpened() {
      return settingsOpened;
    },

    async requestPermission() {
      permissionRequests += 1;
      return fake.permission;
    },
    openSettings() {
      settingsOpened += 1;
    },
    async start(options = {}) {
      if (recording) return;
      if (fake.startFailure) {
        const failure = fake.startFailure;
        fake.startFailure = null;
        throw failure;
      }
      startedOptions = { ...options };
      fake.starts.push(startedOptions);
      recording = true;
    },
    async stop() {
      return end(false);
    },
    isRecording: () => recording,
    onStop(handler) {
      stopHandlers.add(handler);
      return () => void stopHandlers.delete(handler);
    },
    onError(handler) {
      errorHandlers.add(handler);
      return () => void errorHandlers.delete(handler);
    },
    reachLimit: () => end(true),
    failMidway(errMsg = 'record:fail device lost') {
      if (!recording) return;
      errorHandlers.forEach((h) => h({ errMsg }));
      end(false);
    },
  };
  return fake;
}
