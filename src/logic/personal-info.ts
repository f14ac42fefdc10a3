// Rules of the personal-information form: what it takes over, what it checks before sending, what it sends.
import type { CodeInfo } from './join';
import type { CardInfo } from './real-name';
import type { my } from '../../contract/my';
import type { DataOf, FieldsOf } from '../../contract/vocabulary';

export const SIGNED = '已签署';
export const UNSIGNED = '未签署';
export const SEXES = ['男', '女'] as const;
/** `tech.status` of a submission under review, and of an admitted Technician. */
export const UNDER_REVIEW = 4;
export const ADMITTED = 1;

export const JOIN_ROUTE = '/pages/login/join';
export const SIGN_ROUTE = '/pages/login/sign';
export const HOME_ROUTE = '/pages/home/home';

export const NOT_AN_ID_FRONT = '请上传正确格式的身份证头像面';
export const SIGN_FIRST = '请先签署协议';

export interface PersonalInfo {
  realname: string;
  cardsn: string;
  birthday: string;
  /** "男", "女", or '' while not chosen. */
  sex: string;
  city: string;
  /** Year and month the Technician started practising ("2019-04"). */
  job: string;
  front: string;
  back: string;
  selfie: string;
  shop_id: string;
  shop_name: string;
  /** The Technician's invitation code. */
  code: string;
  is_sign: typeof SIGNED | typeof UNSIGNED;
  sign_img: string;
}

