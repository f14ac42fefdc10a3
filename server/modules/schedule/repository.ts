import type { Db } from '../../db';
import { ApiError } from '../../lib/envelope';
import type { Place } from '../../lib/place';
import { chinaTime } from '../../lib/clock';
import { yuan } from '../../lib/technicians';
import { settlementPeriod, type Period } from '../statistics/periods';

const MINUTE = 60_000;
const HALF_HOUR = 30 * MINUTE;
const CHINA_OFFSET_MS = 8 * 3600_000;

/** Orders that hold the Technician at their appointment: waiting, accepted, serving, on the way, arrived. */
const HOLDING_STATUSES = [1, 2, 3, 8, 9] as const;
/** Orders whose trip is over and paid: done, or done and awaiting the customer's rating. */
const DONE_STATUSES = [4, 5] as const;

export const PAGE_SIZE = 10;

const SLOT = /^([01]\d|2[0-3]):(00|30)$/;

/** Start of a China calendar day given as "YYYYMMDD", or null for a text that is no day. */
export function dayStart(key: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(key);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return utc - CHINA_OFFSET_MS;
}

/** China-time bounds [from, to) of a month given as "YYYY-MM", or null. */
export function monthBounds(text: string): { from: number; to: number } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo] = [Number(m[1]), Number(m[2])];
  if (mo < 1 || mo > 12) return null;
  return { from: Date.UTC(y, mo - 1, 1) - CHINA_OFFSET_MS, to: Date.UTC(y, mo, 1) - CHINA_OFFSET_MS };
}

