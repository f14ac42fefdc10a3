/*
 * Drives webRecorder through a made-up browser environment, so no real microphone or MediaRecorder
 * is needed. Each test builds an environment with env(), overriding the parts it cares about, and
 * then plays the browser's side: it unplugs a microphone, or sends chunks and stop events through
 * the captured callbacks. Fake timers move setTimeout and Date.now together, so the duration limit
 * and the measured length agree to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_RECORD_DURATION, type RecordResult } from './types';
import { permissionFromError, webRecorder, type AudioInput, type RecorderEnv, type RecordingEvents } from './web';

interface FakeMic extends AudioInput {
  released: boolean;
  unplug(): void;
}

function fakeMic(): FakeMic {
  let ended: (() => void) | null = null;
  const mic: FakeMic = {
    released: false,
    release: () => void (mic.released = true),
    onEnded: (h) => void (ended = h),
    unplug: () => ended?.(),
  };
  return mic;
}

function env(over: Partial<RecorderEnv> = {}) {
  const mics: FakeMic[] = [];
  let events: RecordingEvents | null = null;
  let active = false;
  let urls = 0;
  const revoked: string[] = [];
  const e: RecorderEnv = {
    openMicrophone: async () => {
      const mic = fakeMic();
      mics.push(mic);
      return mic;
    },
    canRecord: true,
    isTypeSupported: (t) => t === 'audio/webm;codecs=opus',
    record(_input, mimeType, ev) {
      return {
        mimeType,
        start: () => void (active = true),
        stop: () => {
          // A real MediaRecorder hands over its last chunk, then stops.
          active = false;
          // Both callbacks run synchronously inside stop(), so the recording is finished before
          // the call returns. The four bytes of 'last' are the file size that a plain start and
          // stop reports.
          ev.onData(new Blob(['last'], { type: mimeType }));
          ev.onStop();
        },
        active: () => active,
      };
    },
    permissionState: async () => 'prompt',
    createObjectURL: () => `blob:rec-${++urls}`,
    revokeObjectURL: (u) => void revoked.push(u),
    now: () => Date.now(),
    ...over,
  };
  // Wrapping happens after the overrides are spread in, so a test's own record is captured too.
  // events() then gives the callbacks of the newest recording, and is null until a start has
  // reached record.
  const record = e.record;
  e.record = (input, mimeType, ev) => {
    events = ev;
    return record(input, mimeType, ev);
  };
  return { e, mics, revoked, events: () => events as RecordingEvents };
}

describe('permissionFromError', () => {
  // The permission state matters only for NotAllowedError, where "denied" turns a refusal into a
  // block; the other names are mapped without it.
  it.each([
    ['NotAllowedError', 'prompt', 'denied'],
    ['NotAllowedError', null, 'denied'],
    ['NotAllowedError', 'denied', 'blocked'],
    ['NotFoundError', null, 'failed'],
    ['NotReadableError', null, 'failed'],
    ['SecurityError', null, 'failed'],
    ['OverconstrainedError', null, 'failed'],
    ['SomethingNew', null, 'unexpected'],
  ] as const)('%s with permission %s is %s', (name, state, outcome) => {
    expect(permissionFromError(name, state)).toBe(outcome);
  });
});

describe('webRecorder', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('asks the browser once and records with the granted microphone', async () => {
    const { e, mics } = env();
    const rec = webRecorder(e);
    await expect(rec.requestPermission()).resolves.toBe('granted');
    await rec.start({ duration: MAX_RECORD_DURATION });
    // The start takes over the microphone held since requestPermission; opening another would make
    // this two.
    expect(mics).toHaveLength(1);
    expect(rec.isRecording()).toBe(true);

    const stops: RecordResult[] = [];
    rec.onStop((r) => void stops.push(r));
    const result = await rec.stop();
    expect(result).toMatchObject({ tempFilePath: 'blob:rec-1', mimeType: 'audio/webm;codecs=opus', fileSize: 4, timedOut: false });
    expect(stops).toEqual([result]);
    expect(mics[0].released).toBe(true);
    expect(rec.isRecording()).toBe(false);
  });

  // A failed request leaves no microphone held, so the start after it tries again and must reject
  // with the same outcome.
  it.each([
    ['a refusal', { openMicrophone: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) }, 'denied'],
    ['a blocked site', { openMicrophone: async () => Promise.reject(new DOMException('no', 'NotAllowedError')), permissionState: async () => 'denied' as const }, 'blocked'],
    ['no microphone', { openMicrophone: async () => Promise.reject(new DOMException('none', 'NotFoundError')) }, 'failed'],
    ['an insecure context', { openMicrophone: null }, 'failed'],
    ['no MediaRecorder', { canRecord: false }, 'failed'],
  ] as const)('maps %s to %s', async (_name, over, outcome) => {
    const rec = webRecorder(env(over).e);
    await expect(rec.requestPermission()).resolves.toBe(outcome);
    await expect(rec.start()).rejects.toMatchObject({ permission: outcome });
    expect(rec.isRecording()).toBe(false);
  });

  it('stops by itself at the maximum duration, even when asked for longer', async () => {
    const { e } = env();
    const rec = webRecorder(e);
    const stops: RecordResult[] = [];
    rec.onStop((r) => void stops.push(r));
    // Twice the maximum is 1,200,000 ms, cut down to 600,000. Nothing may end at 599,999; one more
    // millisecond fires the timer, and the clock, having moved equally far, gives a duration of
    // exactly 600,000.
    await rec.start({ duration: 2 * MAX_RECORD_DURATION });
    vi.advanceTimersByTime(MAX_RECORD_DURATION - 1);
    expect(stops).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(stops).toHaveLength(1);
    expect(stops[0]).toMatchObject({ timedOut: true, duration: MAX_RECORD_DURATION });
    // The button's later stop finds nothing to stop and raises nothing more.
    await expect(rec.stop()).resolves.toBeNull();
    expect(stops).toHaveLength(1);
  });

  it('keeps what was recorded when the microphone goes away', async () => {
    const { e, mics, events } = env();
    const rec = webRecorder(e);
    const stops: RecordResult[] = [];
    rec.onStop((r) => void stops.push(r));
    await rec.start();
    // This chunk is sent by hand as a timeslice would deliver it. Unplugging then stops the still
    // active recorder, which adds 'last', so the file holds 5 + 4 = 9 bytes.
    events().onData(new Blob(['voice'], { type: 'audio/webm' }));
    mics[0].unplug();
    expect(stops).toHaveLength(1);
    expect(stops[0].fileSize).toBe('voicelast'.length);
  });

  it('waits for the last chunk of a recorder that stopped by itself, once', async () => {
    const { e, mics, events } = env({
      // An inactive recorder is not stopped again; the end only arms a 500 ms grace timer, leaving
      // the test to send the late events itself.
      record: (_i, mimeType) => ({ mimeType, start: () => undefined, stop: () => undefined, active: () => false }),
    });
    const rec = webRecorder(e);
    const stops: RecordResult[] = [];
    rec.onStop((r) => void stops.push(r));
    await rec.start();
    mics[0].unplug();
    expect(stops).toHaveLength(0);
    events().onData(new Blob(['tail'], { type: 'audio/webm' }));
    events().onStop();
    // Goes well past the grace period: a timer left running by the stop event would finish the
    // recording a second time and could raise another stop or an error.
    vi.advanceTimersByTime(1000);
    expect(stops.map((r) => r.fileSize)).toEqual([4]);
  });

  it('reports a recording without audio as an error, not a stop', async () => {
    const { e } = env({
      // Stops without handing over a chunk, so the assembled blob is empty: the waiting stop()
      // gets null and the error handlers are told instead of the stop handlers.
      record: (_i, mimeType, ev) => ({ mimeType, start: () => undefined, stop: () => ev.onStop(), active: () => true }),
    });
    const rec = webRecorder(e);
    const errors: string[] = [];
    const stops: RecordResult[] = [];
    rec.onError((err) => void errors.push(err.errMsg));
    rec.onStop((r) => void stops.push(r));
    await rec.start();
    await expect(rec.stop()).resolves.toBeNull();
    expect(stops).toEqual([]);
    expect(errors).toHaveLength(1);
  });

  it('calls off a start still waiting for the microphone', async () => {
    let grant!: (mic: AudioInput) => void;
    const mic = fakeMic();
    const { e } = env({ openMicrophone: () => new Promise<AudioInput>((resolve) => (grant = resolve)) });
    const rec = webRecorder(e);
    const starting = rec.start();
    // start() has already run up to its wait for the microphone, so `grant` is set and the state
    // is 'starting'. The stop only marks the start as cancelled and resolves at once; the
    // microphone is released when it arrives, and the start resolves rather than rejects.
    await expect(rec.stop()).resolves.toBeNull();
    grant(mic);
    await starting;
    expect(rec.isRecording()).toBe(false);
    expect(mic.released).toBe(true);
  });

  it('frees the previous recording when the next one starts', async () => {
    const { e, revoked } = env();
    const rec = webRecorder(e);
    await rec.start();
    await rec.stop();
    // The URL must outlive the stop, because the caller still has to read the file; only the next
    // successful opening of a microphone revokes it.
    expect(revoked).toEqual([]);
    await rec.start();
    expect(revoked).toEqual(['blob:rec-1']);
  });
});
