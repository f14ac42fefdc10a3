/*
 * Holds the SQL for joining a merchant and submitting an identity, together with the month
 * arithmetic for years of practice. Looking up a merchant and saving a signature each leave a row
 * before the submission arrives; submit then writes the technician, identity and onboarding tables
 * in one go. Instants are milliseconds passed in by the caller, so nothing here reads the clock
 * itself. Months are always counted in China time, whatever zone the server runs in.
 */
import type { Db } from '../../db';
import { TechnicianStatus, type TechnicianRow } from '../../lib/technicians';

export interface MerchantRow {
  id: number;
  name: string;
  code: string;
  mobile: string;
}

export interface IdentityRow {
  realname: string;
  cardsn: string;
  front: string;
  back: string;
  selfie: string;
}

/**
 * A row can exist before anything is submitted, because recordSignature creates one too;
 * submitted_at is set only by submit.
 */
export interface OnboardingRow {
  practice_since: string;
  invite_code: string;
  sign: string;
  submitted_at: number | null;
}

export function merchantByCode(db: Db, code: string): MerchantRow | undefined {
  return db.prepare<[string], MerchantRow>('SELECT id, name, code, mobile FROM merchants WHERE code = ?').get(code);
}

export function merchantById(db: Db, id: number): MerchantRow | undefined {
  return db.prepare<[number], MerchantRow>('SELECT id, name, code, mobile FROM merchants WHERE id = ?').get(id);
}

/** Remembers that this Technician looked the merchant up by its code (joining needs it). */
export function recordMerchantLookup(db: Db, technicianId: number, merchantId: number, now: number): void {
  // A repeated look-up refreshes the time on the existing row and adds no second one.
  db.prepare<[number, number, number]>(
    'INSERT INTO merchant_lookups (technician_id, merchant_id, looked_up_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET looked_up_at = excluded.looked_up_at',
  ).run(technicianId, merchantId, now);
}

/**
 * Only the existence of the row counts, so a look-up stays valid however long ago it was made.
 */
export function hasLookedUp(db: Db, technicianId: number, merchantId: number): boolean {
  return db.prepare<[number, number]>('SELECT 1 FROM merchant_lookups WHERE technician_id = ? AND merchant_id = ?').get(technicianId, merchantId) !== undefined;
}

export function identityOf(db: Db, technicianId: number): IdentityRow | undefined {
  return db
    .prepare<[number], IdentityRow>('SELECT realname, cardsn, front, back, selfie FROM technician_identities WHERE technician_id = ?')
    .get(technicianId);
}

export function onboardingOf(db: Db, technicianId: number): OnboardingRow | undefined {
  return db
    .prepare<[number], OnboardingRow>(
      'SELECT practice_since, invite_code, sign, submitted_at FROM technician_onboarding WHERE technician_id = ?',
    )
    .get(technicianId);
}

/**
 * Keeps the saved signature of the agreement (a stored path such as "/uploads/…", or a URL), so that
 * `authDetails` reports it as `tcp.sign`. Called by the agreement signing when it saves.
 */
export function recordSignature(db: Db, technicianId: number, sign: string, now: number): void {
  // Only the signature and the update time change on an existing row, so the start month, invite
  // code and submission time of an earlier submission survive a new signature.
  db.prepare<[number, string, number]>(
    `INSERT INTO technician_onboarding (technician_id, sign, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (technician_id) DO UPDATE SET sign = excluded.sign, updated_at = excluded.updated_at`,
  ).run(technicianId, sign, now);
}

/** A picture this Technician uploaded ("/uploads/<name>"); the name is checked before the file system sees it. */
export function ownPictureName(db: Db, technicianId: number, storedPath: string): string | null {
  // The whole path has to match: 32 lowercase hex digits and a short extension. A slash or ".." in
  // the name fails here and gives null before any query.
  const match = /^\/uploads\/([0-9a-f]{32}\.[a-z0-9]{2,5})$/.exec(storedPath);
  if (!match) return null;
  // The owner is part of the condition, so another technician's upload gives null just as an
  // unknown name does.
  const row = db
    .prepare<[string, number], { name: string }>("SELECT name FROM uploads WHERE name = ? AND technician_id = ? AND kind = 'image'")
    .get(match[1], technicianId);
  return row ? row.name : null;
}

