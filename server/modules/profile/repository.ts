/*
 * Reads and writes the rows behind a Technician's profile: photo sets, certificates, identity
 * pictures, and a few columns of the technicians table. Saving a photo set, a certificate or the
 * identity sides inserts a row or overwrites the existing one, and either way sets status to 0.
 * These save functions store what they are given, so picturesOnRecord and then acceptedPicture
 * have to run before savePhotoSet. The set functions change an existing technicians row and never
 * create one. Database and time both come in as arguments, so no state is held between calls.
 */
import type { Db } from '../../db';
import { ApiError } from '../../lib/envelope';
import { ownPictureName } from '../onboarding/repository';
import type { PositionReport } from '../position/repository';

export type PhotoKind = 'album' | 'life';
export type CertificateKind = 'healthy' | 'no_crime' | 'qualifications' | 'license';

export { MAX_SET_PICTURES } from '../../../contract/my';

export const PICTURE_INVALID = '图片无效，请重新上传';
export const UNDER_REVIEW = '认证审核中，请耐心等待';

/**
 * `album` is JSON text as savePhotoSet wrote it, not a list. `avatar` can be empty, which
 * picturesOnRecord tests for.
 */
interface PhotoRow {
  album: string;
  avatar: string;
  status: number;
}

/**
 * At most one row can match, because savePhotoSet upserts on the same pair of technician and kind.
 * A set that was never saved gives undefined.
 */
export function photoSetOf(db: Db, technicianId: number, kind: PhotoKind): PhotoRow | undefined {
  return db
    .prepare<[number, string], PhotoRow>('SELECT album, avatar, status FROM technician_photos WHERE technician_id = ? AND kind = ?')
    .get(technicianId, kind);
}

/**
 * Never throws: broken text, or JSON that is not an array, gives an empty list. Entries that are
 * not strings are dropped, so '["a",1,null]' gives ["a"].
 */
function storedList(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : [];
  } catch {
    return [];
  }
}

/** Pictures already on record for this Technician in a set (sent back unchanged, they need no new upload). */
export function picturesOnRecord(db: Db, technicianId: number, kind: PhotoKind): Set<string> {
  const row = photoSetOf(db, technicianId, kind);
  // With no row nothing counts as on record, so each picture then has to pass the upload check in
  // acceptedPicture.
  if (!row) return new Set();
  const known = new Set(storedList(row.album));
  // The avatar is stored apart from the album and need not be in it. An empty avatar stays out,
  // otherwise acceptedPicture would take '' as a picture on record.
  if (row.avatar) known.add(row.avatar);
  return known;
}

/**
 * Accepts a stored path only when this Technician uploaded it, or when it is already on record for them:
 * nobody can put another Technician's upload, or an outside address, on their profile.
 */
export function acceptedPicture(db: Db, technicianId: number, stored: string, onRecord: ReadonlySet<string>): string {
  // The set compares exact text, so a picture sent back must have the same form as the stored one.
  // A hit skips the upload lookup.
  if (onRecord.has(stored) || ownPictureName(db, technicianId, stored)) return stored;
  throw new ApiError(PICTURE_INVALID);
}

/** Stores a photo set whole and puts it under review. */
export function savePhotoSet(db: Db, technicianId: number, kind: PhotoKind, album: string[], avatar: string, now: number): void {
  // The first save inserts update_count 1. On conflict the bare update_count is the stored value,
  // so a third save leaves 3. Album and avatar are both replaced, so a picture left out of the new
  // album is no longer on record.
  db.prepare(
    `INSERT INTO technician_photos (technician_id, kind, album, avatar, status, update_count, updated_at)
     VALUES (@id, @kind, @album, @avatar, 0, 1, @now)
     ON CONFLICT (technician_id, kind) DO UPDATE SET album = excluded.album, avatar = excluded.avatar, status = 0,
       update_count = update_count + 1, updated_at = excluded.updated_at`,
  ).run({ id: technicianId, kind, album: JSON.stringify(album), avatar, now });
}

/**
 * Despite its plural name, the column holds the single picture that saveCertificate stored.
 * Undefined means there is no row of this kind.
 */
export function certificateOf(db: Db, technicianId: number, kind: CertificateKind): string | undefined {
  return db
    .prepare<[number, string], { certificates: string }>(
      'SELECT certificates FROM technician_certificates WHERE technician_id = ? AND kind = ?',
    )
    .get(technicianId, kind)?.certificates;
}

