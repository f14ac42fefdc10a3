/*
 * Holds the queries and rules behind a Technician's feedback, chosen service items, position
 * records and visas. Functions take the database handle and, where time matters, the current time
 * as an argument, so a caller can run them at a chosen moment. Times are epoch milliseconds, and
 * China dates are converted to and from them at the edges. A visa row keeps the last decision,
 * while visaState works out from the period what holds now; the list codes and the days left both
 * build on that result, not on the stored status.
 */
import type { Db } from '../../db';
import { chinaTime } from '../../lib/clock';

const DAY_MS = 86_400_000;
/**
 * China time is UTC+8 without daylight saving, so one fixed shift is enough for the conversions
 * below.
 */
const CHINA_OFFSET_MS = 8 * 3600_000;
export const PAGE_SIZE = 10;

// ---- feedback ----

export interface FeedbackRow {
  id: number;
  type_name: string;
  content: string;
  /**
   * JSON text of an array, as addFeedback writes it; storedImages turns it back into a list.
   */
  images: string;
  reply: string;
  created_at: number;
}

export function feedbackTypes(db: Db): { id: number; name: string }[] {
  return db.prepare<[], { id: number; name: string }>('SELECT id, name FROM feedback_types ORDER BY sort, id').all();
}

export function feedbackTypeExists(db: Db, id: number): boolean {
  return db.prepare<[number], { id: number }>('SELECT id FROM feedback_types WHERE id = ?').get(id) !== undefined;
}

/**
 * Does not check typeId itself; feedbackTypeExists answers that beforehand. Returns the id of the
 * new row.
 */
