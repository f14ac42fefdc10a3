/*
 * Fills a database with the lookup rows of the order module and then with demo orders for one
 * Technician account. The catalogue step copies constant lists into report_types, comment_types
 * and clock_options; the demo step finds the account and hands the entries of DEMO_ORDERS to
 * seedOrder one by one. That function inserts an order through the repository, overwrites its
 * state columns with an UPDATE, and adds the review or report if there is one. Times in the
 * entries are offsets from the `now` given to the step, so the orders have the same age whenever
 * seeding runs. The catalogue rows have to exist first, because seedOrder reads add-time options
 * and report types back from the tables.
 */
import type { Db } from '../../db';
import type { SeedStep } from '../../lib/seed-step';
import { findPlace } from '../geo/gazetteer';
import { CLOCK_OPTIONS, COMMENT_TYPES, CUSTOMERS, REPORT_TYPES, SERVICE_ITEMS, UPGRADES, type Customer } from './catalogue';
import { clockCover } from './pictures';
import type { OrderRow } from './rows';
import { placeOf } from './places';
import { addItem, insertOrder, newItemSn, newMiddleNumber, orderById, recomputeMoney, shopOfMerchant, type NewOrderShop } from './repository';
import type { OrderStatus } from './state';

/** The admitted demo Technician (see seed.ts); orders are seeded only when that account exists. */
const DEMO_MOBILE = '13800000001';

/**
 * Milliseconds, like the epoch times these are added to and subtracted from.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Types and options every database needs: report types, rating options, add-time options. */
const catalogueStep: SeedStep = {
  name: '100_order_catalogue',
  run(db) {
    // The array index becomes `sort`, and seedOrder later picks a report type by its position in
    // that order.
    const reportType = db.prepare<[string, number]>('INSERT INTO report_types (name, sort) VALUES (?, ?)');
    REPORT_TYPES.forEach((name, i) => reportType.run(name, i));
    // `sort` restarts at 0 for each list, so it orders names only within their own list.
    const commentType = db.prepare<[string, string, number]>('INSERT INTO comment_types (list, name, sort) VALUES (?, ?, ?)');
    for (const [list, names] of Object.entries(COMMENT_TYPES)) names.forEach((name, i) => commentType.run(list, name, i));
    // `colour` is used only to draw the cover and is not stored. `sort` is the array index, which
    // the positions in `DemoOrder.clocks` rely on.
    const option = db.prepare(
      `INSERT INTO clock_options (name, cover, sales, duration, price_fen, technician_rate, sort)
       VALUES (@name, @cover, @sales, @duration, @price_fen, @technician_rate, @sort)`,
    );
    CLOCK_OPTIONS.forEach((o, i) =>
      option.run({
        name: o.name,
        cover: clockCover(o.duration, o.colour),
        sales: o.sales,
        duration: o.duration,
        price_fen: o.price_fen,
        technician_rate: o.technician_rate,
        sort: i,
      }),
    );
  },
};

/**
 * Column values laid over the freshly inserted row. Keys are limited to OrderRow because seedOrder
 * writes them into the UPDATE text as column names.
 */
type Stage = Partial<Record<keyof OrderRow, string | number>>;

interface DemoOrder {
  /**
   * Matched against `id` in SERVICE_ITEMS, whereas `customer` is a zero-based index into
   * CUSTOMERS.
   */
  service: number;
  customer: number;
  /**
   * Has to be a name that findPlace knows; otherwise seedOrder throws.
   */
  place: string;
  status: OrderStatus;
  /**
   * Milliseconds before now, so a larger number means an older order.
   */
  createdAgo: number;
  /**
   * Milliseconds from now, negative for the past: -DAY - HOUR is an appointment 25 hours ago.
   */
  appointmentIn: number;
  travelType?: number;
  /**
   * Takes effect only when the Technician's merchant has a shop.
   */
  toStore?: boolean;
  /**
   * Ids from UPGRADES; an id not found there is dropped without an error.
   */
  upgrades?: number[];
  /** Times given as "ms before now"; other columns as they are. */
  ago?: Partial<Record<'receiving_at' | 'set_out_at' | 'arrive_at' | 'service_at' | 'clock_in_at' | 'complete_at' | 'rated_at' | 'cancelled_at', number>>;
  stage?: Stage;
  /**
   * Zero-based positions in clock_options ordered by `sort`, not ids: 0 is the first option.
   */
  clocks?: number[];
  /**
   * `appeal_status` also decides which times are filled: 0 gives none, 1 the appeal time, 2 the
   * appeal and settlement times. `ago` repeats the entry's `rated_at`, so keep the two equal.
   */
  review?: { score: number; content: string; appeal_status: number; ago: number };
  /**
   * `type` is a zero-based position in report_types ordered by `sort`, so 2 means the third type.
   */
  report?: { type: number; content: string; ago: number };
}

