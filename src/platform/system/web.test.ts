/*
 * Checks the fixed app details of `webSystem` and the two ways `exitApp` leaves, which depend on
 * how long the tab's history was when `webSystem()` was called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webSystem } from './web';

afterEach(() => vi.restoreAllMocks());

function historyOf(length: number) {
  // Held in an object so a test can lengthen the history after `webSystem()` has noted its start.
  const state = { length };
  vi.spyOn(window.history, 'length', 'get').mockImplementation(() => state.length);
  const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
  const close = vi.spyOn(window, 'close').mockImplementation(() => {});
  return { state, go, close };
}

describe('webSystem', () => {
  it('tells the app name and version', () => {
    historyOf(1);
    const s = webSystem();
    expect([s.appName, s.appVersion, s.versionCode]).toEqual(['岚禾接单', '1.9.3', 194]);
    expect(s.statusBarHeight()).toBe(0);
    expect(s.origin()).toBe(window.location.origin);
  });

  it('leaves by going back past every entry the app added', () => {
    const h = historyOf(3);
    const s = webSystem();
    h.state.length = 6;
    s.exitApp();
    // Started at 3 and now at 6, so 3 entries were pushed; one step more leaves the app's own
    // first entry: -(3 + 1).
    expect(h.go).toHaveBeenCalledWith(-4);
    expect(h.close).not.toHaveBeenCalled();
  });

  it('closes the window when the app was the first page of the tab', () => {
    const h = historyOf(1);
    const s = webSystem();
    h.state.length = 4;
    s.exitApp();
    expect(h.close).toHaveBeenCalled();
    expect(h.go).not.toHaveBeenCalled();
  });
});
