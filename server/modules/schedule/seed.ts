/*
 * Gives the demo Technician a past of finished trips. It first inserts the HISTORY orders and
 * writes their stage times, then fills in the addresses of finished orders that have no set-out
 * address. That second pass must come last, as it also covers the orders just inserted.
 */
import type { Db } from '../../db';
import type { SeedStep } from '../../lib/seed-step';
import { findPlace } from '../geo/gazetteer';
import { CUSTOMERS, SERVICE_ITEMS } from '../orders/catalogue';
import { placeOf } from '../orders/places';
import { insertOrder } from '../orders/repository';

const DEMO_MOBILE = '13800000001';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Where the demo Technician sets out from: their own street. */
const HOME_BASE = '浙江省杭州市西湖区文三路90号';

/** Finished trips of the last weeks, so the fare and journey records have a history beyond this month. */
const HISTORY: ReadonlyArray<{ place: string; daysAgo: number; km: number }> = [
  { place: '西溪湿地', daysAgo: 33, km: 6.8 },
  { place: '断桥残雪', daysAgo: 41, km: 4.2 },
  { place: '河坊街', daysAgo: 52, km: 5.5 },
];

/**
 * A city that has the same name as its province is written once, so 北京市 does not appear twice in a
 * row.
 */
function fullAddress(o: { province: string; city: string; district: string; address: string }): string {
  return [o.province, o.city === o.province ? '' : o.city, o.district, o.address].join('');
}

const journeysStep: SeedStep = {
  name: '850_demo_journeys',
  run(db: Db, now: number) {
    const technician = db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(DEMO_MOBILE);
    const item = SERVICE_ITEMS[0];
    const customer = CUSTOMERS[0];
    // Without the demo Technician or the catalogue's first entries there is nothing to build on,
    // so the step ends without an error.
    if (!technician || !item || !customer) return;
    HISTORY.forEach((h, turn) => {
      const place = findPlace(h.place);
      if (!place) return;
      const completeAt = now - h.daysAgo * DAY;
      // Times are counted back from completion. With a 60-minute service finished at 10:00, the
      // appointment is 08:50, arrival and start of service 08:45, and set-out 08:10.
      const appointmentAt = completeAt - item.duration * MINUTE - 10 * MINUTE;
      const order = insertOrder(db, appointmentAt - DAY, {
        technicianId: technician.id,
        item,
        upgrades: [],
        customer,
        place: placeOf(place, turn),
        shop: null,
        toStore: false,
        travelType: 0,
        appointmentAt,
        distanceKm: h.km,
        status: 4,
      });
      // insertOrder gets the final status but not the times of the stages in between, so those are
      // written here. Acceptance, 20 hours before the appointment, falls after the time passed to
      // insertOrder, a day before it.
      db.prepare(
        `UPDATE orders SET set_out = 2, receiving_at = @receiving, set_out_at = @setOut, arrive_at = @arrive, clock_in_at = @arrive,
           service_at = @arrive, complete_at = @complete, real_duration = @duration, updated_at = @complete WHERE id = @id`,
      ).run({
        id: order.id,
        receiving: appointmentAt - 20 * 60 * MINUTE,
        setOut: appointmentAt - 40 * MINUTE,
        arrive: appointmentAt - 5 * MINUTE,
        complete: completeAt,
        duration: item.duration,
      });
    });
    // Finished trips carry where they started and ended.
    const done = db
      .prepare<[number], { id: number; province: string; city: string; district: string; address: string; arrive_address: string }>(
        `SELECT id, province, city, district, address, arrive_address FROM orders
         WHERE technician_id = ? AND order_status IN (4, 5) AND set_out_address = ''`,
      )
      .all(technician.id);
    const update = db.prepare<[string, string, number]>('UPDATE orders SET set_out_address = ?, arrive_address = ? WHERE id = ?');
    // An arrival address already on the order is kept. Once HOME_BASE is set the row no longer
    // matches the query above, so a second run would leave it alone.
    for (const o of done) update.run(HOME_BASE, o.arrive_address || fullAddress(o), o.id);
  },
};

export const SCHEDULE_SEED_STEPS: readonly SeedStep[] = [journeysStep];