/**
 * The steps of an entry must follow one another in time, which means falling `ago` values.
 * `real_duration` is typed in by hand and has to match them: clocked in at 5 * DAY - 55 minutes
 * and completed at 5 * DAY - 100 minutes gives 45.
 */
const DEMO_ORDERS: readonly DemoOrder[] = [
  {
    // waiting to be accepted
    service: 2,
    customer: 1,
    place: '黄龙体育中心',
    status: 1,
    createdAgo: 5 * MINUTE,
    appointmentIn: 2 * HOUR,
  },
  {
    // accepted, not set out yet
    service: 1,
    customer: 0,
    place: '湖滨银泰',
    status: 2,
    createdAgo: 40 * MINUTE,
    appointmentIn: HOUR,
    travelType: 1,
    upgrades: [1],
    ago: { receiving_at: 30 * MINUTE },
  },
  {
    // in service, the count-down running; the customer added time, the Technician asked for the real number
    service: 5,
    customer: 2,
    place: '浙江大学玉泉校区',
    status: 3,
    createdAgo: 2 * HOUR,
    appointmentIn: -30 * MINUTE,
    ago: { receiving_at: 110 * MINUTE, set_out_at: 70 * MINUTE, arrive_at: 35 * MINUTE, clock_in_at: 25 * MINUTE, service_at: 25 * MINUTE },
    stage: { set_out: 2, see_mobile: 1, see_mobile_reason: '客户留的门牌号不清楚，需要电话确认楼栋' },
    clocks: [0],
    report: { type: 2, content: '路上遇到施工绕行，晚到约五分钟，已提前告知客户。', ago: 40 * MINUTE },
  },
  {
    // finished, the customer has not rated yet and the Technician has not rated the customer
    service: 3,
    customer: 3,
    place: '星光大道',
    status: 5,
    createdAgo: DAY + 3 * HOUR,
    appointmentIn: -DAY - HOUR,
    ago: {
      receiving_at: DAY + 170 * MINUTE,
      set_out_at: DAY + 90 * MINUTE,
      arrive_at: DAY + 65 * MINUTE,
      clock_in_at: DAY + 60 * MINUTE,
      service_at: DAY + 60 * MINUTE,
      complete_at: DAY,
    },
    stage: { set_out: 2, real_duration: 60 },
  },
  {
    // cancelled by the customer
    service: 4,
    customer: 4,
    place: '断桥残雪',
    status: 6,
    createdAgo: 2 * DAY + 2 * HOUR,
    appointmentIn: -2 * DAY,
    ago: { receiving_at: 2 * DAY + 110 * MINUTE, cancelled_at: 2 * DAY + HOUR },
    stage: { cancel_reason: '客户行程有变，取消预约' },
  },
  {
    // done and rated both ways, with an open bad review
    service: 1,
    customer: 5,
    place: '河坊街',
    status: 4,
    createdAgo: 3 * DAY + 2 * HOUR,
    appointmentIn: -3 * DAY - HOUR,
    ago: {
      receiving_at: 3 * DAY + 110 * MINUTE,
      set_out_at: 3 * DAY + 90 * MINUTE,
      arrive_at: 3 * DAY + 62 * MINUTE,
      clock_in_at: 3 * DAY + 60 * MINUTE,
      service_at: 3 * DAY + 60 * MINUTE,
      complete_at: 3 * DAY,
      rated_at: 3 * DAY - 2 * HOUR,
    },
    stage: { set_out: 2, real_duration: 60, technician_comment: '客户准时在家，沟通顺畅。' },
    review: { score: 2, content: '技师晚到了十分钟，力度偏轻。', appeal_status: 0, ago: 3 * DAY - 2 * HOUR },
  },
  {
    // done in the shop; its bad review is being looked into
    service: 4,
    customer: 1,
    place: '黄龙体育中心',
    status: 4,
    toStore: true,
    createdAgo: 5 * DAY,
    appointmentIn: -5 * DAY + HOUR,
    ago: {
      receiving_at: 5 * DAY - 10 * MINUTE,
      set_out_at: 5 * DAY - 20 * MINUTE,
      arrive_at: 5 * DAY - 50 * MINUTE,
      clock_in_at: 5 * DAY - 55 * MINUTE,
      service_at: 5 * DAY - 55 * MINUTE,
      complete_at: 5 * DAY - 100 * MINUTE,
      rated_at: 5 * DAY - 3 * HOUR,
    },
    stage: { set_out: 2, real_duration: 45, technician_comment: '客户对力度要求较高。' },
    review: { score: 1, content: '服务时间没有做满。', appeal_status: 1, ago: 5 * DAY - 3 * HOUR },
  },
  {
    // an older bad review, already settled
    service: 2,
    customer: 0,
    place: '西溪湿地',
    status: 4,
    createdAgo: 9 * DAY,
    appointmentIn: -9 * DAY + 2 * HOUR,
    ago: {
      receiving_at: 9 * DAY - 10 * MINUTE,
      set_out_at: 9 * DAY - 30 * MINUTE,
      arrive_at: 9 * DAY - 100 * MINUTE,
      clock_in_at: 9 * DAY - 110 * MINUTE,
      service_at: 9 * DAY - 110 * MINUTE,
      complete_at: 9 * DAY - 200 * MINUTE,
      rated_at: 9 * DAY - 5 * HOUR,
    },
    stage: { set_out: 2, real_duration: 90, technician_comment: '客户家中有宠物，已提前沟通。' },
    review: { score: 2, content: '精油味道太重。', appeal_status: 2, ago: 9 * DAY - 5 * HOUR },
  },
];

