import type { Db } from '../db';

/**
 * Demo data, in named steps. Each step runs once per database (recorded in `seed_steps`), so a
 * restart never puts back what the demo user changed or removed. Add data for a new feature as a
 * new step at the end; never edit a step that has shipped. Area seeds import this, never `seed.ts`,
 * so the seeds never import each other in a circle.
 */
export interface SeedStep {
  name: string;
  run(db: Db, now: number): void;
}

export const DEMO_ADMITTED_MOBILE = '13800000001';

/** The admitted demo Technician's id, once the accounts step has made it. */
export function demoTechnicianId(db: Db): number | undefined {
  return db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(DEMO_ADMITTED_MOBILE)?.id;
}
