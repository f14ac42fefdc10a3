/*
 * Checks the app-wide filter object against a fake platform that is installed anew before each
 * case, so toasts and stored values start empty. The input checks are judged by both their return
 * value and the toasts they leave; the formatters are called with their default arguments for the
 * most part. The last cases follow the push client id down to storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { storedClientId } from '@/platform/push/client-id';
import { filter } from './filter';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('meetsTel', () => {
  // Each row holds the input, the return value and the toasts. The last row differs from the first
  // by a trailing space alone: the value is not trimmed before it is checked.
  it.each([
    ['13800000001', true, []],
    ['', '请输入手机号', ['请输入手机号']],
    ['12800000001', '请输入正确格式的手机号', ['请输入正确格式的手机号']],
    ['13800000001 ', '请输入正确格式的手机号', ['请输入正确格式的手机号']],
  ])('%j gives %j and toasts %j', (input, result, toasts) => {
    expect(filter.meetsTel(input)).toBe(result);
    expect(fake.toasts).toEqual(toasts);
  });

  it('shows its toast as a plain one, without an icon', () => {
    filter.meetsTel('');
    // The toasts list holds texts only, so the options are checked through uiLog.
    expect(fake.uiLog).toEqual([{ kind: 'toast', text: '请输入手机号', options: { icon: 'none' } }]);
  });
});

describe('meetsCode', () => {
  // Only undefined, the result for an empty code, leads to a toast; a wrong code gives false
  // silently and leaves the message to the caller.
  it.each([
    ['123456', true, []],
    ['12345', false, []],
    [12345, false, []],
    ['', undefined, ['请输入验证码']],
  ])('%j gives %j and toasts %j', (input, result, toasts) => {
    expect(filter.meetsCode(input)).toBe(result);
    expect(fake.toasts).toEqual(toasts);
  });
});

describe('formatters keep their defaults', () => {
  const t = new Date(2024, 0, 2, 3, 4, 5);
  // The calls are wrapped in functions so that they run after the fake platform is installed. One
  // hour apart already counts as 1 in meetsTwoTime, and setYearTime lands on 2025-01-01 rather
  // than 01-02, which is 365 days on across the leap day of 2024.
  it.each([
    ['meetsTime', () => filter.meetsTime(t.getTime()), '2024-01-02 03:04:05'],
    ['meetsTime in seconds', () => filter.meetsTime(t.getTime() / 1000, '-', true), '2024-01-02 03:04'],
    ['meetsYear', () => filter.meetsYear(t.getTime()), '2024-01'],
    ['meetsTwoTime', () => filter.meetsTwoTime(t.getTime() + 3600_000, t.getTime()), 1],
    ['setYearTime', () => filter.setYearTime(t.getTime(), 1), '2025-01-01 03:04:05'],
    ['changeTwo', () => filter.changeTwo('3.14159'), '3.14'],
    ['changeOne', () => filter.changeOne('3.14159'), '3.1'],
    ['setStr', () => filter.setStr('12345678901'), '1234567890...'],
    ['setArr', () => filter.setArr('a,b'), ['a', 'b']],
    ['meetsSpace', () => filter.meetsSpace(' a b '), 'ab'],
    ['add0', () => filter.add0(3), '03'],
    ['meetsEmpty', () => filter.meetsEmpty(' x '), true],
    ['meetsID', () => filter.meetsID('110101200002291234'), true],
    ['meetsPass', () => filter.meetsPass('abcd1234'), true],
    ['meetsAccount', () => filter.meetsAccount('abcdef'), true],
    ['meetsWx', () => filter.meetsWx('abcdef'), true],
    ['meetsQQ', () => filter.meetsQQ('12345'), true],
  ])('%s', (_name, call, expected) => {
    expect(call()).toEqual(expected);
    expect(fake.toasts).toEqual([]);
  });

  it('meetsTwoMonth counts from now', () => {
    const now = new Date();
    expect(filter.meetsTwoMonth(now.getTime() - 1000)).toBe(-1);
    // Day 28 exists in every month, so the date cannot roll over into the next one. Two years
    // ahead exceeds the limit of 12 months.
    expect(filter.meetsTwoMonth(new Date(now.getFullYear() + 2, now.getMonth(), 28).getTime(), 12)).toBeLessThan(0);
  });
});

describe('getCid', () => {
  it('makes one id per installation and keeps it', () => {
    // The browser's push kind, over the fake storage.
    fake.push.clientId = storedClientId(fake.storage, window);
    const first = filter.getCid();
    expect(first).toMatch(/^[0-9a-z-]{10,}$/);
    expect(filter.getCid()).toBe(first);
    expect([...fake.store.values()]).toContain(first);
  });

  it('asks the push kind for the id it registered', () => {
    // Sets the text field clientid, whereas the case above replaces the clientId function itself.
    fake.push.clientid = 'push-cid-1';
    expect(filter.getCid()).toBe('push-cid-1');
  });
});