/**
 * Inserts one entry and brings it to its final state by direct writes rather than through the
 * workflow's transitions, so its times can lie in the past. `turn` is the entry's index in
 * DEMO_ORDERS; it feeds the place details and the distance, so moving an entry changes both.
 */
function seedOrder(db: Db, now: number, technicianId: number, shop: NewOrderShop | null, spec: DemoOrder, turn: number): void {
  const item = SERVICE_ITEMS.find((s) => s.id === spec.service);
  const customer: Customer | undefined = CUSTOMERS[spec.customer];
  const place = findPlace(spec.place);
  // A mistyped entry stops the seeding before anything is inserted for it.
  if (!item || !customer || !place) throw new Error(`demo order ${turn} names something unknown`);
  const order = insertOrder(db, now - spec.createdAgo, {
    technicianId,
    item,
    upgrades: (spec.upgrades ?? []).flatMap((id) => UPGRADES.filter((u) => u.id === id)),
    customer,
    place: placeOf(place, turn),
    shop,
    toStore: Boolean(spec.toStore) && shop !== null,
    travelType: spec.travelType ?? 0,
    appointmentAt: now + spec.appointmentIn,
    distanceKm: 2.4 + turn * 1.7,
    status: spec.status,
  });
  // Add-time items go in before the deadline is worked out below, since that uses the order's
  // duration as read back afterwards.
  for (const index of spec.clocks ?? []) {
    const option = db
      .prepare<[number], { id: number; name: string; duration: number; price_fen: number; technician_rate: number }>(
        'SELECT id, name, duration, price_fen, technician_rate FROM clock_options ORDER BY sort, id LIMIT 1 OFFSET ?',
      )
      .get(index);
    // A position past the last option adds nothing.
    if (!option) continue;
    addItem(
      db,
      order.id,
      {
        kind: 'clock',
        order_sn: newItemSn(db, now - 10 * MINUTE),
        name: option.name,
        pay_fen: option.price_fen,
        duration: option.duration,
        technician_rate: option.technician_rate,
        option_id: option.id,
      },
      now - 10 * MINUTE,
    );
  }
  // Uses the items just added, so it must come after the loop; orders without add-time keep the
  // amounts from the insert.
  if (spec.clocks?.length) recomputeMoney(db, order, now);
  // A copy, so that the assignments below do not write into the shared DEMO_ORDERS entry.
  // `updated_at` also keeps the SET list from ever being empty.
  const stage: Stage = { ...spec.stage, updated_at: now };
  // Turns an age into an epoch time: 30 * MINUTE becomes now - 1,800,000.
  for (const [column, ago] of Object.entries(spec.ago ?? {})) stage[column as keyof OrderRow] = now - ago;
  // `accept` in the workflow assigns this number, so an order still waiting in state 1 goes
  // without one.
  if (spec.status !== 1) stage.middle_number = newMiddleNumber();
  // Read again because `order` was fetched before the add-time items and the recalculation.
  const fresh = orderById(db, order.id);
  if (fresh && stage.clock_in_at !== undefined) {
    // The deadline is clock-in plus the duration in minutes: clocked in 25 minutes ago with a
    // duration of 90, the order runs out 65 minutes from now.
    stage.overdue_at = Number(stage.clock_in_at) + fresh.order_duration * MINUTE;
    // Orders past the service are marked as already notified; the one in service keeps the value
    // it was inserted with.
    if (spec.status !== 3) stage.overtime_pushed = 1;
  }
  const columns = Object.keys(stage);
  // Only column names are joined into the text, and they come from the constants above; the values
  // are bound by name.
  db.prepare(`UPDATE orders SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({ ...stage, id: order.id });
  // The appeal is dated one hour after the review and the settlement one day after it. For a
  // review 9 * DAY - 5 * HOUR old with status 2, that is 8 days 18 hours ago and 7 days 19 hours
  // ago. A time that does not apply is stored as 0.
  if (spec.review) {
    db.prepare(
      `INSERT INTO customer_reviews (order_id, technician_id, score, content, appeal_status, appeal_mobile, appealed_at, settled_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      order.id,
      technicianId,
      spec.review.score,
      spec.review.content,
      spec.review.appeal_status,
      newMiddleNumber(),
      spec.review.appeal_status >= 1 ? now - spec.review.ago + HOUR : 0,
      spec.review.appeal_status === 2 ? now - spec.review.ago + DAY : 0,
      now - spec.review.ago,
    );
  }
  if (spec.report) {
    // Looked up by position because the ids are given out by the database. If there is no such
    // row, the report is left out.
    const type = db.prepare<[number], { id: number }>('SELECT id FROM report_types ORDER BY sort, id LIMIT 1 OFFSET ?').get(spec.report.type);
    if (type) {
      db.prepare(
        'INSERT INTO order_reports (order_id, technician_id, type_id, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(order.id, technicianId, type.id, spec.report.content, '[]', now - spec.report.ago);
    }
  }
}

/** Orders of the demo Technician in every state the workflow shows, with sub-orders, a report and bad reviews. */
const demoOrdersStep: SeedStep = {
  name: '101_demo_orders',
  run(db, now) {
    const technician = db
      .prepare<[string], { id: number; merchant_id: number | null }>('SELECT id, merchant_id FROM technicians WHERE mobile = ?')
      .get(DEMO_MOBILE);
    // Without the demo account the step ends here and adds no orders.
    if (!technician) return;
    // May be null, in which case `toStore` entries are seeded as home visits.
    const shop = shopOfMerchant(db, technician.merchant_id);
    // Oldest first, so the list (newest first) shows the waiting order on top.
    [...DEMO_ORDERS]
      .map((spec, turn) => ({ spec, turn }))
      .sort((a, b) => b.spec.createdAgo - a.spec.createdAgo)
      .forEach(({ spec, turn }) => seedOrder(db, now, technician.id, shop, spec, turn));
  },
};

/**
 * The catalogue step stands first because seedOrder silently skips add-time and reports when their
 * lookup rows are absent.
 */
export const ORDER_SEED_STEPS: readonly SeedStep[] = [catalogueStep, demoOrdersStep];
