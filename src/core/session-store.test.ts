/*
 * Checks the typed session store and the choice of token on top of a fake platform storage, which
 * is replaced before each case so that no key survives.
 */
import { beforeEach, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { currentToken, sessionStore } from './session-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

it('reads a key never written as the empty text', () => {
  expect(sessionStore.get('ding_info')).toBe('');
});

it('stores an object whole and gives back a copy', () => {
  const address = { id: 3, realname: '张三', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路' };
  sessionStore.set('materialAddress', address);
  // Changing the original after set must not reach the stored value, so the name read back is
  // still the old one.
  address.realname = 'changed';
  expect(sessionStore.get('materialAddress')).toEqual({ ...address, realname: '张三' });
});

it('removes a key', () => {
  sessionStore.set('sign_img', 'http://x/s.png');
  sessionStore.remove('sign_img');
  expect(sessionStore.get('sign_img')).toBe('');
  // An absent key and a stored empty text both read as '', so the removal is confirmed in the
  // underlying map.
  expect(fake.store.has('sign_img')).toBe(false);
});

it.each([
  [{ tokens: 'on', token: 'ad' }, 'on'],
  [{ tokens: '', token: 'ad' }, 'ad'],
  [{ token: 'ad' }, 'ad'],
  [{ tokens: 'on' }, 'on'],
  [{}, ''],
])('with %j the call carries %j', (stored, expected) => {
  // Replaces the fake from beforeEach with one already holding the row's keys. An empty tokens
  // falls through to token, like a missing one.
  installFakePlatform({ store: stored });
  expect(currentToken()).toBe(expected);
});
