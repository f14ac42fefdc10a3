/*
 * Pins the titles and order of the menu entries, the single one that opens as a tab, and the two
 * tiles with their routes, so an added, renamed or moved item fails here.
 */
import { describe, expect, it } from 'vitest';
import { ENTRIES, TILES } from './entries';

describe('entries', () => {
  it('lists the eleven entries in order, only "购买物料" switching tabs', () => {
    expect(ENTRIES.map((e) => e.title)).toEqual([
      '购买物料', '异地签证', '解约', '问题反馈', '接单号码', '提现绑定', '形象照', '更新时间', '分销', '动态列表', '押金记录',
    ]);
    expect(ENTRIES.filter((e) => e.how === 'tab').map((e) => e.route)).toEqual(['/pages/me/material']);
  });

  it('puts the fare tile before the journey tile', () => {
    expect(TILES.map((t) => [t.title, t.route])).toEqual([
      ['车费明细', '/pages/me/fare'],
      ['行程记录', '/pages/me/journey'],
    ]);
  });
});
