import { type OrderContext } from './context';
import { type Place } from './rows';

export interface AlarmInput extends Place {
  audio: string;
  /** false when the phone could not tell where it is (lat and lng are then 0); true when left out. */
  located?: boolean;
}

export interface AlarmsOperations {
  callPolice(technicianId: number, input: AlarmInput): number;
}

/** The alarm a Technician raises, tied to the order under way. */
export function alarmsOperations(ctx: OrderContext): AlarmsOperations {
  const { db, now } = ctx;
  return {
    callPolice(technicianId, input) {
      // The alarm names no order; the one the Technician is working on is the likely context.
      const current = db
        .prepare<[number], { id: number }>(
          `SELECT id FROM orders WHERE technician_id = ? AND order_status IN (2, 3, 8, 9)
           ORDER BY CASE order_status WHEN 3 THEN 0 WHEN 9 THEN 1 WHEN 8 THEN 2 ELSE 3 END, updated_at DESC LIMIT 1`,
        )
        .get(technicianId);
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO alarms (technician_id, order_id, province, city, district, address, lat, lng, located, audio, created_at)
           VALUES (@technician_id, @order_id, @province, @city, @district, @address, @lat, @lng, @located, @audio, @now)`,
        )
        .run({ technician_id: technicianId, order_id: current?.id ?? null, ...input, located: input.located === false ? 0 : 1, now: now() });
      return Number(lastInsertRowid);
    },
  };
}
