/*
 * Runs `webHistory` against the test environment's real `window`, checking hash and state after
 * writes, then pop delivery and removal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webHistory } from './web';

describe('webHistory', () => {
  // The cases share one `window`, so the hash and state are emptied after each.
  afterEach(() => window.history.replaceState(null, '', '#'));

  it('keeps the route and query in the hash, with a state per entry', () => {
    const h = webHistory();
    h.replace('/pages/home/home', { depth: 0 });
    h.push('/pages/ding/details?order_sn=A1', { depth: 1 });
    expect(h.read()).toBe('/pages/ding/details?order_sn=A1');
    expect(window.location.hash).toBe('#/pages/ding/details?order_sn=A1');
    expect(h.state()).toEqual({ depth: 1 });
  });

  it('reports the browser’s pops with their state until removed', () => {
    const h = webHistory();
    const seen: unknown[] = [];
    const remove = h.onPop((state) => seen.push(state));
    // Dispatch runs listeners synchronously, so `seen` needs no waiting.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 0 } }));
    remove();
    window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 1 } }));
    expect(seen).toEqual([{ depth: 0 }]);
  });
});
