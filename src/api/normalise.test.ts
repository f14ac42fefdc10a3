/*
 * Feeds loose reply data to the normalisers and compares the result with the record that screens
 * read. The first group calls the helpers directly. The endpoint group drives whole calls through
 * a fake platform, which is installed afresh before its tests together with the base URL. The
 * later groups follow rating choices, report kinds, moments and the onboarding record, some of
 * them on through the functions in `@/logic` that consume the normalised data. Deliberately wrong
 * shapes are cast with `as never`, because the signatures would refuse them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { resetConfig, setConfig } from '@/config';
import { momentItemsOf } from '@/logic/moments';
import { ratingListsOf } from '@/logic/rating';
import { authDetailsOf, choicesOf, goodsOf, listOf, materialDetailsOf, momentOf, momentsOf, pageOf, ratingChoicesOf, recordOf, recordsOf, teamIndexOf, textOf, walletOf } from './normalise';
import { addressList, cate, goods, orderDetails as materialOrder } from './matter';
import { newClockList } from './order';
import { dataStatistics } from './home';
import { feedbackTypes, get_service, noticeDetails, positionLIst, saveSign, withdraw } from './my';
import { team, teamIndex } from './team';
import { technicianTcplmg } from './upload';

// The loose forms: a reply may leave a field out, send null, or send something else where a list or a
// record belongs (a proxy's default, an older service).
describe('normalisers', () => {
  // A record with index-like keys is not converted: `{ 0: 'a' }` fails `Array.isArray` and gives
  // an empty list, and the text 'none' is not split into characters.
  it.each([
    ['a list', [1, 2], [1, 2]],
    ['null', null, []],
    ['nothing', undefined, []],
    ['a record where a list belongs', { 0: 'a' }, []],
    ['a text where a list belongs', 'none', []],
  ])('listOf takes %s', (_name, value, expected) => {
    expect(listOf(value as never)).toEqual(expected);
  });

  // The list row matters because `typeof [1]` is 'object' too; without the extra array check `[1]`
  // would come through as a record.
  it.each([
    ['a record', { a: 1 }, { a: 1 }],
    ['null', null, {}],
    ['a list where a record belongs', [1], {}],
    ['a text where a record belongs', 'x', {}],
  ])('recordOf takes %s', (_name, value, expected) => {
    expect(recordOf(value as never)).toEqual(expected);
  });

  // Only null and undefined count as missing, so 0 must become '0' and not ''. Text is never
  // parsed as a number, which is why '12.50' keeps its last zero while the figure 12.5 prints as
  // '12.5'.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [12.5, '12.5'],
    ['12.50', '12.50'],
  ])('textOf(%s) is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  // `list` is written after the other fields are spread, so it replaces whatever the reply held
  // there, while `total` passes through. With no page at all, no `total` is invented.
  it.each([
    ['its list and other fields', { list: [{ id: 1 }], total: 3 }, { list: [{ id: 1 }], total: 3 }],
    ['no list', { total: 0 }, { list: [], total: 0 }],
    ['no page at all', null, { list: [] }],
  ])('pageOf keeps %s', (_name, value, expected) => {
    expect(pageOf(value as never)).toEqual(expected);
  });

  it('fills the texts and lists records may lack, and keeps what they have', () => {
    // The price stays the text '9.90'; the two fields the item lacks, `image` and `unit`, are
    // filled with ''.
    expect(goodsOf({ list: [{ id: 1, name: '精油', price: '9.90' }] })).toEqual({ list: [{ id: 1, name: '精油', price: '9.90', image: '', unit: '' }] });
    expect(goodsOf(null)).toEqual({ list: [] });
    // A missing order gives null and not a record of blanks, so a screen can tell "no order" from
    // an order with empty fields.
    expect(materialDetailsOf(null)).toBeNull();
    // The reply holds three fields. `city` survives, the other five address and contact texts
    // become '', `goods` becomes an empty list and `pay_money` falls back to ''.
    expect(materialDetailsOf({ order_sn: 'M1', order_status: '2', city: '杭州' })).toEqual({
      order_sn: 'M1',
      order_status: '2',
      realname: '',
      mobile: '',
      province: '',
      city: '杭州',
      district: '',
      address: '',
      goods: [],
      pay_money: '',
    });
    // The technician passes through unchanged, while the absent team becomes an empty record and
    // the two absent lists become empty lists.
    expect(teamIndexOf({ technician: { avatar: 'a' } } as never)).toEqual({ technician: { avatar: 'a' }, team: {}, notice: [], task: [] });
    // Without a reply the wallet has no `user` key at all, so readers of the balance must allow
    // for its absence.
    expect(walletOf(null)).toEqual({ ali: [] });
    expect(walletOf({ user: { balance: '3.00' } })).toEqual({ user: { balance: '3.00' }, ali: [] });
  });
});

describe('endpoint functions', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    // The config is reset first and the base URL set last; the other way round the reset would act
    // on the URL these calls need.
    fake = installFakePlatform();
    resetConfig();
    setConfig({ baseUrl: 'http://svc.test/' });
  });

  // Columns are the test name, the call, the path it must request, the `data` sent and the `data`
  // expected. The empty form depends on the endpoint: null becomes [] for `team`, {} for
  // `noticeDetails`, '' for `saveSign`, and stays null for `teamIndex` and the material order. The
  // path column must match the request exactly, even where its spelling differs from the
  // function's name, as with `technicianTcplmg`.
  it.each([
    ['addressList', () => addressList(), '/technicianapp/matter/addressList', null, []],
    ['cate', () => cate(), '/technicianapp/matter/cate', {}, []],
    ['goods', () => goods({ cate_id: 1 }), '/technicianapp/matter/goods', { list: null }, { list: [] }],
    ['material orderDetails', () => materialOrder({ order_sn: 'M1' }), '/technicianapp/matter/orderDetails', null, null],
    ['newClockList', () => newClockList({ order_sn: 'A1' }), '/api/order/newClockList', null, []],
    ['dataStatistics', () => dataStatistics(), '/technicianapp/Index/dataStatistics', 'none', {}],
    ['feedbackTypes', () => feedbackTypes(), '/technicianapp/my.Index/feedbackTypes', null, []],
    ['get_service', () => get_service(), '/technicianapp/my.Index/get_service', [{ id: 1, name: '推拿', price: 1, selected: 0 }], [{ id: 1, name: '推拿', price: 1, selected: 0, cover: '' }]],
    ['noticeDetails', () => noticeDetails({ id: 1 }), '/technicianapp/my.Index/noticeDetails', null, {}],
    ['positionLIst', () => positionLIst({ start: '2026-12-01', end: '2026-12-02' }), '/technicianapp/Index/positionLIst', {}, { list: [] }],
    ['saveSign', () => saveSign({ data: {} as never }), '/technicianapp/my.Index/saveSign', null, ''],
    ['withdraw', () => withdraw(), '/technicianapp/my.Index/withdraw', { user: { balance: 5 } }, { user: { balance: 5 }, ali: [] }],
    ['team', () => team(), '/technicianapp/team/team', null, []],
    ['teamIndex', () => teamIndex(), '/technicianapp/team/index', null, null],
    ['technicianTcplmg', () => technicianTcplmg(), '/technicianapp/my.Index/technicianTcpImg', null, ''],
  ])('%s answers a loose reply with a whole record, the envelope otherwise as it came', async (_name, call, path, data, expected) => {
    // `count` is there to show that envelope fields beside `data` survive: `withData` spreads the
    // reply and replaces `data` alone.
    fake.reply(path, { code: 1, msg: 'ok', data, count: 7 });
    await expect(call()).resolves.toEqual({ code: 1, msg: 'ok', data: expected, count: 7 });
  });
});

describe('rating lists', () => {
  it('copies the five lists with every chip off and drops malformed entries', () => {
    // `ratingChoicesOf` drops `{ id: 3 }` because it has no name, and drops `extra` because it
    // builds its result from five fixed keys.
    const lists = ratingListsOf(
      ratingChoicesOf({
        force: [{ id: 1, name: '是', checked: true }],
        tired_parts: [{ id: '2', name: '腰' }, { id: 3 }],
        extra: [{ id: 9, name: 'x' }],
      } as never),
    );
    // The sent `checked: true` comes back false, so a rating starts with nothing chosen. The id
    // '2' stays text, and the three lists missing from the reply are present but empty.
    expect(lists).toEqual({
      force: [{ id: 1, name: '是', checked: false }],
      address: [],
      danger: [],
      tired_parts: [{ id: '2', name: '腰', checked: false }],
      behavior: [],
    });
  });

  it.each([null, 'x', []])('gives empty lists for %j', (data) => {
    expect(Object.values(ratingListsOf(ratingChoicesOf(data as never))).every((l) => l.length === 0)).toBe(true);
  });
});

describe('report kinds', () => {
  const types = [
    { id: 7, name: '客户临时改约' },
    { id: 8, name: '其他' },
  ];
  // In the second row the text id '3' is accepted, the entry without an id is dropped, and null
  // and 5 are not records, which leaves 1. A list wrapped in a record is not unwrapped, hence 0 in
  // the last row.
  it.each<[unknown, number]>([
    [types, 2],
    [[{ id: '3', name: 'x' }, { name: 'no id' }, null, 5], 1],
    [null, 0],
    [{ list: types }, 0],
  ])('%j keeps %i', (data, count) => {
    expect(choicesOf(data as never)).toHaveLength(count);
  });
});

describe('the moments', () => {
  it('reads list items and leaves out what is not a record', () => {
    // `momentsOf` removes the null entry and the picture 5. `momentItemsOf` then adds `extension`,
    // here 'mp4' for the picture 'v.mp4'.
    expect(momentItemsOf(momentsOf({ list: [{ id: 3, conent: '你好', time_explain: '刚刚', type: 1, pic: ['v.mp4', 5] }, null] } as never))).toEqual([
      { id: 3, conent: '你好', time_explain: '刚刚', type: 1, pic: ['v.mp4'], extension: 'mp4' },
    ]);
    expect(momentItemsOf(momentsOf(null))).toEqual([]);
  });
});

describe('a moment', () => {
  it('keeps the addresses among its pictures, its comments and their replies as records with texts', () => {
    // Covers each way an entry can fail: a figure, an empty text and null among the pictures, a
    // text among the comments, and null among the replies.
    const moment = momentOf({
      conent: 5,
      pic: ['v.mp4', 5, '', null],
      comment: [{ nickname: '王', content: '好', child: [null, { nickname: 7, avatar: null }] }, 'x'],
    } as never);
    // Replies go through the same function as comments, so the nested one gets its texts filled
    // too: nickname 7 becomes '7', and its own missing `child` becomes [], where the recursion
    // ends.
    expect(moment).toMatchObject({
      conent: '5',
      time_explain: '',
      pic: ['v.mp4'],
      comment: [{ nickname: '王', content: '好', avatar: '', child: [{ nickname: '7', avatar: '', content: '', child: [] }] }],
      technician: null,
    });
    expect(momentOf(null)).toMatchObject({ pic: [], comment: [], technician: null });
    // `[1]` is left out although `typeof` calls it an object; a list inside a list is not a
    // record.
    expect(recordsOf([{ a: 1 }, null, [1], 'x'] as never)).toEqual([{ a: 1 }]);
  });
});

describe('the onboarding record', () => {
  it('keeps a group only when it is a record', () => {
    // A text, a list, null and a figure all become null, while `tcp` is kept as sent. Screens can
    // therefore test a group for null before reading its fields.
    expect(authDetailsOf({ identity: 'x', data: [1], tcp: { sign: 'S' }, shop: null, tech: 4 } as never)).toEqual({
      identity: null,
      data: null,
      tcp: { sign: 'S' },
      shop: null,
      tech: null,
    });
    // Even a reply that is not a record gives the five groups as null, so the result itself needs
    // no null check.
    expect(authDetailsOf('x' as never)).toEqual({ identity: null, data: null, tcp: null, shop: null, tech: null });
  });
});
