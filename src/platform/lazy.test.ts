/*
 * Checks the two ways of deferring a kind's code. `lazyKind` loads on the first call and answers
 * with promises, while `preparedKinds` needs `prepare` first and then answers synchronously.
 * Counting the calls to `load` shows that a success is shared and a failure is retried.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyKind, preloadKind, preparedKinds } from './lazy';
import { waitFor } from '@/test/wait';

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
    // A greet made before the failed load is forgotten shares its rejection, so the call is
    // repeated until a fresh load answers.
    await waitFor(async () => expect(await kind.greet('丙')).toBe('你好，丙'));
    preloadKind(kind);
    // Two loads in all: the failed one and the good one, which the second preload reuses.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preload leaves a kind that is not lazy alone', () => {
    // A plain object has no preload hook under the symbol, so nothing is called.
    expect(() => preloadKind(greeter)).not.toThrow();
  });
});

describe('prepared kinds', () => {
  interface Pad {
    readonly size: number;
    draw(): string;
  }
  class Pen implements Pad {
    size = 3;
    draw(): string {
      return `line ${this.size}`;
    }
  }
  const kinds = () => ({ pad: new Pen() as Pad });

  it('answer synchronously through the loaded kind once prepared, properties and methods alike', async () => {
    const load = vi.fn(async () => kinds());
    const prepared = preparedKinds(load);
    const pad = prepared.kind('pad');
    expect(load).not.toHaveBeenCalled();
    await prepared.prepare();
    // The second prepare finds the kinds present and resolves without loading.
    await prepared.prepare();
    expect(load).toHaveBeenCalledTimes(1);
    expect(pad.size).toBe(3);
    expect(pad.draw()).toBe('line 3');
    const { draw } = pad;
    expect(draw()).toBe('line 3');
  });

  it('say which kind was used too early, and are no promise before that', async () => {
    const pad = preparedKinds(async () => kinds()).kind('pad');
    expect(() => pad.draw()).toThrow('the platform kind "pad" was used before a screen prepared it');
    expect(await Promise.resolve(pad)).toBe(pad);
  });

  it('ask a chunk that failed to arrive again with the next prepare', async () => {
    const load = vi.fn<() => Promise<{ pad: Pad }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(kinds());
    const prepared = preparedKinds(load);
    await expect(prepared.prepare()).rejects.toThrow('offline');
    await prepared.prepare();
    expect(prepared.kind('pad').draw()).toBe('line 3');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
