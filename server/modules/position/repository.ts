import type { Db } from '../../db';
import { chinaTime } from '../../lib/clock';
import { placeOf, type Place } from '../../lib/place';

export type PositionSource = 'continuous' | 'refresh';

/** A reported position as the app sends it (GCJ-02 degrees). */
export type PositionReport = Place;

export interface PositionRecord extends PositionReport {
  id: number;
  technician_id: number;
  source: string;
  create_time: string;
}

interface PositionRow extends Place {
  id: number;
  technician_id: number;
  source: string;
  created_at: number;
}

/** How long a track is kept: older points are dropped as new ones come. */
export const TRACK_RETENTION_MS = 30 * 86_400_000;
/** Reports closer than this to the previous one replace it, so a runaway client cannot flood the track. */
export const MIN_SPACING_MS = 5000;
/** The most points a track answer gives. */
export const MAX_TRACK_POINTS = 500;

function record(row: PositionRow): PositionRecord {
  return {
    id: row.id,
    technician_id: row.technician_id,
    ...placeOf(row),
    source: row.source,
    create_time: chinaTime(row.created_at),
  };
}

const COLUMNS = 'id, technician_id, province, city, district, address, lat, lng, source, created_at';

export function lastPosition(db: Db, technicianId: number): PositionRecord | null {
  const row = db
    .prepare<[number], PositionRow>(`SELECT ${COLUMNS} FROM positions WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT 1`)
    .get(technicianId);
  return row ? record(row) : null;
}

/** Adds a point to the Technician's track (or replaces a point only moments old) and drops expired ones. */
export function recordPosition(db: Db, technicianId: number, report: PositionReport, source: PositionSource, now: number): PositionRecord {
  return db.transaction(() => {
    const previous = db
      .prepare<[number], { id: number; created_at: number }>(
        'SELECT id, created_at FROM positions WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      .get(technicianId);
    const values = [report.province, report.city, report.district, report.address, report.lat, report.lng, source, now] as const;
    let id: number;
    if (previous && now >= previous.created_at && now - previous.created_at < MIN_SPACING_MS) {
      db.prepare<[string, string, string, string, number, number, string, number, number]>(
        'UPDATE positions SET province = ?, city = ?, district = ?, address = ?, lat = ?, lng = ?, source = ?, created_at = ? WHERE id = ?',
      ).run(...values, previous.id);
      id = previous.id;
    } else {
      const inserted = db
        .prepare<[number, string, string, string, string, number, number, string, number]>(
          `INSERT INTO positions (technician_id, province, city, district, address, lat, lng, source, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(technicianId, ...values);
      id = Number(inserted.lastInsertRowid);
    }
    db.prepare<[number, number]>('DELETE FROM positions WHERE technician_id = ? AND created_at < ?').run(technicianId, now - TRACK_RETENTION_MS);
    const row = db.prepare<[number], PositionRow>(`SELECT ${COLUMNS} FROM positions WHERE id = ?`).get(id);
    if (!row) throw new Error('position write lost');
    return record(row);
  })();
}

/** The Technician's track, newest first, at most `limit` points, optionally only since `since` (ms). */
export function track(db: Db, technicianId: number, limit: number, since = 0): PositionRecord[] {
  return db
    .prepare<[number, number, number], PositionRow>(
      `SELECT ${COLUMNS} FROM positions WHERE technician_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(technicianId, since, Math.max(1, Math.min(MAX_TRACK_POINTS, Math.trunc(limit))))
    .map(record);
}

export interface TechnicianPositionSummary {
  id: number;
  mobile: string;
  realname: string;
  work_status: number;
  auto_update: number;
  /** Points in the track since `since`. */
  points: number;
  last: PositionRecord | null;
}

/** Every Technician with the last position and the number of track points since `since`. */
export function positionSummaries(db: Db, since: number): TechnicianPositionSummary[] {
  const technicians = db
    .prepare<[], { id: number; mobile: string; realname: string; work_status: number; auto_update: number }>(
      'SELECT id, mobile, realname, work_status, auto_update FROM technicians ORDER BY id',
    )
    .all();
  const count = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM positions WHERE technician_id = ? AND created_at >= ?');
  return technicians.map((t) => ({ ...t, points: count.get(t.id, since)?.n ?? 0, last: lastPosition(db, t.id) }));
}