export function emptyPersonalInfo(): PersonalInfo {
  return {
    realname: '',
    cardsn: '',
    birthday: '',
    sex: '',
    city: '',
    job: '',
    front: '',
    back: '',
    selfie: '',
    shop_id: '',
    shop_name: '',
    code: '',
    is_sign: UNSIGNED,
    sign_img: '',
  };
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The checks of "完成", in the order they run: the first field that fails names the toast. */
export const PERSONAL_CHECKS: ReadonlyArray<readonly [(info: PersonalInfo) => boolean, string]> = [
  [(i) => i.realname !== '', '请先输入真实姓名'],
  [(i) => i.cardsn !== '', '请先输入身份证号'],
  [(i) => i.birthday !== '', '请先选择出生年月'],
  [(i) => i.sex !== '', '请先选择性别'],
  [(i) => i.city !== '', '请先选择城市'],
  [(i) => i.job !== '', '请先选择从业年份'],
  [(i) => i.shop_id !== '', '请先选择加入商家'],
  [(i) => i.is_sign === SIGNED, SIGN_FIRST],
];

/** The toast of the first check that fails, or null when the form may be sent. */
export function personalInfoError(info: PersonalInfo): string | null {
  for (const [passes, message] of PERSONAL_CHECKS) if (!passes(info)) return message;
  return null;
}

/** 1 for "男", 2 for anything else. */
export function sexCode(sex: string): 1 | 2 {
  return sex === '男' ? 1 : 2;
}

/** The sex the service records: 1 "男", other values "女"; nothing recorded (empty, 0) stays unchosen. */
export function sexText(value: unknown): string {
  const code = text(value).trim();
  if (code === '' || code === '0') return '';
  return code === '1' ? '男' : '女';
}

/** The fields of `auth`. */
export function authFields(info: PersonalInfo): FieldsOf<typeof my.auth> {
  return {
    front: info.front,
    birthday: info.birthday,
    practice: info.job,
    sex: sexCode(info.sex),
    back: info.back,
    city: info.city,
    selfie: info.selfie,
    cardsn: info.cardsn,
    realname: info.realname,
    shop_id: info.shop_id,
    sign: info.sign_img,
    code: info.code,
  };
}

/** The real-name hand-off copied over the fields of the same names. */
export function withCard(info: PersonalInfo, card: Partial<CardInfo> | '' | null | undefined): PersonalInfo {
  if (!card) return info;
  const next = { ...info };
  for (const key of ['front', 'back', 'selfie', 'birthday', 'cardsn', 'realname', 'sex'] as const) {
    if (card[key] !== undefined) next[key] = text(card[key]);
  }
  return next;
}

/** The merchant chosen on the join screen. */
export function withCodeInfo(info: PersonalInfo, codeInfo: Partial<CodeInfo> | '' | null | undefined): PersonalInfo {
  if (!codeInfo) return info;
  return { ...info, shop_id: text(codeInfo.id), shop_name: text(codeInfo.name) };
}

/** The saved signature: the agreement reads as signed. */
export function withSignature(info: PersonalInfo, signImg: unknown): PersonalInfo {
  const url = text(signImg);
  return url === '' ? info : { ...info, is_sign: SIGNED, sign_img: url };
}

export interface AuthDetailsResult {
  info: PersonalInfo;
  /** The signature the service holds, to keep under "sign_img"; null when it holds none or was not reached. */
  sign: string | null;
  /** `tech.status`, or null when the reply has none. */
  status: number | null;
}

/**
 * The service's record over the form, in a fixed order; a missing group `identity`, `data` or `shop` ends
 * the filling there and what follows keeps its value.
 */
export function withAuthDetails(info: PersonalInfo, details: DataOf<typeof my.authDetails> | null | undefined): AuthDetailsResult {
  const rawStatus = details?.tech?.status;
  const status = rawStatus === undefined || rawStatus === null || text(rawStatus).trim() === '' ? null : Number(rawStatus);
  const result: AuthDetailsResult = { info: { ...info }, sign: null, status: Number.isFinite(status) ? status : null };
  const next = result.info;

  const identity = details?.identity;
  if (!identity) return result;
  next.realname = text(identity.realname);
  next.cardsn = text(identity.cardsn);

  const data = details?.data;
  if (!data) return result;
  next.sex = sexText(data.sex);
  next.city = text(data.city);
  next.job = text(data.practice);
  next.birthday = text(data.birthday);

  next.front = text(identity.front);
  next.back = text(identity.back);
  next.selfie = text(identity.selfie);

  const sign = text(details?.tcp?.sign);
  if (sign !== '') {
    next.is_sign = SIGNED;
    next.sign_img = sign;
    result.sign = sign;
  }

  const shop = details?.shop;
  if (!shop) return result;
  next.shop_id = text(shop.id);
  next.shop_name = text(shop.name);
  return result;
}

/** A picked date as the form keeps it: parts joined by "-", month and day with a leading 0 below 10. */
export function pickedDate(parts: readonly (string | number)[]): string {
  return parts.map((p, i) => (i === 0 ? String(p) : String(p).padStart(2, '0'))).join('-');
}

/** Today's date as the picker's starting value, for a date ("day") or a year-month picker. */
export function pickerToday(now: Date, withDay: boolean): string[] {
  const parts = [String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0')];
  if (withDay) parts.push(String(now.getDate()).padStart(2, '0'));
  return parts;
}

/** The area list's code tables (code to name), as the city picker is given them. */
export interface AreaCodes {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

/**
 * Where the city picker starts: the first province, its first city and that city's second district
 * (its only one when it has one; the city itself when it has none).
 */
export function areaStart(areas: AreaCodes): string {
  const first = (codes: string[]) => [...codes].sort()[0];
  const province = first(Object.keys(areas.province_list));
  if (province === undefined) return '';
  const city = first(Object.keys(areas.city_list).filter((c) => c.slice(0, 2) === province.slice(0, 2)));
  if (city === undefined) return province;
  const districts = Object.keys(areas.county_list)
    .filter((c) => c.slice(0, 4) === city.slice(0, 4))
    .sort();
  return districts[1] ?? districts[0] ?? city;
}

/** The label of a chosen place: its names run together, a city named like its province (北京市) once. */
export function areaLabel(names: readonly (string | undefined)[]): string {
  const kept: string[] = [];
  for (const name of names) {
    const n = (name ?? '').trim();
    if (n !== '' && kept[kept.length - 1] !== n) kept.push(n);
  }
  return kept.join('');
}
