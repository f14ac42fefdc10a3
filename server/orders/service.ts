/*
 * Carries an order from dispatch through service to rating, cancellation or refund, for both the
 * technician's app and the operator console. A call loads the order, by owner for technicians or
 * by number alone for operators, checks its state, and changes that state through one guarded
 * update that fails if another call got there first. Changes that touch several tables or the
 * settlement run in a transaction, and pushes go out only after the database work has succeeded.
 * The service keeps no state of its own between calls: everything lives in the database, with the
 * clock and the push gateway handed in. Rule violations are thrown as ApiError with a message for
 * the user.
 */
import type { order } from '../../contract/order';
import type { BodyOf } from '../../contract/vocabulary';
import type { Db } from '../db';
import { ApiError } from '../lib/envelope';
import { chinaTime } from '../lib/clock';
import { technicianById, yuan } from '../lib/technicians';
import { districtAt, distanceM } from '../geo/geocode';
import { DISTRICTS, allPlaces, findPlace, type FoundPlace } from '../geo/gazetteer';
import { PushType, type PushGateway, type PushRequest } from '../push/gateway';
import { CUSTOMERS, SERVICE_ITEMS, UPGRADES } from './catalogue';
import { detailsOf, SUMMARY_COLUMNS, summaryOf, summaryRowOf, timeText, type OrderDetails, type OrderSummary } from './present';
import {
  COMMENT_LISTS,
  type AlarmRow,
  type ClockOptionRow,
  type CommentList,
  type CommentTypeRow,
  type OrderRow,
  type Place,
  type ReviewRow,
} from './rows';
import { settlement } from './settlement';
import {
  ACTIVE,
  RATEABLE,
  REPORTABLE,
  TARGET,
  refusal,
  statePhrase,
  statusesOfTab,
  type OrderStatus,
  type Transition,
} from './state';
import {
  addItem,
  insertOrder,
  itemsOf,
  newItemSn,
  newMiddleNumber,
  orderById,
  orderBySn,
  recomputeMoney,
  shopOfMerchant,
  type NewOrderPlace,
} from './store';

export const PAGE_SIZE = 10;
const MINUTE = 60_000;

export const NO_SUCH_ORDER = '订单不存在';

/**
 * One page of a list; count is the total over all pages, not the length of list.
 */
export interface Page<T> {
  list: T[];
  count: number;
}

/**
 * force, address and danger each hold one id from the comment_types list of the same name.
 * tired_parts and behavior hold several and need at least one. rateCustomer() checks them against
 * the database.
 */
export interface RatingInput {
  force: number;
  address: number;
  danger: number;
  tired_parts: number[];
  behavior: number[];
  content: string;
}

/**
 * report() requires an existing type, a non-empty description and one to three images.
 */
export interface ReportInput {
  type_id: number;
  content: string;
  images: string[];
}

/**
 * The fields of this object are bound by name in the INSERT of callPolice(), so renaming one means
 * changing the SQL too.
 */
export interface AlarmInput extends Place {
  audio: string;
  /** false when the phone could not tell where it is (lat and lng are then 0); true when left out. */
  located?: boolean;
}

/**
 * An add-time offer as the app shows it: duration in minutes, price already formatted in yuan, and
 * cover already passed through the caller's url function.
 */
export interface ClockOption {
  id: number;
  cover: string;
  name: string;
  sales: number;
  duration: number;
  price: string;
}

/**
 * A low review as the technician sees it. mobile is the number stored with the review when the
 * customer rated, not one read from the order.
 */
export interface Review {
  id: number;
  avatar: string;
  nickname: string;
  technician_score: number;
  spec_name: string;
  order_sn: string;
  content: string;
  create_time: string;
  mobile: string;
}

/**
 * Only the technician and the service are required; dispatch() fills in the rest, partly from a
 * running turn number so that successive demo orders differ.
 */
export interface DispatchInput {
  technicianId: number;
  /** An item of the service catalogue. */
  serviceId: number;
  /** Position in the demo customers; default: the next one in turn. */
  customer?: number;
  /** A point of interest of the gazetteer by name; default: one in the district of the Technician's last position. */
  place?: string;
  /**
   * Takes effect only if the technician's merchant has a shop; otherwise the order is made as a
   * visit to the customer.
   */
  toStore?: boolean;
  /**
   * 1 is kept and any other value, or none, becomes 0, which fareFor() prices as a taxi trip.
   */
  travelType?: number;
  /** Epoch ms; default one hour from now. */
  appointmentAt?: number;
  /**
   * Ids from the upgrade catalogue. One unknown id rejects the whole dispatch.
   */
  upgrades?: number[];
}

export interface OperatorOrder extends OrderSummary {
  technician_id: number;
  technician: string;
  customer: string;
  /**
   * 1 once the technician has set out, 2 after arrival.
   */
  set_out: number;
  /**
   * 0 means no open request, 1 waiting for an answer, 2 granted. A refusal goes back to 0, so the
   * technician may ask again.
   */
  see_mobile: number;
  see_mobile_reason: string;
  overdue_time: string;
  reviewed: boolean;
}

