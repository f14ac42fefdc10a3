/*
 * Reads the technicians table for the console in id order, closed accounts included, since the
 * query filters on neither status nor ended_at.
 */
import type { Db } from '../../db';

export interface TechnicianListRow {
  id: number;
  mobile: string;
  status: number;
  work_status: number;
  realname: string;
  client_id: string;
  last_login_at: number | null;
  ended_at: number | null;
}

/** Every Technician, as the console lists them. */
export function technicianList(db: Db): TechnicianListRow[] {
  return db
    .prepare<[], TechnicianListRow>(
      'SELECT id, mobile, status, work_status, realname, client_id, last_login_at, ended_at FROM technicians ORDER BY id',
    )
    .all();
}
