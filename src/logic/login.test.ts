/*
 * Table-driven checks of the login helpers: where a status leads, how the countdown steps, and how
 * loosely typed replies are read. Each row goes straight into a pure function, so no state is
 * shared and the order of rows does not matter.
 */
import { describe, expect, it } from 'vitest';
import { appNameOf, nextCount, routeForStatus, statusOf, tokenOf } from './login';

describe('routeForStatus', () => {
  it.each<[unknown, boolean, string]>([
    [1, true, '/pages/home/home'],
    ['1', true, '/pages/home/home'],
    [0, false, '/pages/login/card'],
    ['0', false, '/pages/login/card'],
    [2, false, '/pages/login/next?status=2'],
    ['3', false, '/pages/login/next?status=3'],
    [4, false, '/pages/login/next?status=4'],
    [undefined, false, '/pages/login/next?status='],
    [null, false, '/pages/login/next?status='],
    ['', false, '/pages/login/next?status='],
  ])('status %j -> admitted %s, %s', (status, admitted, url) => {
    // The missing and blank rows guard against `Number('')` being 0: without the blank check in
    // `routeForStatus`, an absent status would open the card page as if it were status 0.
    expect(routeForStatus(status)).toEqual({ admitted, url });
  });
});

describe('nextCount', () => {
  it.each<[number, number | null]>([
    [59, 58],
    [2, 1],
    [1, null],
  ])('%i -> %j', (seconds, next) => {
    // From 1 the result is null, not 0, so the button never shows "0s".
    expect(nextCount(seconds)).toBe(next);
  });
});

describe('reply readers', () => {
  it.each<[unknown, unknown]>([
    [{ info: { status: 4 } }, 4],
    [{ info: null }, undefined],
    [null, undefined],
    ['x', undefined],
  ])('statusOf(%j) -> %j', (data, status) => {
    expect(statusOf(data)).toBe(status);
  });

  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [123, '123'],
    [null, ''],
    [{ token: 'x' }, ''],
  ])('tokenOf(%j) -> %j', (data, token) => {
    expect(tokenOf(data)).toBe(token);
  });

  it.each<[unknown, string]>([
    [{ name: '岚禾接单' }, '岚禾接单'],
    [{}, ''],
    [null, ''],
  ])('appNameOf(%j) -> %j', (info, name) => {
    expect(appNameOf(info)).toBe(name);
  });
});
