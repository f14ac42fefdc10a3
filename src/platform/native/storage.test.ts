/*
 * Runs nativeStorage over fake Capacitor plugins and checks its two sides apart: what the
 * synchronous reads answer, and which JSON texts reach the fake's prefs map. Writes reach the
 * plugin later than the call that made them, so tests that look at the plugin side await flush()
 * first. Plugin state is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, resetPlugins } from './fake-plugins';
import { nativeStorage } from './storage';

// vi.mock is hoisted above the imports, so its factory cannot use the top-level import of the
// fakes and loads them itself.
vi.mock('@capacitor/preferences', async () => (await import('./fake-plugins')).preferences());

beforeEach(() => resetPlugins());

describe('native storage', () => {
  it('reads what an earlier run stored, synchronously, before the app mounts', async () => {
    const { prefs } = fake().state;
    prefs.set('token', JSON.stringify('t-1'));
    prefs.set('lntlat', JSON.stringify({ city: '上海市', lat: 31.2 }));
    prefs.set('raw', 'not json');
    const storage = await nativeStorage();
    expect([storage.get('token'), storage.get('lntlat'), storage.get('raw'), storage.get('never')]).toEqual([
      't-1',
      { city: '上海市', lat: 31.2 },
      'not json',
      '',
    ]);
  });

  it('answers a write at once and writes it through to Preferences in order', async () => {
    const storage = await nativeStorage();
    storage.set('token', 'a');
    storage.set('token', 'b');
    storage.set('gone', 1);
    storage.remove('gone');
    // undefined is written as the JSON text of an empty string, so the key stays in Preferences
    // although it reads like a missing one.
    storage.set('empty', undefined);
    expect(storage.get('token')).toBe('b');
    expect(storage.get('gone')).toBe('');
    await storage.flush();
    expect(Object.fromEntries(fake().state.prefs)).toEqual({ token: '"b"', empty: '""' });
    // Writes are not merged: the overwritten "a" and the later removed 1 still go through, four
    // set calls in call order.
    expect(fake().plugins.Preferences.set.mock.calls.map(([o]) => o.value)).toEqual(['"a"', '"b"', '1', '""']);
  });

  it('hands out copies, so changing a read object changes nothing stored', async () => {
    const storage = await nativeStorage();
    storage.set('ding_info', { order_sn: 'A1' });
    (storage.get('ding_info') as { order_sn: string }).order_sn = 'changed';
    expect(storage.get('ding_info')).toEqual({ order_sn: 'A1' });
  });

  it('keeps working when Preferences fails, logging instead of losing the run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects one call only, so loading leaves the mirror empty and later plugin calls work again.
    fake().plugins.Preferences.keys.mockRejectedValueOnce(new Error('broken'));
    const storage = await nativeStorage();
    fake().plugins.Preferences.set.mockRejectedValueOnce(new Error('disk full'));
    storage.set('a', 1);
    storage.set('b', 2);
    await storage.flush();
    expect(storage.get('a')).toBe(1);
    expect(fake().state.prefs.get('b')).toBe('2');
    // One log for the failed keys() and one for the failed write of a; b still arrives because the
    // queue catches each failure before the next write.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