export function addFeedback(db: Db, technicianId: number, typeId: number, content: string, images: readonly string[], now: number): number {
  const result = db
    .prepare<[number, number, string, string, number]>(
      'INSERT INTO feedbacks (technician_id, type_id, content, images, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(technicianId, typeId, content, JSON.stringify(images), now);
  return Number(result.lastInsertRowid);
}

/** Newest first, one page, with the total. */
export function feedbackPage(db: Db, technicianId: number, page: number): { rows: FeedbackRow[]; count: number } {
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM feedbacks WHERE technician_id = ?').get(technicianId)?.n ?? 0;
  // Pages count from 1: page 1 skips nothing, page 3 skips 20 rows. The id breaks ties between
  // equal times, so a row cannot drift between pages.
  const rows = db
    .prepare<[number, number, number], FeedbackRow>(
      `SELECT f.id, t.name AS type_name, f.content, f.images, f.reply, f.created_at
       FROM feedbacks f JOIN feedback_types t ON t.id = f.type_id
       WHERE f.technician_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(technicianId, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  return { rows, count };
}

/**
 * False means no feedback has this id. A second reply overwrites the first along with its time.
 */
export function replyFeedback(db: Db, id: number, reply: string, now: number): boolean {
  return db.prepare<[string, number, number]>('UPDATE feedbacks SET reply = ?, replied_at = ? WHERE id = ?').run(reply, now, id).changes > 0;
}

/**
 * Text that does not parse, or parses to something other than an array, gives an empty list
 * instead of an error, and entries that are not strings are dropped: '["a",1]' gives ["a"].
 */
export function storedImages(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : [];
  } catch {
    return [];
  }
}

// ---- service items ----

export interface ServiceItemRow {
  id: number;
  name: string;
  cover: string;
  is_vipshow: number;
  duration: number;
  price_fen: number;
  original_price_fen: number;
  selected: number;
}

/**
 * The Technician is matched in the join condition, not in WHERE. Moved to WHERE, it would drop the
 * items not chosen, which must stay in the list with selected 0.
 */
export function serviceItems(db: Db, technicianId: number): ServiceItemRow[] {
  return db
    .prepare<[number], ServiceItemRow>(
      `SELECT s.id, s.name, s.cover, s.is_vipshow, s.duration, s.price_fen, s.original_price_fen,
         (ts.service_id IS NOT NULL) AS selected
       FROM service_items s LEFT JOIN technician_services ts ON ts.service_id = s.id AND ts.technician_id = ?
       ORDER BY s.sort, s.id`,
    )
    .all(technicianId);
}

/** The whole selection at once; ids that are not items are refused by the caller beforehand. */
export function setServices(db: Db, technicianId: number, ids: readonly number[]): void {
  // Delete and inserts succeed or roll back together, so a failing insert leaves the former
  // selection in place. An empty `ids` clears the selection.
  db.transaction(() => {
    db.prepare<[number]>('DELETE FROM technician_services WHERE technician_id = ?').run(technicianId);
    // OR IGNORE skips a row that would break a uniqueness constraint, where a plain INSERT would
    // abort the whole change.
    const insert = db.prepare<[number, number]>('INSERT OR IGNORE INTO technician_services (technician_id, service_id) VALUES (?, ?)');
    for (const id of ids) insert.run(technicianId, id);
  })();
}

/**
 * Returns the offending ids in the order given, repeats included; an empty result means the list
 * can go to setServices.
 */
export function unknownServiceIds(db: Db, ids: readonly number[]): number[] {
  const known = new Set(db.prepare<[], { id: number }>('SELECT id FROM service_items').all().map((r) => r.id));
  return ids.filter((id) => !known.has(id));
}

// ---- position records ----

export interface PositionRecord {
  province: string;
  city: string;
  district: string;
  address: string;
  create_time: string;
}

/** Start of a China calendar day given as "YYYY-MM-DD", or null when the text is no such day. */
export function chinaDayAt(day: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date.UTC rolls impossible dates over instead of failing: 2026-02-30 becomes 2026-03-02, which
  // no longer equals the text and gives null.
  if (new Date(ms).toISOString().slice(0, 10) !== day) return null;
  // Midnight in China is 16:00 UTC of the day before, so "2026-04-10" gives 2026-04-09T16:00Z.
  return ms - CHINA_OFFSET_MS;
}

/**
 * Reports store the whole geocoded address; the card runs province, city and district in front of it,
 * so a leading copy of them is cut off.
 */
export function shortAddress(row: Pick<PositionRecord, 'province' | 'city' | 'district' | 'address'>): string {
  // Each part is cut only when it leads what is left, so order matters. With 上海市 as both province
  // and city, 上海市黄浦区南京东路0号 loses 上海市 once, skips the city, loses 黄浦区 and ends as 南京东路0号.
  let rest = row.address.trim();
  for (const part of [row.province, row.city, row.district]) {
    if (part !== '' && rest.startsWith(part)) rest = rest.slice(part.length);
  }
  return rest.trim();
}

/** Oldest first within whole China days `from` to `to`, one page, with the total. */
export function positionPage(db: Db, technicianId: number, from: number, to: number, page: number): { list: PositionRecord[]; count: number } {
  // `to` is the start of the last day, so the range runs up to but not including the next
  // midnight. With `from` equal to `to` it covers one full day.
  const end = to + DAY_MS;
  const count =
    db
      .prepare<[number, number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM positions WHERE technician_id = ? AND created_at >= ? AND created_at < ?',
      )
      .get(technicianId, from, end)?.n ?? 0;
  const rows = db
    .prepare<[number, number, number, number, number], Omit<PositionRecord, 'create_time'> & { created_at: number }>(
      `SELECT province, city, district, address, created_at FROM positions
       WHERE technician_id = ? AND created_at >= ? AND created_at < ?
       ORDER BY created_at, id LIMIT ? OFFSET ?`,
    )
    .all(technicianId, from, end, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  const list = rows.map((r) => ({
    province: r.province,
    city: r.city,
    district: r.district,
    address: shortAddress(r),
    create_time: chinaTime(r.created_at),
  }));
  return { list, count };
}

// ---- visas ----

/** The visa's own states as kept; LAPSED is never stored but derived from the end time. */
export const VisaState = {
  WAITING: 0,
  OWN_PASSED: 1,
  OWN_REFUSED: 2,
  TARGET_PASSED: 3,
  TARGET_REFUSED: 4,
  IN_FORCE: 5,
  LAPSED: 6,
} as const;

/** The list's own codes (its tabs): 0 under review, 1 refused, 2 passed, 3 in force, 4 lapsed. */
export const VisaListStatus = { REVIEWING: 0, REFUSED: 1, PASSED: 2, IN_FORCE: 3, LAPSED: 4 } as const;

export interface VisaRow {
  id: number;
  technician_id: number;
  arrive_city: string;
  start_at: number;
  end_at: number;
  /**
   * The days applied for, kept beside the period; remainingDays uses it as the upper limit.
   */
  day: number;
  reason: string;
  status: number;
  original_audit_at: number | null;
  arrive_audit_at: number | null;
  chief_technician: string;
  administration: string;
  created_at: number;
}

/** A passed visa comes into force at its start and lapses at its end; one never decided also lapses then. */
export function visaState(row: Pick<VisaRow, 'status' | 'start_at' | 'end_at'>, now: number): number {
  // Refusal is tested before the dates, so a refused visa stays refused after its end instead of
  // turning into a lapsed one.
  const refused = row.status === VisaState.OWN_REFUSED || row.status === VisaState.TARGET_REFUSED;
  if (refused) return row.status;
  // The end itself is outside the period: at exactly end_at the visa has lapsed. This must precede
  // the next test, which looks at the start alone.
  if (now >= row.end_at) return VisaState.LAPSED;
  if (row.status === VisaState.TARGET_PASSED && now >= row.start_at) return VisaState.IN_FORCE;
  return row.status;
}

/**
 * Expects the result of visaState. Given the stored status, an expired visa would still land under
 * its old tab. A pass by the own city alone still counts as under review.
 */
export function listStatusOf(state: number): number {
  switch (state) {
    case VisaState.WAITING:
    case VisaState.OWN_PASSED:
      return VisaListStatus.REVIEWING;
    case VisaState.OWN_REFUSED:
    case VisaState.TARGET_REFUSED:
      return VisaListStatus.REFUSED;
    case VisaState.TARGET_PASSED:
      return VisaListStatus.PASSED;
    case VisaState.IN_FORCE:
      return VisaListStatus.IN_FORCE;
    default:
      return VisaListStatus.LAPSED;
  }
}

/** Days left of the period from now (whole days rounded up); a refused visa keeps the days it asked for. */
export function remainingDays(row: Pick<VisaRow, 'status' | 'start_at' | 'end_at' | 'day'>, now: number): number {
  const state = visaState(row, now);
  if (state === VisaState.OWN_REFUSED || state === VisaState.TARGET_REFUSED) return row.day;
  if (state === VisaState.LAPSED) return 0;
  // Before the start the whole period is counted, afterwards the rest of it. For a period from day
  // 1 to day 11 with `day` 10, day 3 leaves 8 and so does day 3.5, since 7.5 rounds up. The cap
  // stops a period of ten days and an hour from showing 11.
  return Math.min(row.day, Math.max(0, Math.ceil((row.end_at - Math.max(now, row.start_at)) / DAY_MS)));
}

export function visasOf(db: Db, technicianId: number): VisaRow[] {
  return db.prepare<[number], VisaRow>('SELECT * FROM visas WHERE technician_id = ? ORDER BY created_at DESC, id DESC').all(technicianId);
}

/**
 * Another Technician's visa gives undefined, just like an id that does not exist.
 */
export function visaById(db: Db, technicianId: number, id: number): VisaRow | undefined {
  return db.prepare<[number, number], VisaRow>('SELECT * FROM visas WHERE id = ? AND technician_id = ?').get(id, technicianId);
}

export interface NewVisa {
  arrive_city: string;
  start_at: number;
  end_at: number;
  day: number;
  reason: string;
  chief_technician: string;
  administration: string;
}

/**
 * Neither the dates nor overlaps with other visas are checked here. Passing a status stores a visa
 * that is already decided.
 */
export function addVisa(db: Db, technicianId: number, visa: NewVisa, now: number, status: number = VisaState.WAITING): number {
  const result = db
    .prepare(
      `INSERT INTO visas (technician_id, arrive_city, start_at, end_at, day, reason, status, chief_technician, administration, created_at)
       VALUES (@technician_id, @arrive_city, @start_at, @end_at, @day, @reason, @status, @chief_technician, @administration, @created_at)`,
    )
    .run({ technician_id: technicianId, ...visa, status, created_at: now });
  return Number(result.lastInsertRowid);
}

/** Reads "YYYY-MM-DD HH:mm:ss" (or without seconds) as China time. */
export function chinaTimeAt(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0'] = m;
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  const back = new Date(ms);
  // Date.UTC also rolls over here. The month and day tests catch 02-30, but 10:60 would quietly
  // become 11:00 on the same day, so hours, minutes and seconds need their own limits.
  if (back.getUTCMonth() !== Number(mo) - 1 || back.getUTCDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  return ms - CHINA_OFFSET_MS;
}

export const timeText = (ms: number | null): string => (ms === null ? '' : chinaTime(ms));
