import type { Db } from '../db';

/** Onboarding and admission, as `data.info.status` of the profile carries it. */
export const TechnicianStatus = {
  NEW: 0,
  ADMITTED: 1,
  VERIFIED: 2,
  REFUSED: 3,
  UNDER_REVIEW: 4,
} as const;

export interface TechnicianRow {
  id: number;
  mobile: string;
  status: number;
  work_status: number;
  realname: string;
  nickname: string;
  avatar: string;
  sex: number;
  birthday: string;
  city: string;
  practice: number;
  introduction: string;
  emergency_name: string;
  emergency_mobile: string;
  order_mobile: string;
  to_store: number;
  is_free: number;
  composite: number;
  praise: number;
  order_num: number;
  balance_fen: number;
  unsettled_fen: number;
  reward_fen: number;
  deposit_fen: number;
  integral: number;
  level_id: number;
  auto_update: number;
  merchant_id: number | null;
  client_id: string;
  created_at: number;
  updated_at: number;
  last_login_at: number | null;
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export function technicianById(db: Db, id: number): TechnicianRow | undefined {
  return db.prepare<[number], TechnicianRow>('SELECT * FROM technicians WHERE id = ?').get(id);
}

export function technicianByMobile(db: Db, mobile: string): TechnicianRow | undefined {
  return db.prepare<[string], TechnicianRow>('SELECT * FROM technicians WHERE mobile = ?').get(mobile);
}

/** The Technician with this number; a number seen for the first time becomes a new one (status 0). */
export function findOrCreateTechnician(db: Db, mobile: string, now: number): TechnicianRow {
  const existing = technicianByMobile(db, mobile);
  if (existing) return existing;
  const { lastInsertRowid } = db
    .prepare<[string, string, number, number]>(
      'INSERT INTO technicians (mobile, order_mobile, created_at, updated_at) VALUES (?, ?, ?, ?)',
    )
    .run(mobile, mobile, now, now);
  const created = technicianById(db, Number(lastInsertRowid));
  if (!created) throw new Error('technician insert lost');
  return created;
}

export function setAutoUpdate(db: Db, id: number, autoUpdate: number, now: number): void {
  db.prepare<[number, number, number]>('UPDATE technicians SET auto_update = ?, updated_at = ? WHERE id = ?').run(autoUpdate, now, id);
}

/** The push client id of the device this Technician logged in on. */
export function setClientId(db: Db, id: number, clientId: string, now: number): void {
  db.prepare<[string, number, number]>('UPDATE technicians SET client_id = ?, updated_at = ? WHERE id = ?').run(clientId, now, id);
}

/** False when there is no such Technician. */
export function setWorkStatus(db: Db, id: number, workStatus: number, now: number): boolean {
  return db.prepare<[number, number, number]>('UPDATE technicians SET work_status = ?, updated_at = ? WHERE id = ?').run(workStatus, now, id).changes > 0;
}

/** Admits a Technician under review; false when there is none under review with this id. */
export function admitTechnician(db: Db, id: number, now: number): boolean {
  return (
    db
      .prepare<[number, number, number, number]>('UPDATE technicians SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
      .run(TechnicianStatus.ADMITTED, now, id, TechnicianStatus.UNDER_REVIEW).changes > 0
  );
}

/** Fen to the yuan text the app shows ("1288.50"). */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "138****0001", how a number is shown to someone who has not proved they own it. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}
