/*
 * Checks what a screen loader waits for and which component it gives: a registered one, one from
 * the screen table, or the placeholder. The loader asks for the platform when it is called, so
 * each test installs its fake first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { installFakePlatform } from '@/platform/fake';
import { resetState } from '@/core/resets';
import { registerScreen, screenLoader } from './screens';
import Placeholder from './Placeholder.vue';

const Screen = defineComponent({ render: () => null });

/** A platform whose screen-bound kinds arrive when the test says so. */
function withKindsOnHold() {
  const p = installFakePlatform();
  // Does nothing until `prepare` is called and its promise puts the real resolver here.
  let arrive = (): void => undefined;
  p.prepare = vi.fn(() => new Promise<void>((done) => (arrive = done)));
  // The wrapper reads `arrive` when called; passing the variable itself would hand out the initial
  // no-op.
  return { prepare: p.prepare, arrive: () => arrive() };
}

afterEach(() => resetState());

describe('screen loaders', () => {
  it('hold a screen until the screen-bound kinds are there', async () => {
    const kinds = withKindsOnHold();
    registerScreen('/pages/home/home', Screen);
    let loaded = false;
    const loading = screenLoader('/pages/home/home')!().then((m) => {
      loaded = true;
      return m.default;
    });
    // The registered screen resolves at once, so only the pending kinds keep `loaded` false.
    await Promise.resolve();
    expect(kinds.prepare).toHaveBeenCalledTimes(1);
    expect(loaded).toBe(false);
    kinds.arrive();
    expect(await loading).toBe(Screen);
  });

  it('give the login screen at once, without the kinds', async () => {
    const kinds = withKindsOnHold();
    registerScreen('/pages/login/index', Screen);
    expect((await screenLoader('/pages/login/index')!()).default).toBe(Screen);
    expect(kinds.prepare).not.toHaveBeenCalled();
  });

  it('need nothing more where the platform has every kind from the start', async () => {
    installFakePlatform();
    registerScreen('/pages/home/home', Screen);
    expect((await screenLoader('/pages/home/home')!()).default).toBe(Screen);
  });

  it('find a built screen in the screen table, and give the placeholder for a route without one', async () => {
    installFakePlatform();
    // Nothing is registered for this path, so the loader looks it up in the table, where
    // `../pages/me/web.vue` is keyed as `/pages/me/web`.
    const loaded = await screenLoader('/pages/me/web')!();
    expect((loaded.default as { __name?: string }).__name).toBe('web');
    expect((await screenLoader('/pages/none/such')!()).default).toBe(Placeholder);
  });
});
