import type { OrderContext } from './context';
import { insertAlarm, orderUnderWay } from './repository';
import type { Place } from './rows';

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
      return insertAlarm(db, { technician_id: technicianId, order_id: orderUnderWay(db, technicianId), ...input, located: input.located === false ? 0 : 1, now: now() });
    },
  };
}
