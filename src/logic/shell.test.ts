/*
 * Runs the update check on stacks of open paths, bottom screen first, with the tab lookup passed
 * in as a plain predicate.
 */
import { describe, expect, it } from 'vitest';
import { canOfferUpdate } from './shell';

/**
 * The form tab must be in this set; otherwise its expected false would come from the tab lookup
 * and not from the form exclusion.
 */
const TABS = new Set(['/pages/home/home', '/pages/ding/index', '/pages/me/me', '/pages/me/circleFriends/circleFriends']);

describe('canOfferUpdate', () => {
  it.each<[string, string[], boolean]>([
    ['on a tab', ['/pages/home/home'], true],
    ['on the order list', ['/pages/ding/index'], true],
    ['on the order details', ['/pages/ding/index', '/pages/ding/details'], false],
    ['in the clock-in', ['/pages/ding/index', '/pages/ding/details', '/pages/ding/clock'], false],
    ['on the publishing tab, which is a form', ['/pages/me/circleFriends/circleFriends'], false],
    ['on a screen opened by its address', ['/pages/me/feedback'], false],
    ['before any screen', [], false],
  ])('%s: %s', (_name, paths, expected) => {
    expect(canOfferUpdate(paths, (p) => TABS.has(p))).toBe(expected);
  });
});
