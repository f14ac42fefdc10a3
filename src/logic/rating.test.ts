/*
 * Checks the rating form from chip selection to the request fields, and the choice of the order
 * being rated. The form helper builds an input that passes validation, and each row spoils part of
 * it to reach one message. Chips are set through toggled, so selectedIds is exercised by the
 * request tests as well.
 */
import { describe, expect, it } from 'vitest';
import { ratedOrderOf, ratingRequest, selectedIds, toggled, type RatingForm, type RatingOption } from './rating';

/**
 * Ids start at 1 while toggled takes a zero-based index, so toggling index 0 selects id 1.
 */
const options = (...names: string[]): RatingOption[] => names.map((name, i) => ({ id: i + 1, name, checked: false }));
const pick = (id: number, name: string) => ({ id, name });

const form = (over: Partial<RatingForm> = {}): RatingForm => ({
  orderSn: 'S1',
  picks: { force: pick(1, '是'), address: pick(2, '小区'), danger: pick(3, '低') },
  tired_parts: toggled(options('肩', '腰', '腿'), 0),
  behavior: toggled(options('礼貌', '粗鲁'), 0),
  content: '正常',
  ...over,
});

describe('ratingRequest', () => {
  // Several rows leave later fields empty too: without a tired part, behaviour and description are
  // also missing, yet the first message wins. This pins the order of the checks, not just their
  // texts.
  it.each<[string, Partial<RatingForm>, string]>([
    ['no force', { picks: { force: null, address: null, danger: null } }, '请选择是否受力'],
    ['no address', { picks: { force: pick(1, '是'), address: null, danger: null } }, '请选择地址类型'],
    ['no danger', { picks: { force: pick(1, '是'), address: pick(2, '小区'), danger: null } }, '请选择危险程度'],
    ['no tired part', { tired_parts: options('肩'), behavior: options('礼貌'), content: '' }, '请先选择劳累部位'],
    ['no behaviour', { behavior: options('礼貌'), content: '' }, '请先选择行为举止'],
    ['empty description', { content: '' }, '请先输入情况描述'],
    ['blank description', { content: '   ' }, '请先输入情况描述'],
  ])('%s -> %s', (_name, over, error) => {
    expect(ratingRequest(form(over))).toEqual({ error });
  });

  // The checks look at the picked object, not its id; testing the id for truthiness would reject 0
  // as if nothing were chosen.
  it('accepts a picked id of 0', () => {
    expect(ratingRequest(form({ picks: { force: pick(0, '否'), address: pick(0, '酒店'), danger: pick(0, '无') } })))
      .toMatchObject({ fields: { force: 0, address: 0, danger: 0 } });
  });

  it('sends the chosen ids, the chips in list order and the trimmed text', () => {
    // The third chip is tapped before the first, yet the ids come out as '1,3' because selectedIds
    // follows the list and not the taps.
    const tired = toggled(toggled(options('肩', '腰', '腿'), 2), 0);
    expect(ratingRequest(form({ tired_parts: tired, content: ' 正常 ' }))).toEqual({
      fields: { order_sn: 'S1', force: 1, address: 2, danger: 3, tired_parts: '1,3', behavior: '1', technician_content: '正常' },
    });
  });
});

describe('chips', () => {
  it('a chip tapped twice is not selected', () => {
    expect(selectedIds(toggled(toggled(options('肩', '腰'), 1), 1))).toBe('');
  });
});

describe('ratedOrderOf', () => {
  // An empty route value falls back to the handed-over order, whose number 1001 turns into text; a
  // hand-off that is not an object still gives a usable order from the route.
  it.each<[unknown, string | undefined, { order_sn: string; avatar: string; nickname: string }]>([
    [{ order_sn: 'A1', avatar: 'http://x/a.png', nickname: '王女士' }, undefined, { order_sn: 'A1', avatar: 'http://x/a.png', nickname: '王女士' }],
    [{ order_sn: 'A1', nickname: '王女士' }, 'B2', { order_sn: 'B2', avatar: '', nickname: '王女士' }],
    [{ order_sn: 1001, nickname: null }, '', { order_sn: '1001', avatar: '', nickname: '' }],
    ['', 'B2', { order_sn: 'B2', avatar: '', nickname: '' }],
  ])('%j with route %j', (info, route, order) => {
    expect(ratedOrderOf(info, route)).toEqual(order);
  });
});