/**
 * Replaces the earlier picture of the same kind and resets its status, even when the picture is
 * unchanged. Unlike photo sets, no count of saves is kept.
 */
export function saveCertificate(db: Db, technicianId: number, kind: CertificateKind, picture: string, now: number): void {
  db.prepare(
    `INSERT INTO technician_certificates (technician_id, kind, certificates, status, updated_at) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (technician_id, kind) DO UPDATE SET certificates = excluded.certificates, status = 0, updated_at = excluded.updated_at`,
  ).run(technicianId, kind, picture, now);
}

export function identitySidesOf(db: Db, technicianId: number): { front: string; back: string } | undefined {
  return db
    .prepare<[number], { front: string; back: string }>('SELECT front, back FROM technician_identities WHERE technician_id = ?')
    .get(technicianId);
}

/** New card pictures go under review again; the name and number read at onboarding stay. */
export function saveIdentitySides(db: Db, technicianId: number, front: string, back: string, now: number): void {
  // Only the two pictures, the status and the time are named in the update, which is why the other
  // columns keep their values. A first insert leaves those columns at their defaults.
  db.prepare(
    `INSERT INTO technician_identities (technician_id, front, back, status, updated_at) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (technician_id) DO UPDATE SET front = excluded.front, back = excluded.back, status = 0, updated_at = excluded.updated_at`,
  ).run(technicianId, front, back, now);
}

export function setIntroduction(db: Db, technicianId: number, introduction: string, now: number): void {
  // The values follow the order of the placeholders, so `now` comes before the id, unlike in the
  // parameter list. An unknown id updates no row and raises no error.
  db.prepare<[string, number, number]>('UPDATE technicians SET introduction = ?, updated_at = ? WHERE id = ?').run(introduction, now, technicianId);
}

/**
 * Name and mobile are written together, so a caller changing one must pass the current value of
 * the other.
 */
export function setEmergencyContact(db: Db, technicianId: number, name: string, mobile: string, now: number): void {
  db.prepare<[string, string, number, number]>('UPDATE technicians SET emergency_name = ?, emergency_mobile = ?, updated_at = ? WHERE id = ?').run(
    name,
    mobile,
    now,
    technicianId,
  );
}

/** The number customers reach the Technician at, once an SMS code has proved it. */
export function setOrderMobile(db: Db, technicianId: number, mobile: string, now: number): void {
  // The code is not checked here, so the caller has to verify it before calling.
  db.prepare<[string, number, number]>('UPDATE technicians SET order_mobile = ?, updated_at = ? WHERE id = ?').run(mobile, now, technicianId);
}

interface ProfilePhotoRow {
  kind: 'album' | 'life';
  album: string;
  avatar: string;
  status: number;
  update_count: number;
}

/**
 * Exported so that the route can type its lookup by `kind`.
 */
export interface CertificateRow {
  kind: 'healthy' | 'no_crime' | 'qualifications' | 'license';
  certificates: string;
  status: number;
}

interface IdentityRow {
  realname: string;
  cardsn: string;
  front: string;
  back: string;
  selfie: string;
  status: number;
}

interface PositionRow extends PositionReport {
  created_at: number;
}

/** What the profile screen shows besides the Technician's own row. */
export function profileRecordsOf(db: Db, technicianId: number, merchantId: number | null) {
  // Picks the latest report; the higher id decides when two reports carry the same created_at.
  const position = db
    .prepare<[number], PositionRow>(
      'SELECT province, city, district, address, lat, lng, created_at FROM positions WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(technicianId);
  // A null or 0 id skips the query and gives undefined, the same result as an id that matches no
  // merchant.
  const merchant = merchantId
    ? db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM merchants WHERE id = ?').get(merchantId)
    : undefined;
  const photos = db
    .prepare<[number], ProfilePhotoRow>('SELECT kind, album, avatar, status, update_count FROM technician_photos WHERE technician_id = ?')
    .all(technicianId);
  const certificates = db
    .prepare<[number], CertificateRow>('SELECT kind, certificates, status FROM technician_certificates WHERE technician_id = ?')
    .all(technicianId);
  const identity = db
    .prepare<[number], IdentityRow>(
      'SELECT realname, cardsn, front, back, selfie, status FROM technician_identities WHERE technician_id = ?',
    )
    .get(technicianId);
  // Position, merchant and identity are undefined when absent, while photos and certificates are
  // then empty arrays.
  return { position, merchant, photos, certificates, identity };
}
