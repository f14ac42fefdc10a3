// Photo sets and certificates of the profile: what the two picture screens read, check and send.
import type { my } from '../../contract/my';
import type { DataOf } from '../../contract/vocabulary';

export type PhotoSetType = 0 | 1;

export const AVATAR_MISSING = '请先上传技师头像';
export const CERTIFICATE_SAVED = '设置成功';
export const IDENTITY_BACK_MISSING = '请先上传身份证国徽照';
export const CROPPER_ROUTE = '/pages/me/u-avatar-cropper/u-avatar-cropper';

export function photoSetType(value: unknown): PhotoSetType {
  return String(value ?? '') === '1' ? 1 : 0;
}

export function photoSetTitle(type: PhotoSetType): string {
  return type === 1 ? '生活照' : '形象照';
}

/** The URLs of an album text (a JSON array); anything unreadable is an empty set. */
export function albumUrls(text: unknown): string[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : [];
  } catch {
    return [];
  }
}

export interface PhotoSetView {
  imageList: string[];
  avatar: string;
  /** As the Service API gives it; 0 means under review. */
  status: unknown;
}

/** The profile's two photo sets. */
export type ProfilePhotoSets = Pick<DataOf<typeof my.index>, 'technician_album' | 'technician_life_photos'>;

/** The set from the profile reply, or null when its album is empty (the screen then keeps what it shows). */
export function photoSetOf(profile: ProfilePhotoSets | null | undefined, type: PhotoSetType): PhotoSetView | null {
  const set = profile?.[type === 1 ? 'technician_life_photos' : 'technician_album'];
  if (!set?.album) return null;
  return { imageList: albumUrls(set.album), avatar: type === 1 ? '' : (set.avatar ?? ''), status: set.status };
}

/** Under review: no "删除" marks and no "提交". */
export const underReview = (status: unknown): boolean => status !== undefined && status !== null && String(status) === '0';

export interface CertificateKind {
  title: string;
  /** What follows "我的" in the heading. */
  name: string;
  endpoint: 'setHealthy' | 'setNocrime' | 'setIdentity' | 'setQualifications' | 'setLicense';
  /** The profile record the pictures are read from. */
  record: string;
  missing: string;
}

export const CERTIFICATE_KINDS: readonly CertificateKind[] = [
  { title: '健康证', name: '健康证', endpoint: 'setHealthy', record: 'technician_healthy', missing: '请先上传健康证' },
  { title: '无犯罪证明', name: '无犯罪证明', endpoint: 'setNocrime', record: 'technician_no_crime', missing: '请先上传无犯罪证明' },
  { title: '更新身份证', name: '身份证', endpoint: 'setIdentity', record: 'technician_identity', missing: '请先上传身份证人像照' },
  { title: '资质认证', name: '资质认证', endpoint: 'setQualifications', record: 'qualifications', missing: '请先上传我的资质认证' },
  { title: '营业执照', name: '营业执照', endpoint: 'setLicense', record: 'technician_license', missing: '请先上传我的营业执照' },
];

export const IDENTITY_TYPE = 2;

/** The kind for a route `type`; unknown values fall back to the first kind. */
export function certificateType(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isInteger(n) && n >= 0 && n < CERTIFICATE_KINDS.length ? n : 0;
}

export interface CertificatePictures {
  idcard: string;
  backcard: string;
}

const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function certificatePicturesOf(profile: unknown, type: number): CertificatePictures {
  const kind = CERTIFICATE_KINDS[type] ?? CERTIFICATE_KINDS[0];
  const row = record(record(profile)?.[kind.record]);
  if (type === IDENTITY_TYPE) return { idcard: text(row?.front), backcard: text(row?.back) };
  return { idcard: text(row?.certificates), backcard: '' };
}

/** The message that stops a submission, in the order the checks run; null when it may go. */
export function certificateProblem(type: number, p: CertificatePictures): string | null {
  const kind = CERTIFICATE_KINDS[type] ?? CERTIFICATE_KINDS[0];
  if (p.idcard === '') return kind.missing;
  if (type === IDENTITY_TYPE && p.backcard === '') return IDENTITY_BACK_MISSING;
  return null;
}

export function certificateFields(type: number, p: CertificatePictures): Record<string, string> {
  return type === IDENTITY_TYPE ? { front: p.idcard, back: p.backcard } : { certificates: p.idcard };
}

/** The viewer for a tapped side: the back side shows both, opening on the back one. */
export function certificatePreview(side: 'front' | 'back', p: CertificatePictures): { urls: string[]; current: number } {
  if (side === 'front') return { urls: [p.idcard], current: 0 };
  return p.idcard === '' ? { urls: [p.backcard], current: 0 } : { urls: [p.idcard, p.backcard], current: 1 };
}
