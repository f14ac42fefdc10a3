/*
 * Checks that `webStorage` writes JSON and reads it back, gives the empty text for a missing key
 * and raw text for anything that is not JSON. Most tests use a map as the backend; the last uses
 * the real `localStorage`.
 */
import { expect, it } from 'vitest';
import { webStorage, type StorageBackend } from './web';

function backend(initial: Record<string, string> = {}): StorageBackend & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    // A missing key must give null, as Web Storage does; `get` compares with null exactly.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

it.each([
  ['a text', 'T-123'],
  ['a number', 1],
  ['an object', { shopList: [{ id: 1 }], money: '12.50' }],
  ['zero', 0],
])('keeps %s as JSON and reads it back', (_name, value) => {
  const b = backend();
  const s = webStorage(b);
  s.set('k', value);
  expect(b.map.get('k')).toBe(JSON.stringify(value));
  expect(s.get('k')).toEqual(value);
});

it.each([
  ['never written', {}],
  ['removed', { k: '"x"' }],
])('reads a key %s as the empty text', (_name, initial) => {
  const s = webStorage(backend(initial));
  // Runs for both rows, so removing a key that was never written is covered too.
  s.remove('k');
  expect(s.get('k')).toBe('');
});

it('reads a value that is not JSON as its raw text', () => {
  expect(webStorage(backend({ k: 'plain token' })).get('k')).toBe('plain token');
});

it('uses localStorage by default', () => {
  const s = webStorage();
  s.set('probe-key', { a: 1 });
  expect(window.localStorage.getItem('probe-key')).toBe('{"a":1}');
  s.remove('probe-key');
});
