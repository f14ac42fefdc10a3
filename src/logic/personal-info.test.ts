/*
 * Covers the personal-information form from filling to sending: values handed over by other
 * screens or by the service record are merged in, the checks run in a fixed order, and the result
 * is mapped to the service's field names. The merge functions return a form rather than change the
 * one given, so cases can share a starting form. Most cases start from `filled`, which passes the
 * checks, and alter just the fields under test. The picker helpers at the end are independent of
 * the form.
 */
import { describe, expect, it } from 'vitest';
import {
  SIGNED,
  UNSIGNED,
  areaLabel,
  areaStart,
  authFields,
  emptyPersonalInfo,
  personalInfoError,
  pickedDate,
  pickerToday,
  sexCode,
  sexText,
  withAuthDetails,
  withCard,
  withCodeInfo,
  withSignature,
  type PersonalInfo,
} from './personal-info';
import type { my } from '../../contract/my';
import type { DataOf } from '../../contract/vocabulary';

/** A form that passes every check; `over` takes fields away or changes them. */
const filled = (over: Partial<PersonalInfo> = {}): PersonalInfo => ({
  ...emptyPersonalInfo(),
  realname: '张三',
  cardsn: '330106199001050013',
  birthday: '1990-01-05',
  sex: '男',
  city: '浙江省杭州市西湖区',
  job: '2019-04',
  front: 'http://x/f.jpg',
  back: 'http://x/b.jpg',
  selfie: 'http://x/s.jpg',
  shop_id: '7',
  shop_name: '岚禾到家示范店',
  is_sign: SIGNED,
  sign_img: 'http://x/sign.png',
  ...over,
});

describe('personalInfoError: the checks of "完成" in order', () => {
  // Rows with two faults fix the order of the checks, because the first failure decides the
  // message. Photos and the invitation code have no check, so leaving them blank still gives null.
  it.each<[string, Partial<PersonalInfo>, string | null]>([
    ['everything filled', {}, null],
    ['no photo side, selfie or invitation code (not checked)', { front: '', selfie: '', back: '', code: '' }, null],
    ['no name', { realname: '' }, '请先输入真实姓名'],
    ['no identity number', { cardsn: '' }, '请先输入身份证号'],
    ['no birth date', { birthday: '' }, '请先选择出生年月'],
    ['no sex', { sex: '' }, '请先选择性别'],
    ['no city', { city: '' }, '请先选择城市'],
    ['no year of practice', { job: '' }, '请先选择从业年份'],
    ['no merchant', { shop_id: '' }, '请先选择加入商家'],
    ['not signed', { is_sign: UNSIGNED }, '请先签署协议'],
    ['name and merchant missing: the name comes first', { realname: '', shop_id: '' }, '请先输入真实姓名'],
    ['city and signature missing: the city comes first', { city: '', is_sign: UNSIGNED }, '请先选择城市'],
    ['only the signature missing after the merchant', { shop_id: '', is_sign: UNSIGNED }, '请先选择加入商家'],
    ['an empty form', emptyPersonalInfo(), '请先输入真实姓名'],
  ])('%s', (_name, over, expected) => {
    expect(personalInfoError(filled(over))).toBe(expected);
  });
});

describe('sex', () => {
  // Anything other than '男' becomes 2, even an empty choice; it is `personalInfoError` that stops
  // a blank sex, not this conversion.
  it.each<[string, 1 | 2]>([
    ['男', 1],
    ['女', 2],
    ['', 2],
    ['male', 2],
  ])('%j is sent as %s', (sex, code) => {
    expect(sexCode(sex)).toBe(code);
  });

  // Reading is not the mirror of sending: empty, null and 0 stay unchosen, whereas an unexpected
  // code such as 3 reads '女'.
  it.each<[unknown, string]>([
    [1, '男'],
    ['1', '男'],
    [2, '女'],
    ['2', '女'],
    [3, '女'],
    [0, ''],
    ['', ''],
    [null, ''],
  ])('the record %j reads %j', (value, sex) => {
    expect(sexText(value)).toBe(sex);
  });
});