const CHINA_OFFSET_MS = 8 * 3600_000;

/** Year and month (1-12) of an instant in China time. */
export function chinaMonth(ms: number): { year: number; month: number } {
  // Shifting by eight hours and then reading the UTC fields gives China's calendar: 31 March 16:00
  // UTC reads as 1 April, month 4.
  const d = new Date(ms + CHINA_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

/** Whole years from a "YYYY-MM" start to now; 0 for a start this year or later. */
export function practiceYears(since: string, now: number): number {
  const m = /^(\d{4})-(\d{2})$/.exec(since);
  if (!m) return 0;
  const { year, month } = chinaMonth(now);
  // From 2019-04 to 2026-03 is 7 * 12 - 1 = 83 months, which floors to 6 years. A start in the
  // future gives a negative number, which the next line raises to 0.
  const months = (year - Number(m[1])) * 12 + (month - Number(m[2]));
  return Math.max(0, Math.floor(months / 12));
}

/** A start month for a Technician whose record has whole years only (made before this table existed). */
export function practiceSinceOf(years: number, now: number): string {
  if (!Number.isInteger(years) || years <= 0) return '';
  const { year, month } = chinaMonth(now);
  // Using the current month makes practiceYears return the same number again: 2 years in March
  // 2026 gives "2024-03", exactly 24 months back.
  return `${year - years}-${String(month).padStart(2, '0')}`;
}

export interface Submission {
  realname: string;
  cardsn: string;
  birthday: string;
  sex: 1 | 2;
  city: string;
  practiceSince: string;
  merchantId: number;
  front: string;
  back: string;
  selfie: string;
  sign: string;
  inviteCode: string;
}

/** Stores a submission whole and puts the Technician under review. */
export function submit(db: Db, technician: TechnicianRow, s: Submission, now: number): void {
  // The three writes succeed or fail together, so a technician is never under review without the
  // matching identity and onboarding rows. The transaction call only builds a function; the final
  // parentheses run it.
  db.transaction(() => {
    // This table keeps whole years as of now, while the exact start month goes into
    // technician_onboarding below.
    db.prepare(
      `UPDATE technicians SET realname = @realname, sex = @sex, birthday = @birthday, city = @city, practice = @practice,
         merchant_id = @merchantId, status = @status, updated_at = @now WHERE id = @id`,
    ).run({
      realname: s.realname,
      sex: s.sex,
      birthday: s.birthday,
      city: s.city,
      practice: practiceYears(s.practiceSince, now),
      merchantId: s.merchantId,
      status: TechnicianStatus.UNDER_REVIEW,
      now,
      id: technician.id,
    });
    // Submitting again replaces the earlier identity and puts its status back to 0, so an old
    // verdict does not carry over to new pictures.
    db.prepare(
      `INSERT INTO technician_identities (technician_id, realname, cardsn, front, back, selfie, status, updated_at)
       VALUES (@id, @realname, @cardsn, @front, @back, @selfie, 0, @now)
       ON CONFLICT (technician_id) DO UPDATE SET realname = excluded.realname, cardsn = excluded.cardsn, front = excluded.front,
         back = excluded.back, selfie = excluded.selfie, status = 0, updated_at = excluded.updated_at`,
    ).run({ id: technician.id, realname: s.realname, cardsn: s.cardsn, front: s.front, back: s.back, selfie: s.selfie, now });
    // The signature sent with the submission replaces one stored earlier by recordSignature.
    db.prepare(
      `INSERT INTO technician_onboarding (technician_id, practice_since, invite_code, sign, submitted_at, updated_at)
       VALUES (@id, @practiceSince, @inviteCode, @sign, @now, @now)
       ON CONFLICT (technician_id) DO UPDATE SET practice_since = excluded.practice_since, invite_code = excluded.invite_code,
         sign = excluded.sign, submitted_at = excluded.submitted_at, updated_at = excluded.updated_at`,
    ).run({ id: technician.id, practiceSince: s.practiceSince, inviteCode: s.inviteCode, sign: s.sign, now });
  })();
}
