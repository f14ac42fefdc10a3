/*
 * Pins the route table, the tab bar and the lookup by path against literal expectations, so adding
 * a screen or changing the tabs means editing the numbers and paths here too. No extra route is
 * registered, so findRoute answers from the fixed table alone. The last block ties each tab's icon
 * name to a drawing.
 */
import { describe, expect, it } from 'vitest';
import { findRoute, routes, tabs } from './routes';
import { TAB_ICONS } from './tab-icons';

describe('routes', () => {
  it('lists every screen once, from the home tab to the deposit record', () => {
    expect(routes).toHaveLength(65);
    // A duplicate path would shrink the set, and findRoute would reach only the first of the two.
    expect(new Set(routes.map((r) => r.path)).size).toBe(65);
    expect(routes[0].path).toBe('/pages/home/home');
    expect(routes[64].path).toBe('/pages/me/deposit-record');
    expect(routes.every((r) => /^\/pages\/[\w-]+(\/[\w-]+)+$/.test(r.path))).toBe(true);
  });

  it('has the five tabs in the tab bar order, and no other tab screen', () => {
    expect(tabs.map((t) => [t.label, t.path])).toEqual([
      ['首页', '/pages/home/home'],
      ['物料', '/pages/me/material'],
      ['发布', '/pages/me/circleFriends/circleFriends'],
      ['订单', '/pages/ding/index'],
      ['我的', '/pages/me/me'],
    ]);
    // Both sides are sorted because the orders differ: the order screen is the second tab screen
    // in the table but fourth in the tab bar.
    expect(routes.filter((r) => r.tab).map((r) => r.path).sort()).toEqual(tabs.map((t) => t.path).sort());
  });

  it.each([
    ['/pages/home/home', { title: '首页', tab: true, ownBar: true, refresh: true, lightText: false }],
    ['/pages/home/index', { title: '首页', tab: false, ownBar: true, lightText: true, refresh: true }],
    ['/pages/home/data', { title: '数据统计', ownBar: true, barColor: 'var(--brand-light)', lightText: true, refresh: false }],
    ['/pages/login/index', { title: '', ownBar: true, barColor: '#ffffff' }],
    ['/pages/login/SignPdf', { title: '签署协议', ownBar: false, barColor: '#ffffff' }],
    ['/pages/ding/details', { title: '订单详情', refresh: true, ownBar: false, tab: false }],
    ['/pages/me/circleFriends/details', { title: '', refresh: true }],
    ['/pages/me/web', { title: '', ownBar: false, refresh: false }],
    ['/pages/me/material', { title: '物料', tab: true, refresh: true, ownBar: false }],
    ['/pages/fenyong/invitation/invitation', { title: '我的邀请', ownBar: true }],
  ])('%s', (path, expected) => {
    // toMatchObject checks just the keys a row names, so a row without barColor says nothing about
    // it.
    expect(findRoute(path)).toMatchObject({ path, ...expected });
  });

  // Near misses: the lookup compares whole strings and does not normalise slashes.
  it.each(['/pages/ding/detail', 'pages/ding/details', '/pages/ding/details/', ''])('knows no route %j', (path) => {
    expect(findRoute(path)).toBeUndefined();
  });
});

describe('tab icons', () => {
  it.each(tabs.map((t) => [t.label, t.icon] as const))('%s has an icon drawn inline', (_label, icon) => {
    // An icon name absent from TAB_ICONS gives undefined here, which fails the comparison.
    expect(TAB_ICONS[icon]?.length).toBeGreaterThan(0);
  });
});
