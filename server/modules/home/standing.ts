import type { Db } from '../../db';
import { chinaTime } from '../../lib/clock';
import type { TechnicianRow } from '../../lib/technicians';
import { settlementPeriod } from '../statistics/periods';
import { businessDone, levelRows } from './repository';

const CHINA_OFFSET_MS = 8 * 3600_000;

export type { LevelRow } from './repository';

/** A level as the app reads it: thresholds in yuan, points and percent. */
export interface Level {
  id: number;
  name: string;
  achievement: number;
  integral: number;
  clock: number;
  rule_msg: string;
}

export function levels(db: Db): Level[] {
  return levelRows(db).map((l) => ({ id: l.id, name: l.name, achievement: l.achievement_fen / 100, integral: l.integral, clock: l.clock, rule_msg: l.rule_msg }));
}

export interface Standing {
  /** Business of the period in yuan. */
  achievement: number;
  integral: number;
  /** Share of the period's finished orders that had add-time, percent with two decimals. */
  clock: number;
}

/** The Technician's figures of the current period ("本期"), the one the statistics screens show. */
export function standingOf(db: Db, technician: TechnicianRow, now: number): Standing {
  const period = settlementPeriod(now, 0);
  const row = businessDone(db, technician.id, period.from, period.to);
  const done = row?.done ?? 0;
  const added = row?.added ?? 0;
  return {
    achievement: (row?.fen ?? 0) / 100,
    integral: technician.integral,
    clock: done === 0 ? 0 : Math.round((added / done) * 10_000) / 100,
  };
}

/** Levels are assessed again at the start of each month (China time): the first moment of the next month. */
export function nextAssessment(now: number): number {
  const local = new Date(now + CHINA_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 1) - CHINA_OFFSET_MS;
}

/** "YYYY-MM-DD HH:mm", as the card shows the next assessment. */
export function assessmentText(now: number): string {
  return chinaTime(nextAssessment(now)).slice(0, 16);
}