describe('authFields', () => {
  it('sends every field under the service names', () => {
    // `job` goes out as `practice`, `sign_img` as `sign`, and the sex as a number. `toEqual` also
    // fails on an extra field, so `shop_name` and `is_sign` must stay out of the request.
    expect(authFields(filled({ sex: '女', code: 'INV1' }))).toEqual({
      front: 'http://x/f.jpg',
      birthday: '1990-01-05',
      practice: '2019-04',
      sex: 2,
      back: 'http://x/b.jpg',
      city: '浙江省杭州市西湖区',
      selfie: 'http://x/s.jpg',
      cardsn: '330106199001050013',
      realname: '张三',
      shop_id: '7',
      sign: 'http://x/sign.png',
      code: 'INV1',
    });
  });
});

describe('hand-offs', () => {
  it('takes the real-name fields of the same names and nothing else', () => {
    // The extra `shop_id` lies outside the list of copied keys, so the form's own empty value has
    // to survive.
    const card = { front: 'f', back: 'b', selfie: 's', birthday: '1990-01-05', cardsn: '1', realname: '李四', sex: '女', shop_id: 'x' };
    const info = withCard(emptyPersonalInfo(), card);
    expect(info).toMatchObject({ front: 'f', back: 'b', selfie: 's', birthday: '1990-01-05', cardsn: '1', realname: '李四', sex: '女', shop_id: '' });
  });

  it.each<['' | null | undefined]>([[''], [null], [undefined]])('ignores a missing real-name hand-off (%j)', (card) => {
    expect(withCard(filled(), card)).toEqual(filled());
  });

  it('takes the merchant id and name of the join hand-off', () => {
    // The merchant is read from `id`, and the number 9 is stored as the text '9', the form's type
    // for it.
    const info = withCodeInfo(emptyPersonalInfo(), { shop_id: 9, id: 9, code: '123456', mobile: '0571', name: '示范店' });
    expect([info.shop_id, info.shop_name]).toEqual(['9', '示范店']);
  });

  it('reads a stored signature as signed', () => {
    expect(withSignature(emptyPersonalInfo(), 'http://x/s.png')).toMatchObject({ is_sign: SIGNED, sign_img: 'http://x/s.png' });
    // An empty signature returns the form as it was. It reads unsigned here because the starting
    // form is unsigned, not because the call resets it.
    expect(withSignature(emptyPersonalInfo(), '')).toMatchObject({ is_sign: UNSIGNED, sign_img: '' });
  });
});

/**
 * A reply with all groups present. Overrides replace a whole group, not single fields inside it,
 * so `{ tcp: { sign: '' } }` leaves nothing of the default `tcp`.
 */
const details = (over: Partial<DataOf<typeof my.authDetails>> = {}): DataOf<typeof my.authDetails> => ({
  identity: { realname: '王五', cardsn: '110101199001010011', front: 'F', back: 'B', selfie: 'S' },
  data: { sex: 2, city: '杭州市', practice: '2020-06', birthday: '1990-01-01' },
  tcp: { sign: 'SIGN' },
  shop: { id: 3, name: '店' },
  tech: { status: 4 },
  ...over,
});

