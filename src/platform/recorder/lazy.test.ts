/*
 * Checks that the lazy recorder builds the real one when the first listener is added, then passes
 * starts, stops and listeners on to that single instance. The mock of './web' counts the recorders
 * it builds in a counter shared by both tests and never reset, so the second test's count of one
 * holds only while the first leaves it at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RecordResult, RecorderPort } from './types';
import { lazyWebRecorder } from './lazy';
import { waitFor } from '@/test/wait';

// The loaded recorder, driven by the test: a start records until stop, which tells its listeners.
const loads = vi.hoisted(() => ({ count: 0 }));
vi.mock('./web', () => ({
  webRecorder(): RecorderPort {
    loads.count += 1;
    let recording = false;
    const stopped = new Set<(r: RecordResult) => void>();
    return {
      requestPermission: async () => 'granted',
      openSettings: () => undefined,
      start: async () => void (recording = true),
      stop: async () => {
        // As the port asks, a stop with nothing running gives null and calls no handler.
        if (!recording) return null;
        recording = false;
        const result = { tempFilePath: 'blob:1', mimeType: 'audio/webm', fileSize: 4, duration: 10, timedOut: false };
        stopped.forEach((h) => h(result));
        return result;
      },
      isRecording: () => recording,
      onStop: (h) => (stopped.add(h), () => void stopped.delete(h)),
      onError: () => () => undefined,
    };
  },
}));

describe('the recorder loaded on first need', () => {
  it('is not recording before it loads', () => {
    expect(lazyWebRecorder().isRecording()).toBe(false);
  });

  it('loads with the first listener, so a start without a network works; a stopped listener hears nothing', async () => {
    const recorder = lazyWebRecorder();
    const heard: string[] = [];
    recorder.onStop((r) => heard.push(r.tempFilePath));
    // The remover runs at once, before the dynamic import can have resolved, so this covers a
    // handler taken away while it still waits for the recorder.
    recorder.onStop(() => heard.push('stopped listener'))();
    recorder.onError(() => heard.push('error'));
    await waitFor(() => expect(loads.count).toBe(1));
    expect(recorder.isRecording()).toBe(false);
    await recorder.start();
    expect([loads.count, recorder.isRecording()]).toEqual([1, true]);
    await expect(recorder.stop()).resolves.toMatchObject({ tempFilePath: 'blob:1' });
    expect(heard).toEqual(['blob:1']);
    expect([loads.count, recorder.isRecording()]).toEqual([1, false]);
  });
});
