/*
 * Fills a fresh demo database with a plausible past for one technician, so that the statistics
 * screens have something to show. A single step walks from 60 days ago up to yesterday, and for
 * each working day writes online time, points, an occasional deduction and up to three finished
 * orders. Every choice is drawn from one number sequence with a fixed seed, so the order in which
 * values are drawn matters: adding, removing or moving a draw changes everything after it. The
 * technician must exist before the step runs.
 */
import type { Db } from '../../db';
import type { SeedStep } from '../../lib/seed-step';
import { findPlace } from '../geo/gazetteer';
import { chinaDay, chinaDayStart } from '../../lib/clock';
import { CUSTOMERS, SERVICE_ITEMS, UPGRADES } from '../orders/catalogue';
import { placeOf } from '../orders/places';
import { addItem, insertOrder, newItemSn, newMiddleNumber, orderById, recomputeMoney, shopOfMerchant } from '../orders/repository';

const DEMO_MOBILE = '13800000001';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const HISTORY_DAYS = 60;
const PLACES = ['黄龙体育中心', '湖滨银泰', '浙江大学玉泉校区'];
const DEDUCTIONS = ['迟到罚款', '工服费用', '精油耗材'];

/** A fixed sequence, so every fresh demo database has the same history. */
function sequence(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
}