describe('withAuthDetails', () => {
  // Starting unsigned means a signed result can come from the record alone. The other fields hold
  // values unlike those in `details`, which shows which ones were overwritten.
  const before = filled({ is_sign: UNSIGNED, sign_img: '' });

  it('takes the whole record, the signature and the status', () => {
    const { info, sign, status } = withAuthDetails(before, details());
    expect(info).toMatchObject({
      realname: '王五',
      cardsn: '110101199001010011',
      sex: '女',
      city: '杭州市',
      job: '2020-06',
      birthday: '1990-01-01',
      front: 'F',
      back: 'B',
      selfie: 'S',
      is_sign: SIGNED,
      sign_img: 'SIGN',
      shop_id: '3',
      shop_name: '店',
    });
    expect([sign, status]).toEqual(['SIGN', 4]);
  });

  // The order of the steps shows here. Name and number are written first, then `data` is required,
  // and the pictures follow it; without `data` the front picture therefore stays the old one
  // although `identity` carries 'F'. A missing signature does not stop the filling, so the shop is
  // still read.
  it.each<[string, Partial<DataOf<typeof my.authDetails>>, Partial<PersonalInfo>]>([
    ['no identity: nothing changes', { identity: null }, { realname: '张三', city: '浙江省杭州市西湖区', shop_id: '7' }],
    ['no data: only name and number change', { data: undefined }, { realname: '王五', city: '浙江省杭州市西湖区', front: 'http://x/f.jpg', shop_id: '7' }],
    ['no shop: all but the merchant change', { shop: null }, { realname: '王五', front: 'F', is_sign: SIGNED, shop_id: '7', shop_name: '岚禾到家示范店' }],
    ['no signature: the agreement stays unsigned, the shop is still read', { tcp: { sign: '' } }, { is_sign: UNSIGNED, shop_id: '3' }],
  ])('%s', (_name, over, expected) => {
    expect(withAuthDetails(before, details(over)).info).toMatchObject(expected);
  });

  it('gives the status even when the record stops early', () => {
    // The status is worked out before the first early return, so a missing `identity` cannot hide
    // it.
    expect(withAuthDetails(before, details({ identity: null })).status).toBe(4);
  });

  // Malformed replies must give null rather than throw or yield NaN. The cast to `never` lets
  // shapes through that the reply type forbids.
  it.each<[unknown, number | null]>([
    [{ tech: { status: '1' } }, 1],
    [{ tech: {} }, null],
    [{}, null],
    [null, null],
    ['x', null],
  ])('status of %j is %s', (reply, status) => {
    expect(withAuthDetails(before, reply as never).status).toBe(status);
  });

  it('does not report a signature it did not reach', () => {
    // The record does hold 'SIGN', but the filling ends at the missing `data`, before the
    // signature is read.
    expect(withAuthDetails(before, details({ data: null })).sign).toBeNull();
  });
});

describe('dates of the pickers', () => {
  // The first part is kept as it is and later ones are padded to two digits, so 2019 and 4 give
  // '2019-04'. Parts that are already padded do not change.
  it.each<[(string | number)[], string]>([
    [['1990', '1', '5'], '1990-01-05'],
    [['1990', '01', '05'], '1990-01-05'],
    [[2019, 4], '2019-04'],
    [['2019', '12'], '2019-12'],
  ])('%j -> %s', (parts, expected) => {
    expect(pickedDate(parts)).toBe(expected);
  });

  it('starts at today', () => {
    // Months count from 0 in this constructor, so 2 is March. The date is built and read in local
    // time, which keeps the result the same in any time zone.
    const now = new Date(2025, 2, 5);
    expect(pickerToday(now, true)).toEqual(['2025', '03', '05']);
    expect(pickerToday(now, false)).toEqual(['2025', '03']);
  });
});

describe('city picker', () => {
  const areas = {
    province_list: { '330000': '浙江省', '110000': '北京市' },
    city_list: { '330100': '杭州市', '110100': '北京市' },
    county_list: { '110105': '朝阳区', '110101': '东城区', '110102': '西城区', '330106': '西湖区' },
  };

  it('starts at the second district of the first city of the first province', () => {
    // Sorted codes lead to province 110000, then city 110100 by its first two digits, then
    // districts 110101 and 110102 by the first four; the second one is taken.
    expect(areaStart(areas)).toBe('110102');
  });

  // Each row falls back one level: a lone district, then the city code, then an empty string
  // without provinces. The short province key '33' still finds its city because two digits are
  // compared.
  it.each<[string, Parameters<typeof areaStart>[0], string]>([
    ['a city with one district', { province_list: { '33': '浙江省' }, city_list: { '330100': '杭州市' }, county_list: { '330106': '西湖区' } }, '330106'],
    ['a city without districts', { province_list: { '330000': '浙江省' }, city_list: { '330100': '杭州市' }, county_list: {} }, '330100'],
    ['no places', { province_list: {}, city_list: {}, county_list: {} }, ''],
  ])('%s', (_name, list, code) => {
    expect(areaStart(list)).toBe(code);
  });

  // A name is dropped when it equals the one kept just before it, so '北京市' appears once. Undefined
  // names are skipped like blank ones.
  it.each<[(string | undefined)[], string]>([
    [['浙江省', '杭州市', '西湖区'], '浙江省杭州市西湖区'],
    [['北京市', '北京市', '东城区'], '北京市东城区'],
    [['浙江省', '杭州市', undefined], '浙江省杭州市'],
    [[], ''],
  ])('labels %j as %j', (names, label) => {
    expect(areaLabel(names)).toBe(label);
  });
});
