/*
 * Checks that the screen kinds arrive with the site permission already known, and that a browser
 * which never answers holds them up for no more than `SITE_PERMISSION_WAIT_MS`. Both tests pass in
 * a stub permission source in place of the browser's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SITE_PERMISSION_WAIT_MS, webScreenKinds } from './screen-kinds';
import type { PermissionsSource } from './location/continuous-web';

const location = { getLocation: vi.fn(), reverseGeocode: vi.fn() };
const answering = (state: PermissionState): PermissionsSource => ({ query: async () => ({ state }) as PermissionStatus });

afterEach(() => vi.useRealTimers());

describe('the screen-bound kinds', () => {
  it('arrive knowing the site permission, as a screen reads it at once', async () => {
    const kinds = await webScreenKinds({ location, permissions: answering('granted'), visibility: null });
    // Read with no further await: the answer has to be in before the kinds are handed over.
    expect(kinds.continuousLocation.grantedAlwaysLocation()).toBe(1);
    expect(Object.keys(kinds).sort()).toEqual(['canvas', 'continuousLocation', 'media']);
  });

  it('hold no screen for long where the browser never answers', async () => {
    vi.useFakeTimers();
    let arrived = false;
    // A promise that never settles, so only the timer can end the wait.
    const silent: PermissionsSource = { query: () => new Promise<PermissionStatus>(() => undefined) };
    void webScreenKinds({ location, permissions: silent, visibility: null }).then(() => (arrived = true));
    // Stops at 999 ms, where nothing may have arrived; the one millisecond more completes the
    // 1000.
    await vi.advanceTimersByTimeAsync(SITE_PERMISSION_WAIT_MS - 1);
    expect(arrived).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(arrived).toBe(true);
  });
});