/** Sixty days of finished orders, time online, points and deductions of the demo Technician. */
const historyStep: SeedStep = {
  name: '650_statistics_history',
  run(db: Db, now: number) {
    const technician = db
      .prepare<[string], { id: number; merchant_id: number | null }>('SELECT id, merchant_id FROM technicians WHERE mobile = ?')
      .get(DEMO_MOBILE);
    // Without the demo technician there is nobody to attach a history to, so the step ends without
    // writing anything.
    if (!technician) return;
    const shop = shopOfMerchant(db, technician.merchant_id);
    const clockOptions = db
      .prepare<[], { id: number; name: string; duration: number; price_fen: number; technician_rate: number }>(
        'SELECT id, name, duration, price_fen, technician_rate FROM clock_options ORDER BY sort, id',
      )
      .all();
    // An online row that clashes with an existing one is kept as it is. Points, deductions and
    // orders are plain inserts, so running the step again on the same database would add them a
    // second time.
    const online = db.prepare('INSERT OR IGNORE INTO online_days (technician_id, day, minutes) VALUES (?, ?, ?)');
    const points = db.prepare('INSERT INTO integral_records (technician_id, kind, points, created_at) VALUES (?, ?, ?, ?)');
    const deduction = db.prepare('INSERT INTO fund_deductions (technician_id, money_fen, note, created_at) VALUES (?, ?, ?, ?)');
    const random = sequence(194);
    const today = chinaDayStart(now);

    // Goes from the oldest day to the newest and stops at yesterday, leaving today free of
    // invented records. Days can be stepped in fixed 24-hour units because China has no daylight
    // saving time.
    for (let back = HISTORY_DAYS; back >= 1; back--) {
      const dayStart = today - back * DAY;
      // One day off in seven.
      if (back % 7 === 3) continue;
      // Between 240 and 599 minutes, which gives 4 to 9 duration points, one for each full hour.
      const minutes = 240 + Math.floor(random() * 360);
      online.run(technician.id, chinaDay(dayStart), minutes);
      points.run(technician.id, 'duration', Math.floor(minutes / 60), dayStart + 22 * HOUR);
      if (random() < 0.2) points.run(technician.id, 'savings', 10 + Math.floor(random() * 4) * 10, dayStart + 15 * HOUR);
      if (random() < 0.15) points.run(technician.id, 'receive', 5 * (1 + Math.floor(random() * 4)), dayStart + 12 * HOUR);
      // Matches 19 and 57 days back; 38 is also a multiple of 19 but falls on a day off. The
      // amount is 20.00 to 60.00 in steps of 10.00.
      if (back % 19 === 0) deduction.run(technician.id, 2000 + Math.floor(random() * 5) * 1000, DEDUCTIONS[back % DEDUCTIONS.length], dayStart + 20 * HOUR);

      const orders = Math.floor(random() * 4);
      for (let n = 0; n < orders; n++) {
        const item = SERVICE_ITEMS[Math.floor(random() * SERVICE_ITEMS.length)];
        const customer = CUSTOMERS[Math.floor(random() * CUSTOMERS.length)];
        const place = findPlace(PLACES[(back + n) % PLACES.length] ?? '');
        if (!item || !customer || !place) continue;
        // Up to three appointments start within the hours of 10, 14 and 18 o'clock. An order at n
        // = 1 with 20 drawn minutes is set for 14:20 and was created at 12:20.
        const appointmentAt = dayStart + (10 + n * 4) * HOUR + Math.floor(random() * 60) * MINUTE;
        const createdAt = appointmentAt - 2 * HOUR;
        // A visit to the shop is possible only if the merchant has one. Without a shop the draw is
        // skipped too, so the rest of the sequence differs from that of a technician with a shop.
        const toStore = shop !== null && random() < 0.2;
        const order = insertOrder(db, createdAt, {
          technicianId: technician.id,
          item,
          upgrades: random() < 0.2 ? UPGRADES.slice(0, 1) : [],
          customer,
          place: placeOf(place, back + n),
          shop,
          toStore,
          travelType: random() < 0.7 ? 0 : 1,
          appointmentAt,
          distanceKm: toStore ? 0 : 2 + Math.round(random() * 80) / 10,
          adjustments: {
            channel_fen: random() < 0.3 ? 1000 : 0,
            brokerage_fen: random() < 0.2 ? 500 : 0,
            savings_fen: random() < 0.25 ? 800 : 0,
            service_fen: 300,
            discount_fen: random() < 0.3 ? 2000 : 0,
          },
          status: 4,
        });
        // About three orders in ten get add-time. An empty option table yields undefined here, and
        // the order simply goes without.
        const option = random() < 0.3 ? clockOptions[Math.floor(random() * clockOptions.length)] : undefined;
        if (option) {
          addItem(
            db,
            order.id,
            { kind: 'clock', order_sn: newItemSn(db, appointmentAt + HOUR), name: option.name, pay_fen: option.price_fen, duration: option.duration, technician_rate: option.technician_rate, option_id: option.id },
            appointmentAt + HOUR,
          );
          recomputeMoney(db, order, createdAt);
        }
        // Read back from the database because add-time may have lengthened the order; the item's
        // own duration is the fallback.
        const booked = orderById(db, order.id)?.order_duration ?? item.duration;
        const serviceAt = appointmentAt + 5 * MINUTE;
        const completeAt = serviceAt + booked * MINUTE;
        // Fills in the steps a real order would have passed through, in time order. For an
        // appointment at 14:20 with 60 booked minutes: set out 13:30, arrived 14:15, started
        // 14:25, completed 15:25, rated 16:25. The real duration equals the booked one, so no
        // order ran over.
        db.prepare(
          `UPDATE orders SET set_out = 2, receiving_at = @receiving, set_out_at = @setOut, arrive_at = @arrive, clock_in_at = @service,
             service_at = @service, complete_at = @complete, rated_at = @rated, overdue_at = @complete, overtime_pushed = 1,
             real_duration = @booked, middle_number = @middle, updated_at = @rated WHERE id = @id`,
        ).run({
          receiving: createdAt + 5 * MINUTE,
          setOut: appointmentAt - 50 * MINUTE,
          arrive: appointmentAt - 5 * MINUTE,
          service: serviceAt,
          complete: completeAt,
          rated: completeAt + HOUR,
          booked,
          middle: newMiddleNumber(),
          id: order.id,
        });
      }
    }
  },
};

export const STATISTICS_SEED_STEPS: readonly SeedStep[] = [historyStep];