export interface OperatorAlarm {
  id: number;
  technician_id: number;
  technician: string;
  mobile: string;
  /**
   * Empty when the technician had no order in progress at the time of the alarm.
   */
  order_sn: string;
  place: string;
  lat: number;
  lng: number;
  audio: string;
  create_time: string;
}

export interface OperatorReview {
  id: number;
  order_sn: string;
  technician: string;
  score: number;
  content: string;
  /**
   * 0 not appealed, 1 waiting for the operator, 2 settled. It moves one step at a time and does
   * not go back.
   */
  appeal_status: number;
  create_time: string;
}

/**
 * Methods that take a technicianId and an order number answer only for that technician's own
 * orders. The operator actions take the number alone, so access to them has to be limited by the
 * caller.
 */
export interface OrderService {
  list(technicianId: number, tab: OrderStatus | null, page: number): Page<OrderSummary>;
  details(technicianId: number, sn: string, url: (stored: string) => string): OrderDetails;
  accept(technicianId: number, sn: string): void;
  setOut(technicianId: number, sn: string, status: BodyOf<typeof order.setOut>['status'], address: string): void;
  clockIn(technicianId: number, sn: string, images: readonly string[]): void;
  startService(technicianId: number, sn: string): void;
  complete(technicianId: number, sn: string, images: readonly string[]): void;
  technicianCancel(technicianId: number, sn: string, reason: string): void;
  commentTypes(): Record<CommentList, { id: number; name: string }[]>;
  rateCustomer(technicianId: number, sn: string, input: RatingInput): void;
  reportTypes(): { id: number; name: string }[];
  report(technicianId: number, sn: string, input: ReportInput): void;
  seeMobile(technicianId: number, sn: string, reason: string): void;
  /**
   * Returns the id of the stored alarm.
   */
  callPolice(technicianId: number, input: AlarmInput): number;
  clockOptions(technicianId: number, sn: string, url: (stored: string) => string): ClockOption[];
  /**
   * Returns the number of the new add-time item, not that of the order it belongs to.
   */
  createClock(technicianId: number, sn: string, optionId: number): string;
  reviews(technicianId: number, status: NonNullable<BodyOf<typeof order.commentList>['status']>, page: number, url: (stored: string) => string): Page<Review>;
  appeal(technicianId: number, reviewId: number): void;

  /** Operator actions (console). */
  dispatch(input: DispatchInput): OrderRow;
  cancel(sn: string, reason: string): void;
  refund(sn: string, reason: string): void;
  customerRate(sn: string, score: number, content: string): void;
  answerMobile(sn: string, grant: boolean): void;
  raiseCase(sn: string, kind: 'complaint' | 'after_sale', content: string): void;
  settleAppeal(reviewId: number): void;
  /**
   * Both filters may be combined; the answer stops at the newest 200 orders.
   */
  operatorOrders(filter: { technicianId?: number; status?: OrderStatus }): OperatorOrder[];
  operatorAlarms(): OperatorAlarm[];
  operatorReviews(): OperatorReview[];

  /** Sends the service-time-over push for every order whose time has run out; returns how many. */
  tick(): number;
}

/**
 * now must return epoch milliseconds, since durations in minutes are multiplied by 60,000 and
 * added to it.
 */
export interface OrderServiceOptions {
  db: Db;
  now: () => number;
  push: PushGateway;
}

/**
 * Column changes that accompany a state change. The keys become SQL text in move(), so they must
 * be real columns written in code, never names taken from input. Leave out id, order_status and
 * updated_at, which move() sets or binds itself.
 */
type Patch = Partial<Record<keyof OrderRow, string | number | null>>;

/** The order-list tab of an order's state, as SQL; the same text as the index over it (migration 999). */
export const TAB_OF_STATUS = '(CASE order_status WHEN 8 THEN 2 WHEN 9 THEN 2 WHEN 7 THEN 6 ELSE order_status END)';

