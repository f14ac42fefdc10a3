import type { Db } from '../../db';

export interface TeamOfTechnician {
  id: number;
  name: string;
  city: string;
  /** 9 captain, 8 vice-captain, 0 member. */
  position: number;
}

/** The Technician's team, or null when in none. */
export function teamOf(db: Db, technicianId: number): TeamOfTechnician | null {
  return (
    db
      .prepare<[number], TeamOfTechnician>(
        `SELECT t.id, t.name, t.city, m.position FROM team_members m JOIN teams t ON t.id = m.team_id WHERE m.technician_id = ?`,
      )
      .get(technicianId) ?? null
  );
}
