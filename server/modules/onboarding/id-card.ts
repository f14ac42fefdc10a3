import { createHash } from 'node:crypto';

/**
 * Simulated identity-card recognition. It reads nothing off the picture: the face record is made from a
 * hash of the file's bytes, so the same picture always gives the same person, and different pictures
 * give different (made-up but well-formed) people. `enabled: false` makes every recognition fail.
 */
export interface IdCardSettings {
  enabled: boolean;
}

export const DEFAULT_ID_CARD: IdCardSettings = { enabled: true };

/** The face-side record, as the recognition hands it out (`data.data.face.data`). */
export interface IdCardFace {
  name: string;
  sex: '男' | '女';
  /** "1990年1月5日": no leading zeros, as the card prints it. */
  birthDate: string;
  idNumber: string;
  nationality: string;
  address: string;
}

export interface IdCardProvider {
  /** May be changed while the service runs (tests, a demo that wants to show a refusal). */
  settings: IdCardSettings;
  /** The record of a picture, or null when the recognition is switched off. */
  recognise(bytes: Uint8Array): IdCardFace | null;
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙', '马', '朱', '胡', '林', '郭', '何', '高', '罗'];
const GIVEN_NAMES = ['子涵', '欣怡', '梓萱', '浩然', '宇轩', '思远', '雨桐', '嘉怡', '俊杰', '明轩', '诗涵', '一诺', '晓雯', '文博', '佳琪', '志强'];
const REGIONS: readonly { code: string; street: string }[] = [
  { code: '330106', street: '浙江省杭州市西湖区文三路' },
  { code: '330102', street: '浙江省杭州市上城区解放路' },
  { code: '330110', street: '浙江省杭州市余杭区文一西路' },
  { code: '310104', street: '上海市徐汇区漕溪北路' },
  { code: '320102', street: '江苏省南京市玄武区中山路' },
  { code: '440305', street: '广东省深圳市南山区科技园路' },
  { code: '510107', street: '四川省成都市武侯区人民南路' },
  { code: '110105', street: '北京市朝阳区建国路' },
];

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/** The 18th character of a resident identity number (ISO 7064 MOD 11-2 over the first 17 digits). */
export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The made-up person behind a picture. */
export function faceOf(bytes: Uint8Array): IdCardFace {
  const h = createHash('sha256').update(bytes).digest();
  const region = REGIONS[h[2] % REGIONS.length];
  const year = 1970 + (h[3] % 34);
  const month = 1 + (h[4] % 12);
  const day = 1 + (h[5] % 28);
  const sequence = ((h[6] << 8) | h[7]) % 1000;
  // The 17th digit is odd for men.
  const sex = sequence % 2 === 1 ? '男' : '女';
  const first17 = `${region.code}${year}${pad(month, 2)}${pad(day, 2)}${pad(sequence, 3)}`;
  return {
    name: SURNAMES[h[0] % SURNAMES.length] + GIVEN_NAMES[h[1] % GIVEN_NAMES.length],
    sex,
    birthDate: `${year}年${month}月${day}日`,
    idNumber: first17 + idCheckChar(first17),
    nationality: '汉',
    address: `${region.street}${1 + (h[8] % 200)}号`,
  };
}

export function createIdCard(settings: IdCardSettings): IdCardProvider {
  const provider: IdCardProvider = {
    settings: { ...settings },
    recognise: (bytes) => (provider.settings.enabled ? faceOf(bytes) : null),
  };
  return provider;
}