export function createOrderService({ db, now, push }: OrderServiceOptions): OrderService {
  function own(technicianId: number, sn: string): OrderRow {
    const order = db
      .prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE order_sn = ? AND technician_id = ?')
      .get(sn, technicianId);
    // Someone else's order is answered like a missing one: its existence is nobody else's business.
    if (!order) throw new ApiError(NO_SUCH_ORDER);
    return order;
  }

  // Lookup for operator actions, which are not tied to one technician.
  function any(sn: string): OrderRow {
    const order = orderBySn(db, sn);
    if (!order) throw new ApiError(NO_SUCH_ORDER);
    return order;
  }

  /**
   * Moves the order only if it is still in the state it was read in, so of two calls racing for the
   * same step exactly one wins; the loser is told why from the state the winner left.
   */
  function move(order: OrderRow, transition: Transition, patch: Patch = {}): OrderRow {
    // Checked first against the row as read, so that an ordinary wrong-state call gets its
    // specific message without any write.
    const why = refusal(transition, order.order_status);
    if (why) throw new ApiError(why);
    const columns = Object.keys(patch) as (keyof OrderRow)[];
    const sets = columns.map((c) => `${c} = @${c}`).join(', ');
    const result = db
      .prepare(
        `UPDATE orders SET order_status = @target${sets ? `, ${sets}` : ''}, updated_at = @now
         WHERE id = @id AND order_status = @from`,
      )
      .run({ ...patch, target: TARGET[transition], now: now(), id: order.id, from: order.order_status });
    // Read back after the update so that callers such as settlement see the new status and patched
    // columns; the order passed in stays as it was.
    const fresh = orderById(db, order.id);
    if (!fresh) throw new ApiError(NO_SUCH_ORDER);
    // No row changed means the status moved on after it was read. If the new status would still
    // allow this step, refusal() has no message and the general one asks the user to refresh.
    if (result.changes === 0) throw new ApiError(refusal(transition, fresh.order_status) ?? '订单状态已变化，请刷新后重试');
    return fresh;
  }

  // Adds the order number to the push and addresses it to the order's technician. Call it after
  // the change is committed, so nobody is told of something that was rolled back.
  function send(order: OrderRow, request: Omit<PushRequest, 'order_sn'>): void {
    push.send(order.technician_id, { ...request, order_sn: order.order_sn });
  }

  // Pages count from 1, and zero or negative numbers are read as page 1. Page 3 gives limit 10 and
  // offset 20.
  function pageOf(page: number): { limit: number; offset: number } {
    return { limit: PAGE_SIZE, offset: (Math.max(1, page) - 1) * PAGE_SIZE };
  }

  // The ids allowed in one rating list, read at each call so that edits to the table apply at
  // once.
  function typeIds(list: CommentList): Set<number> {
    return new Set(
      db
        .prepare<[string], { id: number }>('SELECT id FROM comment_types WHERE list = ?')
        .all(list)
        .map((r) => r.id),
    );
  }

  // The newest position, with the higher id winning when two share a time; undefined if none was
  // ever recorded.
  function lastPosition(technicianId: number): { lat: number; lng: number } | undefined {
    return db
      .prepare<[number], { lat: number; lng: number }>(
        'SELECT lat, lng FROM positions WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      )
      .get(technicianId);
  }

  /** The named place, or in turn one of the district the Technician was last seen in; with the trip to it. */
  function placeFor(technicianId: number, name: string | undefined, turn: number): { place: FoundPlace; distanceKm: number } {
    const last = lastPosition(technicianId);
    const places = allPlaces();
    let place: FoundPlace | undefined;
    // A name given by the operator must match. An unknown one is refused and not replaced by a
    // place chosen in turn.
    if (name !== undefined) {
      place = findPlace(name);
      if (!place) throw new ApiError('地址不存在');
    } else {
      // Without a known position the first district of the gazetteer stands in. A district with no
      // places of its own falls back to the whole gazetteer, so the pool is not left empty by the
      // filter.
      const district = last ? districtAt(last.lng, last.lat) : DISTRICTS[0];
      const local = places.filter((p) => p.district === district);
      const pool = local.length > 0 ? local : places;
      // Turn 12 in a pool of 5 places picks index 2, so successive orders walk through the pool
      // and start over.
      place = pool[turn % pool.length] as FoundPlace;
    }
    // With no last position there is nothing to measure from, so the trip is taken as 5 km.
    return { place, distanceKm: last ? roadKm(last.lng, last.lat, place.lng, place.lat) : 5 };
  }

  return {
    list(technicianId, tab, page) {
      // A null tab means orders in every state, so neither query below gets a status condition.
      const statuses = tab === null ? null : statusesOfTab(tab);
      // A tab of several states is asked by the tab of each state, which an index keeps in list order.
      const where = statuses === null ? '' : statuses.length === 1 ? 'AND order_status = ?' : `AND ${TAB_OF_STATUS} = ?`;
      // Must supply exactly the parameters that the chosen condition has. For tab 2 the expression
      // yields 2 for states 2, 8 and 9, so the tab number alone covers all three.
      const args = statuses === null ? [technicianId] : [technicianId, statuses.length === 1 ? (statuses[0] as number) : (tab as number)];
      // The total comes from the counts the database keeps per state (migration 995), not from counting the history.
      const inTab = statuses === null ? '' : `AND order_status IN (${statuses.map(() => '?').join(', ')})`;
      // SUM over no rows is NULL in SQL; COALESCE turns that into 0 for a technician without
      // orders.
      const count =
        db
          .prepare<number[], { n: number }>(`SELECT COALESCE(SUM(n), 0) AS n FROM order_counts WHERE technician_id = ? ${inTab}`)
          .get(technicianId, ...(statuses ?? []))?.n ?? 0;
      const { limit, offset } = pageOf(page);
      // Only the columns a card shows, as arrays: reading whole rows, and then keyed rows, took most of a page's time.
      // The statement is this list's own (no other SQL has its text), so its raw mode changes nobody else's rows.
      const rows = db
        .prepare<number[], unknown[]>(
          `SELECT ${SUMMARY_COLUMNS.join(', ')} FROM orders WHERE technician_id = ? ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .raw(true)
        .all(...args, limit, offset);
      // Raw rows are plain arrays, so summaryRowOf() depends on the SELECT naming the columns in
      // the order of SUMMARY_COLUMNS.
      return { list: rows.map((row) => summaryOf(summaryRowOf(row))), count };
    },

    details(technicianId, sn, url) {
      const order = own(technicianId, sn);
      // An order may have several reports. The one with the highest id is the latest, and only its
      // type name is shown; without any report the name is empty.
      const latest = db
        .prepare<[number], { name: string }>(
          `SELECT t.name FROM order_reports r JOIN report_types t ON t.id = r.type_id
           WHERE r.order_id = ? ORDER BY r.id DESC LIMIT 1`,
        )
        .get(order.id);
      return detailsOf(order, itemsOf(db, order.id), { report: latest?.name ?? '', url });
    },

    accept(technicianId, sn) {
      const order = own(technicianId, sn);
      // Acceptance also gives the order a fresh middle number and records when it was received.
      move(order, 'accept', { receiving_at: now(), middle_number: newMiddleNumber() });
    },

    setOut(technicianId, sn, status, address) {
      const order = own(technicianId, sn);
      // Status 1 is the departure; the other value the contract allows is the arrival. Each keeps
      // its own time and address, so arriving does not overwrite where the technician set out
      // from.
      if (status === 1) move(order, 'setOut', { set_out: 1, set_out_at: now(), set_out_address: address });
      else move(order, 'arrive', { set_out: 2, arrive_at: now(), arrive_address: address });
    },

    clockIn(technicianId, sn, images) {
      const order = own(technicianId, sn);
      // Read once so that the clock-in, the start of service and the end are measured from the
      // same instant. With 60 booked minutes overdue_at lies 3,600,000 ms later. Clearing
      // overtime_pushed lets tick() announce that end.
      const at = now();
      move(order, 'clockIn', {
        clock_in_at: at,
        service_at: at,
        overdue_at: at + order.order_duration * MINUTE,
        overtime_pushed: 0,
        start_images: JSON.stringify(images),
      });
    },

    startService(technicianId, sn) {
      const order = own(technicianId, sn);
      // Starting without photos is only for an order that has been clocked in already.
      if (order.order_status === 9 && order.clock_in_at <= 0) throw new ApiError('请先上传打卡照片');
      // The service period runs from this moment and the end is computed anew. clock_in_at is left
      // alone, and complete() prefers it when measuring how long the service really took.
      const at = now();
      move(order, 'startService', { service_at: at, overdue_at: at + order.order_duration * MINUTE, overtime_pushed: 0 });
    },

    complete(technicianId, sn, images) {
      const order = own(technicianId, sn);
      const at = now();
      // Times not set are 0, so this takes the clock-in if there is one, then the start of
      // service, and otherwise the present moment, which makes the duration zero before the
      // minimum below.
      const started = order.clock_in_at || order.service_at || at;
      // Completion and its settlement stand or fall together: an error in either undoes both, so
      // no order is left completed without its settlement.
      db.transaction(() => {
        // The real duration is rounded to whole minutes with a minimum of 1: 58 min 40 s is stored
        // as 59, and 20 s as 1.
        const done = move(order, 'complete', {
          complete_at: at,
          real_duration: Math.max(1, Math.round((at - started) / MINUTE)),
          complete_images: JSON.stringify(images),
        });
        settlement.completed(db, done, at);
      })();
    },

    technicianCancel(technicianId, sn, reason) {
      const order = own(technicianId, sn);
      // An empty reason is replaced by a default text. Unlike cancel(), this sends no push, as the
      // technician is the one who acted.
      move(order, 'technicianCancel', { cancelled_at: now(), cancel_reason: reason || '技师取消' });
    },

    commentTypes() {
      const rows = db.prepare<[], CommentTypeRow>('SELECT * FROM comment_types ORDER BY sort, id').all();
      // Starts with an empty array for every known list, so the app finds each key even when the
      // table has no entries for it.
      const lists = Object.fromEntries(COMMENT_LISTS.map((l) => [l, [] as { id: number; name: string }[]])) as Record<
        CommentList,
        { id: number; name: string }[]
      >;
      // Needs every row's list to be one of COMMENT_LISTS, because only those have an array. The
      // order of the query carries over into each list.
      for (const r of rows) lists[r.list].push({ id: r.id, name: r.name });
      return lists;
    },

    rateCustomer(technicianId, sn, input) {
      const order = own(technicianId, sn);
      // A non-empty technician_comment is what marks an order as rated, which is why an empty
      // description is refused further down.
      if (order.technician_comment !== '') throw new ApiError('您已评价过该订单');
      if (!RATEABLE.includes(order.order_status)) throw new ApiError(`${statePhrase(order.order_status)}，暂不能评价`);
      // State 7 is accepted for rating only when the technician had clocked in, since otherwise no
      // service took place.
      if (order.order_status === 7 && order.clock_in_at <= 0) throw new ApiError('订单未服务，无需评价');
      // Checked from top to bottom, so the first faulty answer decides the message. Single choices
      // are wrapped in arrays to share the same test.
      const checks: [CommentList, number[], string][] = [
        ['force', [input.force], '请选择是否受力'],
        ['address', [input.address], '请选择地址类型'],
        ['danger', [input.danger], '请选择危险程度'],
        ['tired_parts', input.tired_parts, '请先选择劳累部位'],
        ['behavior', input.behavior, '请先选择行为举止'],
      ];
      for (const [list, ids, msg] of checks) {
        const known = typeIds(list);
        // The length test is needed because every() is true for an empty array, which would let an
        // unanswered question through.
        if (ids.length === 0 || !ids.every((id) => known.has(id))) throw new ApiError(msg);
      }
      if (input.content === '') throw new ApiError('请先输入情况描述');
      const at = now();
      db.transaction(() => {
        // Claims the rating before the detail row is written. The condition on the empty comment
        // lets only one of two simultaneous ratings through; the other throws and leaves no row in
        // order_comments.
        const { changes } = db
          .prepare<[string, number, number]>(
            "UPDATE orders SET technician_comment = ?, updated_at = ? WHERE id = ? AND technician_comment = ''",
          )
          .run(input.content, at, order.id);
        if (changes === 0) throw new ApiError('您已评价过该订单');
        db.prepare(
          `INSERT INTO order_comments (order_id, technician_id, force_id, address_id, danger_id, tired_parts, behavior, content, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          order.id,
          technicianId,
          input.force,
          input.address,
          input.danger,
          JSON.stringify(input.tired_parts),
          JSON.stringify(input.behavior),
          input.content,
          at,
        );
      })();
    },

    reportTypes() {
      return db.prepare<[], { id: number; name: string }>('SELECT id, name FROM report_types ORDER BY sort, id').all();
    },

    report(technicianId, sn, input) {
      const order = own(technicianId, sn);
      // Reporting leaves the order's state as it is, and an order can be reported more than once;
      // details() shows the latest.
      if (!REPORTABLE.includes(order.order_status)) throw new ApiError(`${statePhrase(order.order_status)}，不能报备`);
      // Looked up first so that an unknown type gets a readable message and no row is written.
      const type = db.prepare<[number], { id: number }>('SELECT id FROM report_types WHERE id = ?').get(input.type_id);
      if (!type) throw new ApiError('请选择报备类型');
      if (input.content === '') throw new ApiError('请先填写详细的报备描述');
      if (input.images.length === 0) throw new ApiError('请先上传报备证明材料');
      if (input.images.length > 3) throw new ApiError('最多上传3张报备证明材料');
      db.prepare(
        'INSERT INTO order_reports (order_id, technician_id, type_id, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(order.id, technicianId, input.type_id, input.content, JSON.stringify(input.images), now());
    },

    seeMobile(technicianId, sn, reason) {
      const order = own(technicianId, sn);
      // The real number can be requested only while the order is active. The checks on see_mobile
      // below tell a waiting request from one already granted.
      if (!ACTIVE.includes(order.order_status)) throw new ApiError(`${statePhrase(order.order_status)}，不能申请查看号码`);
      if (reason === '') throw new ApiError('请先输入查看理由');
      if (order.see_mobile === 1) throw new ApiError('已提交申请，请等待平台审核');
      if (order.see_mobile === 2) throw new ApiError('已可查看真实号码，请勿重复申请');
      // The condition on see_mobile = 0 repeats the check inside the update, so a second request
      // arriving in between cannot overwrite the first one's reason and time.
      const { changes } = db
        .prepare<[string, number, number, number]>(
          'UPDATE orders SET see_mobile = 1, see_mobile_reason = ?, see_mobile_at = ?, updated_at = ? WHERE id = ? AND see_mobile = 0',
        )
        .run(reason, now(), now(), order.id);
      if (changes === 0) throw new ApiError('已提交申请，请等待平台审核');
    },

    callPolice(technicianId, input) {
      // The alarm names no order; the one the Technician is working on is the likely context.
      const current = db
        .prepare<[number], { id: number }>(
          `SELECT id FROM orders WHERE technician_id = ? AND order_status IN (2, 3, 8, 9)
           ORDER BY CASE order_status WHEN 3 THEN 0 WHEN 9 THEN 1 WHEN 8 THEN 2 ELSE 3 END, updated_at DESC LIMIT 1`,
        )
        .get(technicianId);
      // The alarm is stored even when no order is in progress, with a null order_id. located comes
      // after the spread so that its 0 or 1 replaces the optional boolean; leaving it out counts
      // as located.
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO alarms (technician_id, order_id, province, city, district, address, lat, lng, located, audio, created_at)
           VALUES (@technician_id, @order_id, @province, @city, @district, @address, @lat, @lng, @located, @audio, @now)`,
        )
        .run({ technician_id: technicianId, order_id: current?.id ?? null, ...input, located: input.located === false ? 0 : 1, now: now() });
      return Number(lastInsertRowid);
    },

    clockOptions(technicianId, sn, url) {
      const order = own(technicianId, sn);
      // Add-time only fits an order under way; for any other the screen shows its empty state.
      if (!ACTIVE.includes(order.order_status)) return [];
      return db
        .prepare<[], ClockOptionRow>('SELECT * FROM clock_options WHERE enabled = 1 ORDER BY sort, id')
        .all()
        .map((o) => ({ id: o.id, cover: url(o.cover), name: o.name, sales: o.sales, duration: o.duration, price: yuan(o.price_fen) }));
    },

    createClock(technicianId, sn, optionId) {
      const order = own(technicianId, sn);
      if (!ACTIVE.includes(order.order_status)) throw new ApiError(`${statePhrase(order.order_status)}，不能加钟`);
      // Read again from the database, so the price and duration are the current ones and not what
      // the app displayed. An option disabled in the meantime is refused.
      const option = db
        .prepare<[number], ClockOptionRow>('SELECT * FROM clock_options WHERE id = ? AND enabled = 1')
        .get(optionId);
      if (!option) throw new ApiError('加钟项目不存在');
      const at = now();
      // The item, the order's money, the new end time and the sales count change together or not
      // at all.
      const itemSn = db.transaction((): string => {
        const itemSn = newItemSn(db, at);
        // The item is given the option's name, price, duration and rate as values, along with the
        // option's id.
        addItem(
          db,
          order.id,
          {
            kind: 'clock',
            order_sn: itemSn,
            name: option.name,
            pay_fen: option.price_fen,
            duration: option.duration,
            technician_rate: option.technician_rate,
            option_id: option.id,
          },
          at,
        );
        // Has to follow addItem(), because an order's money and booked time are sums over its
        // items.
        recomputeMoney(db, order, at);
        // In service the end moves back by the added minutes, and the time-over push is due again.
        db.prepare<[number, number]>(
          'UPDATE orders SET overdue_at = overdue_at + ?, overtime_pushed = 0 WHERE id = ? AND order_status = 3 AND overdue_at > 0',
        ).run(option.duration * MINUTE, order.id);
        // Counted up within the SQL statement, so simultaneous purchases do not overwrite each
        // other's count.
        db.prepare<[number]>('UPDATE clock_options SET sales = sales + 1 WHERE id = ?').run(option.id);
        return itemSn;
      })();
      return itemSn;
    },

    // Lists only reviews scoring 2 or less, in the given appeal state. Higher scores do not appear
    // in this list.
    reviews(technicianId, status, page, url) {
      const { limit, offset } = pageOf(page);
      // Uses the same conditions as the list query below; change them together or the total will
      // no longer fit the pages.
      const count =
        db
          .prepare<[number, number], { n: number }>(
            'SELECT COUNT(*) AS n FROM customer_reviews WHERE technician_id = ? AND appeal_status = ? AND score <= 2',
          )
          .get(technicianId, status)?.n ?? 0;
      const rows = db
        .prepare<[number, number, number, number], ReviewRow & { order_sn: string; service_name: string; nickname: string; avatar: string }>(
          `SELECT r.*, o.order_sn, o.service_name, o.nickname, o.avatar FROM customer_reviews r JOIN orders o ON o.id = r.order_id
           WHERE r.technician_id = ? AND r.appeal_status = ? AND r.score <= 2
           ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
        )
        .all(technicianId, status, limit, offset);
      return {
        count,
        list: rows.map((r) => ({
          id: r.id,
          avatar: url(r.avatar),
          nickname: r.nickname,
          technician_score: r.score,
          spec_name: r.service_name,
          order_sn: r.order_sn,
          content: r.content,
          create_time: chinaTime(r.created_at),
          mobile: r.appeal_mobile,
        })),
      };
    },

    appeal(technicianId, reviewId) {
      // Applies the same score limit as reviews(). A missing review, one about another technician
      // and one scoring above 2 all get the same answer.
      const review = db
        .prepare<[number, number], ReviewRow>('SELECT * FROM customer_reviews WHERE id = ? AND technician_id = ? AND score <= 2')
        .get(reviewId, technicianId);
      if (!review) throw new ApiError('差评不存在');
      if (review.appeal_status === 1) throw new ApiError('该差评已申诉，请等待处理');
      if (review.appeal_status === 2) throw new ApiError('该差评已处理');
      // The condition on appeal_status = 0 lets one of two simultaneous appeals through and keeps
      // the time of the first.
      const { changes } = db
        .prepare<[number, number]>('UPDATE customer_reviews SET appeal_status = 1, appealed_at = ? WHERE id = ? AND appeal_status = 0')
        .run(now(), review.id);
      if (changes === 0) throw new ApiError('该差评已申诉，请等待处理');
    },

    dispatch(input) {
      const technician = technicianById(db, input.technicianId);
      if (!technician) throw new ApiError('技师不存在');
      // Only status 1, an approved technician, can be given orders.
      if (technician.status !== 1) throw new ApiError('该技师尚未通过入驻审核，不能派单');
      const item = SERVICE_ITEMS.find((s) => s.id === input.serviceId);
      if (!item) throw new ApiError('服务项目不存在');
      // Ids are resolved in the order given, and an id sent twice yields the upgrade twice.
      const upgrades = (input.upgrades ?? []).map((id) => {
        const u = UPGRADES.find((x) => x.id === id);
        if (!u) throw new ApiError('升级项目不存在');
        return u;
      });
      // One more than the number of orders so far. It picks the customer, the place and the unit
      // in the address, so consecutive orders vary without any stored counter.
      const turn = (db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders').get()?.n ?? 0) + 1;
      // Position 0 is respected, since only a missing value falls back to the turn. Positions past
      // the end wrap around, and a negative one ends up at the first customer when it finds no
      // entry.
      const customer = CUSTOMERS[(input.customer ?? turn) % CUSTOMERS.length] ?? CUSTOMERS[0];
      if (!customer) throw new ApiError('客户不存在');
      const chosen = placeFor(technician.id, input.place, turn);
      const at = now();
      // Null when there is no shop for the merchant; toStore below depends on this.
      const shop = shopOfMerchant(db, technician.merchant_id);
      // Without an appointment time the order is booked for 60 minutes after now, measured from
      // the same instant as its creation.
      const order = insertOrder(db, at, {
        technicianId: technician.id,
        item,
        upgrades,
        customer,
        place: placeOf(chosen.place, turn),
        shop,
        toStore: Boolean(input.toStore) && shop !== null,
        travelType: input.travelType === 1 ? 1 : 0,
        appointmentAt: input.appointmentAt ?? at + 60 * MINUTE,
        distanceKm: chosen.distanceKm,
      });
      // Sent once the order is stored, so its number and service name come from the saved row.
      send(order, {
        payload: PushType.NewOrder,
        title: '新订单提醒',
        body: `您有新的${order.service_name}订单，预约时间${timeText(order.appointment_at)}，请及时接单`,
      });
      return order;
    },

    cancel(sn, reason) {
      const order = any(sn);
      // A refused transition throws here, so the technician gets no cancellation push for an order
      // that could not be cancelled.
      const done = move(order, 'cancel', { cancelled_at: now(), cancel_reason: reason || '客户取消' });
      send(done, { payload: PushType.Cancel, title: '订单取消提醒', body: `订单${done.order_sn}已被取消，无需继续服务` });
    },

    refund(sn, reason) {
      const order = any(sn);
      const at = now();
      // The refund and its settlement are one transaction; the push below waits until it has
      // committed.
      const done = db.transaction(() => {
        const moved = move(order, 'refund', { refunded_at: at, cancel_reason: reason || '客户申请退款' });
        // Receives the order as it was read before the move, so it still carries the status from
        // before the refund. The settlement calls in complete() and customerRate() get the moved
        // row instead.
        settlement.refunded(db, order, at);
        return moved;
      })();
      send(done, { payload: PushType.AfterSale, title: '售后提醒', body: `订单${done.order_sn}已退款，请留意售后处理` });
    },

    customerRate(sn, score, content) {
      const order = any(sn);
      const at = now();
      db.transaction(() => {
        // Comes before the insert, so a rating that the order's state does not allow leaves no
        // review behind.
        const done = move(order, 'customerRate', { rated_at: at });
        // The review gets a newly generated number as appeal_mobile, which reviews() later hands
        // to the technician.
        db.prepare(
          `INSERT INTO customer_reviews (order_id, technician_id, score, content, appeal_mobile, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(order.id, order.technician_id, score, content, newMiddleNumber(), at);
        settlement.rated(db, done, at);
      })();
    },

    answerMobile(sn, grant) {
      const order = any(sn);
      if (order.see_mobile !== 1) throw new ApiError('该订单没有待处理的号码申请');
      // Granting sets 2 and refusing sets 0, which reopens the way for seeMobile(). The condition
      // keeps a second answer from changing one already given.
      db.prepare<[number, number, number]>('UPDATE orders SET see_mobile = ?, updated_at = ? WHERE id = ? AND see_mobile = 1').run(
        grant ? 2 : 0,
        now(),
        order.id,
      );
    },

    raiseCase(sn, kind, content) {
      // A case can be raised in any state of the order and does not change that state; it only
      // adds a record and notifies the technician.
      const order = any(sn);
      db.prepare('INSERT INTO order_cases (order_id, kind, content, created_at) VALUES (?, ?, ?, ?)').run(
        order.id,
        kind,
        content,
        now(),
      );
      // The operator's text becomes the body of the push, with a standard sentence when it is
      // empty.
      if (kind === 'complaint') {
        send(order, { payload: PushType.Complaint, title: '客户投诉提醒', body: content || `订单${order.order_sn}收到客户投诉，请及时处理` });
      } else {
        send(order, { payload: PushType.AfterSale, title: '售后提醒', body: content || `订单${order.order_sn}有新的售后申请，请及时处理` });
      }
    },

    settleAppeal(reviewId) {
      // Only a waiting appeal can be settled. An unknown id, a review without an appeal and one
      // already settled all change no row and get the same error.
      const { changes } = db
        .prepare<[number, number]>('UPDATE customer_reviews SET appeal_status = 2, settled_at = ? WHERE id = ? AND appeal_status = 1')
        .run(now(), reviewId);
      if (changes === 0) throw new ApiError('该差评没有待处理的申诉');
    },

    operatorOrders(filter) {
      // Conditions and arguments are added in pairs, so the placeholders and their values stay in
      // the same order. Only fixed text enters the SQL; the filter values are bound.
      const where: string[] = [];
      const args: number[] = [];
      if (filter.technicianId !== undefined) {
        where.push('o.technician_id = ?');
        args.push(filter.technicianId);
      }
      if (filter.status !== undefined) {
        where.push('o.order_status = ?');
        args.push(filter.status);
      }
      // EXISTS tells whether there is a review without joining the reviews, so an order cannot
      // appear twice. It yields 0 or 1, which is turned into a boolean below.
      const rows = db
        .prepare<number[], OrderRow & { t_name: string; t_mobile: string; reviewed: number }>(
          `SELECT o.*, t.realname AS t_name, t.mobile AS t_mobile,
             EXISTS (SELECT 1 FROM customer_reviews r WHERE r.order_id = o.id) AS reviewed
           FROM orders o JOIN technicians t ON t.id = o.technician_id
           ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
           ORDER BY o.created_at DESC, o.id DESC LIMIT 200`,
        )
        .all(...args);
      return rows.map((o) => ({
        ...summaryOf(o),
        technician_id: o.technician_id,
        technician: `${o.t_name || '未实名'} ${o.t_mobile}`,
        customer: o.realname || o.username,
        set_out: o.set_out,
        see_mobile: o.see_mobile,
        see_mobile_reason: o.see_mobile_reason,
        overdue_time: timeText(o.overdue_at),
        reviewed: o.reviewed === 1,
      }));
    },

    operatorAlarms() {
      // The left join keeps alarms that have no order; an inner join would hide them from the
      // operator. An alarm without a position shows a fixed text in place of an address.
      return db
        .prepare<[], AlarmRow & { t_name: string; t_mobile: string; order_sn: string | null }>(
          `SELECT a.*, t.realname AS t_name, t.mobile AS t_mobile, o.order_sn
           FROM alarms a JOIN technicians t ON t.id = a.technician_id LEFT JOIN orders o ON o.id = a.order_id
           ORDER BY a.created_at DESC, a.id DESC LIMIT 200`,
        )
        .all()
        .map((a) => ({
          id: a.id,
          technician_id: a.technician_id,
          technician: a.t_name || '未实名',
          mobile: a.t_mobile,
          order_sn: a.order_sn ?? '',
          place: a.located ? `${a.province}${a.city}${a.district}${a.address}` : '位置未知',
          lat: a.lat,
          lng: a.lng,
          audio: a.audio,
          create_time: chinaTime(a.created_at),
        }));
    },

    operatorReviews() {
      // Covers all scores and appeal states, unlike the technician's own list, and stops at the
      // newest 200.
      return db
        .prepare<[], ReviewRow & { order_sn: string; t_name: string; t_mobile: string }>(
          `SELECT r.*, o.order_sn, t.realname AS t_name, t.mobile AS t_mobile
           FROM customer_reviews r JOIN orders o ON o.id = r.order_id JOIN technicians t ON t.id = r.technician_id
           ORDER BY r.created_at DESC, r.id DESC LIMIT 200`,
        )
        .all()
        .map((r) => ({
          id: r.id,
          order_sn: r.order_sn,
          technician: `${r.t_name || '未实名'} ${r.t_mobile}`,
          score: r.score,
          content: r.content,
          appeal_status: r.appeal_status,
          create_time: chinaTime(r.created_at),
        }));
    },

    tick() {
      const at = now();
      // Finds orders in service whose end has been reached, the exact moment included. An
      // overdue_at of 0 means that no end is set.
      const due = db
        .prepare<[number], OrderRow>(
          'SELECT * FROM orders WHERE order_status = 3 AND overtime_pushed = 0 AND overdue_at > 0 AND overdue_at <= ?',
        )
        .all(at);
      let sent = 0;
      for (const order of due) {
        // Marked before sending, so overlapping runs do not both push the same order, and a push
        // that fails is not tried again by the next run. The mark is cleared when the end is set
        // anew or time is added.
        const { changes } = db
          .prepare<[number]>('UPDATE orders SET overtime_pushed = 1 WHERE id = ? AND overtime_pushed = 0 AND order_status = 3')
          .run(order.id);
        // Another run has already taken this order, or it left service after the query above.
        if (changes === 0) continue;
        send(order, {
          payload: PushType.Overtime,
          title: '服务时间已到',
          body: `订单${order.order_sn}的服务时间已到，请及时完成服务`,
        });
        sent += 1;
      }
      return sent;
    },
  };
}

/** Road distance in km, taken as 1.3 times the straight line, at least 0.5 km. */
function roadKm(aLng: number, aLat: number, bLng: number, bLat: number): number {
  // Rounded to a tenth of a kilometre: 4,270 m becomes 5,551 m by road and then 5.6 km. A distance
  // of 100 m would give 0.1 and is raised to 0.5.
  return Math.max(0.5, Math.round((distanceM(aLng, aLat, bLng, bLat) * 1.3) / 100) / 10);
}

/**
 * Invented building and room numbers that complete a demo address. With six entries, turn 8 takes
 * index 2.
 */
const UNITS = ['3幢1202室', '1号楼801室', '5单元602室', '2幢1101室', '7号楼302室', '12幢1503室'];

/** A customer's address at a point of interest; municipalities have no separate city part. */
export function placeOf(place: FoundPlace, turn: number): NewOrderPlace {
  const d = place.district;
  return {
    province: d.province,
    city: d.city,
    district: d.name,
    address: `${place.address}${place.name}${UNITS[turn % UNITS.length] ?? ''}`,
    lat: place.lat,
    lng: place.lng,
  };
}
