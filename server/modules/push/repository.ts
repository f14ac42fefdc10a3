import type { Db } from '../../db';

/** The push client id the Technician last logged in with (empty when none), read fresh for every push. */
export function technicianClientId(db: Db): (technicianId: number) => string {
  const query = db.prepare<[number], { client_id: string }>('SELECT client_id FROM technicians WHERE id = ?');
  return (technicianId) => query.get(technicianId)?.client_id ?? '';
}