const slotOf = (ms: number, dayFrom: number): string => {
  const minutes = Math.floor((ms - dayFrom) / MINUTE);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${minutes % 60 < 30 ? '00' : '30'}`;
};

/** The half-hours of the day that order appointments take, from the slot of the start to the end of the booked time. */
export function bookedSlots(db: Db, technicianId: number, from: number): string[] {
  const to = from + 48 * HALF_HOUR;
  const rows = db
    .prepare<[number, number, number], { appointment_at: number; order_duration: number }>(
      `SELECT appointment_at, order_duration FROM orders
       WHERE technician_id = ? AND order_status IN (${HOLDING_STATUSES.join(',')})
         AND appointment_at < ? AND appointment_at + order_duration * 60000 > ?`,
    )
    .all(technicianId, to, from);
  const slots = new Set<string>();
  for (const r of rows) {
    const start = Math.max(from, from + Math.floor((r.appointment_at - from) / HALF_HOUR) * HALF_HOUR);
    const end = Math.min(to, r.appointment_at + r.order_duration * MINUTE);
    for (let at = start; at < end; at += HALF_HOUR) slots.add(slotOf(at, from));
  }
  return [...slots];
}

export interface BusyHour {
  hour: string;
  /** 1 booked by an order appointment, 0 marked by the Technician. */
  type: number;
}

function dayOrFail(key: string): number {
  const from = dayStart(key);
  if (from === null) throw new ApiError('日期格式不正确');
  return from;
}

export function busyHours(db: Db, technicianId: number, day: string): BusyHour[] {
  const from = dayOrFail(day);
  const booked = new Set(bookedSlots(db, technicianId, from));
  const marked = db
    .prepare<[number, string], { hour: string }>('SELECT hour FROM busy_hours WHERE technician_id = ? AND day = ?')
    .all(technicianId, day)
    .map((r) => r.hour);
  const hours = new Set([...booked, ...marked]);
  return [...hours].sort().map((hour) => ({ hour, type: booked.has(hour) ? 1 : 0 }));
}

/** Replaces the Technician's marks of the day; booked slots follow from the orders and are not kept. */
export function setBusyHours(db: Db, technicianId: number, day: string, hoursText: string, now: number): void {
  const from = dayOrFail(day);
  const hours = hoursText
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
  if (hours.length > 48 || hours.some((h) => !SLOT.test(h))) throw new ApiError('忙时时间格式不正确');
  const booked = new Set(bookedSlots(db, technicianId, from));
  db.transaction(() => {
    db.prepare<[number, string]>('DELETE FROM busy_hours WHERE technician_id = ? AND day = ?').run(technicianId, day);
    const insert = db.prepare<[number, string, string, number]>(
      'INSERT OR IGNORE INTO busy_hours (technician_id, day, hour, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const hour of hours) if (!booked.has(hour)) insert.run(technicianId, day, hour, now);
  })();
}

export interface SignIn extends Place {
  radius: number;
}

export const SIGN_IN_TOO_OFTEN = '签到过于频繁，请稍后再试';

/**
 * The service position and radius: the radius is the Technician's own, the position goes on the track.
 * One sign-in per `intervalMs`: a later one within it is refused.
 */
export function signIn(db: Db, technicianId: number, s: SignIn, now: number, intervalMs: number): void {
  db.transaction(() => {
    const last = db
      .prepare<[number], { at: number | null }>("SELECT MAX(created_at) AS at FROM positions WHERE technician_id = ? AND source = 'signin'")
      .get(technicianId)?.at;
    if (last !== null && last !== undefined && now - last < intervalMs) throw new ApiError(SIGN_IN_TOO_OFTEN);
    db.prepare<[number, number, number]>('UPDATE technicians SET radius = ?, updated_at = ? WHERE id = ?').run(s.radius, now, technicianId);
    db.prepare(
      `INSERT INTO positions (technician_id, province, city, district, address, lat, lng, created_at, source)
       VALUES (@technician_id, @province, @city, @district, @address, @lat, @lng, @created_at, 'signin')`,
    ).run({ technician_id: technicianId, ...s, created_at: now });
  })();
}

interface FareRow {
  order_sn: string;
  all_fare_fen: number;
  complete_at: number;
}

const DONE = `technician_id = ? AND order_status IN (${DONE_STATUSES.join(',')}) AND all_fare_fen > 0 AND complete_at > 0`;

function fareSum(db: Db, technicianId: number, period: Period): number {
  return (
    db
      .prepare<[number, number, number], { fen: number | null }>(`SELECT SUM(all_fare_fen) AS fen FROM orders WHERE ${DONE} AND complete_at >= ? AND complete_at < ?`)
      .get(technicianId, period.from, period.to)?.fen ?? 0
  );
}

/** Fares customers paid, newest first, with the totals of the current and the previous period ("本期", "上期"). */
export function fareList(db: Db, technicianId: number, page: number, now: number) {
  const count = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${DONE}`).get(technicianId)?.n ?? 0;
  const rows = db
    .prepare<[number, number, number], FareRow>(
      `SELECT order_sn, all_fare_fen, complete_at FROM orders WHERE ${DONE} ORDER BY complete_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(technicianId, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  return {
    count,
    data: {
      current_period: yuan(fareSum(db, technicianId, settlementPeriod(now, 0))),
      previous_period: yuan(fareSum(db, technicianId, settlementPeriod(now, 1))),
      list: rows.map((r) => ({ fare: yuan(r.all_fare_fen), create_time: chinaTime(r.complete_at), order_sn: r.order_sn })),
    },
  };
}

interface JourneyRow {
  order_sn: string;
  set_out_at: number;
  complete_at: number;
  set_out_address: string;
  arrive_address: string;
  province: string;
  city: string;
  district: string;
  address: string;
  all_fare_fen: number;
}

/** Trips of the orders completed in a month, newest first. */
export function journeyRecord(db: Db, technicianId: number, page: number, month: string) {
  const b = monthBounds(month);
  if (!b) throw new ApiError('月份格式不正确');
  const where = `technician_id = ? AND order_status IN (${DONE_STATUSES.join(',')}) AND complete_at >= ? AND complete_at < ?`;
  const count = db.prepare<[number, number, number], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(technicianId, b.from, b.to)?.n ?? 0;
  const rows = db
    .prepare<[number, number, number, number, number], JourneyRow>(
      `SELECT order_sn, set_out_at, complete_at, set_out_address, arrive_address, province, city, district, address, all_fare_fen
       FROM orders WHERE ${where} ORDER BY complete_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(technicianId, b.from, b.to, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  return {
    count,
    data: {
      list: rows.map((r) => ({
        order_sn: r.order_sn,
        create_time: chinaTime(r.set_out_at || r.complete_at),
        // An arrival without its own geocoded text is the customer's address.
        arrive_address: r.arrive_address || [r.province, r.city === r.province ? '' : r.city, r.district, r.address].join(''),
        set_out_address: r.set_out_address,
        total_money: yuan(r.all_fare_fen),
      })),
    },
  };
}
