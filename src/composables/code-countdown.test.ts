/*
 * Runs the count-down on a fake clock inside an effect scope of its own, and checks its text, its
 * refusal to start twice and the timer announcements. The scope takes the place of a screen:
 * ending it must stop the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useCodeCountdown, type CountdownHandle } from './code-countdown';

beforeEach(() => {
  vi.useFakeTimers();
  // Outside a screen the unload hook is skipped with a warning; the scope's end stops the count instead.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Records each announcement with its timer, so a test can check both the order and that start and
 * stop name the same one.
 */
function countdown() {
  const scope = effectScope();
  const timers: [string, CountdownHandle][] = [];
  const c = scope.run(() => useCodeCountdown({ onStart: (h) => timers.push(['start', h]), onStop: (h) => timers.push(['stop', h]) }));
  if (!c) throw new Error('no count-down');
  return { c, scope, timers };
}

describe('useCodeCountdown', () => {
  // The text is 59 less the whole seconds passed: after 58 s it reads 1s, and the 59th tick
  // returns it to idle.
  it.each([
    [0, '59s'],
    [1000, '58s'],
    [58_000, '1s'],
    [59_000, '获取验证码'],
  ])('%i ms after the start reads %s', (ms, text) => {
    const { c } = countdown();
    expect(c.start()).toBe(true);
    vi.advanceTimersByTime(ms);
    expect(c.text.value).toBe(text);
    expect(c.running.value).toBe(text !== '获取验证码');
  });

  it('ignores a second start while running, and starts again from 59 once idle', () => {
    const { c, timers } = countdown();
    c.start();
    vi.advanceTimersByTime(3000);
    expect(c.start()).toBe(false);
    expect(c.text.value).toBe('56s');
    // 3 s and 56 s make the full 59 s, so the button is idle again.
    vi.advanceTimersByTime(56_000);
    expect(c.start()).toBe(true);
    expect(c.text.value).toBe('59s');
    // Each run is announced, and so is its end, with the same timer.
    expect(timers.map(([what]) => what)).toEqual(['start', 'stop', 'start']);
    expect(timers[1]?.[1]).toBe(timers[0]?.[1]);
  });

  it('stops ticking when its scope ends, and tells the holder of the timer', () => {
    const { c, scope, timers } = countdown();
    c.start();
    scope.stop();
    vi.advanceTimersByTime(5000);
    expect(c.text.value).toBe('59s');
    expect(timers.map(([what]) => what)).toEqual(['start', 'stop']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
