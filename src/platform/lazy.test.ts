import { describe, expect, it, vi } from 'vitest';
import { lazyKind, preloadKind } from './lazy';

interface Greeter {
  greet(name: string): Promise<string>;
}

const greeter: Greeter = { greet: async (name) => `你好，${name}` };

describe('lazy kinds', () => {
  it('load with the first call, once, and answer through the loaded kind', async () => {
    const load = vi.fn(async () => greeter);
    const kind = lazyKind<Greeter>(load);
    expect(load).not.toHaveBeenCalled();
    expect(await kind.greet('甲')).toBe('你好，甲');
    expect(await kind.greet('乙')).toBe('你好，乙');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preload fetches the code without a call, and a failed preload is asked again by the next call', async () => {
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(greeter);
    const kind = lazyKind<Greeter>(load);
    preloadKind(kind);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect(await kind.greet('丙')).toBe('你好，丙'));
    preloadKind(kind);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preload leaves a kind that is not lazy alone', () => {
    expect(() => preloadKind(greeter)).not.toThrow();
  });
});
