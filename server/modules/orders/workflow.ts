/*
 * Carries an order through its life: dispatch creates it, the Technician's calls advance it, and
 * cancel or refund ends it. Each step loads the order with `own` or `any` and passes a transition
 * name and the columns to change to `move`; nothing here sets the state directly. Completing and
 * refunding also shift the Technician's income, inside one transaction with the state change.
 * Dispatch, cancel, refund and `tick` send a push after their database work.
 */
import { ApiError } from '../../lib/envelope';
import { technicianById } from '../../lib/technicians';
import { districtAt, distanceM } from '../geo/geocode';
import { DISTRICTS, allPlaces, findPlace, type FoundPlace } from '../geo/gazetteer';
import { PushType } from '../push/gateway';
import { CUSTOMERS, SERVICE_ITEMS, UPGRADES } from './catalogue';
import { MINUTE, type OrderContext } from './context';
import { timeText } from './present';
import type { OrderRow } from './rows';
import { settlement } from './settlement';
import { insertOrder, lastPositionOf, markOvertimePushed, newMiddleNumber, orderCount, overdueOrders, shopOfMerchant } from './repository';
import { placeOf } from './places';
import type { order } from '../../../contract/order';
import type { BodyOf } from '../../../contract/vocabulary';

export interface DispatchInput {
  technicianId: number;
  /** An item of the service catalogue. */
  serviceId: number;
  /** Position in the demo customers; default: the next one in turn. */
  customer?: number;
  /** A point of interest of the gazetteer by name; default: one in the district of the Technician's last position. */
  place?: string;
  /**
   * Ignored when the Technician's merchant has no shop.
   */
  toStore?: boolean;
  travelType?: number;
  /** Epoch ms; default one hour from now. */
  appointmentAt?: number;
  /**
   * Ids from UPGRADES; unlike in the demo seed, an unknown one is an error.
   */
  upgrades?: number[];
}

export interface WorkflowOperations {
  accept(technicianId: number, sn: string): void;
  /**
   * One call serves two transitions: status 1 is setting out, and the other value is arriving.
   */
  setOut(technicianId: number, sn: string, status: BodyOf<typeof order.setOut>['status'], address: string): void;
  clockIn(technicianId: number, sn: string, images: readonly string[]): void;
  startService(technicianId: number, sn: string): void;
  complete(technicianId: number, sn: string, images: readonly string[]): void;
  technicianCancel(technicianId: number, sn: string, reason: string): void;
  dispatch(input: DispatchInput): OrderRow;
  cancel(sn: string, reason: string): void;
  refund(sn: string, reason: string): void;
  /** Sends the service-time-over push for every order whose time has run out; returns how many. */
  tick(): number;
}

/** The steps of an order: the Technician's, the operator's (dispatch, cancel, refund) and the time-over push. */
export function workflowOperations(ctx: OrderContext): WorkflowOperations {
  const { db, now, own, any, move, send } = ctx;

  /** The named place, or in turn one of the district the Technician was last seen in; with the trip to it. */
  function placeFor(technicianId: number, name: string | undefined, turn: number): { place: FoundPlace; distanceKm: number } {
    const last = lastPositionOf(db, technicianId);
    const places = allPlaces();
    let place: FoundPlace | undefined;
    if (name !== undefined) {
      place = findPlace(name);
      if (!place) throw new ApiError('地址不存在');
    } else {
      // With no known position the first district stands in, and the distance below is a flat 5
      // km.
      const district = last ? districtAt(last.lng, last.lat) : DISTRICTS[0];
      const local = places.filter((p) => p.district === district);
      // A district without places falls back to the whole gazetteer, so the modulo below does not
      // divide by zero.
      const pool = local.length > 0 ? local : places;
      // Successive turns walk through the pool: with 3 places, turn 7 picks index 1.
      place = pool[turn % pool.length] as FoundPlace;
    }
    return { place, distanceKm: last ? roadKm(last.lng, last.lat, place.lng, place.lat) : 5 };
  }

  return {
    accept(technicianId, sn) {
      const order = own(technicianId, sn);
      move(order, 'accept', { receiving_at: now(), middle_number: newMiddleNumber() });
    },

    setOut(technicianId, sn, status, address) {
      const order = own(technicianId, sn);
      if (status === 1) move(order, 'setOut', { set_out: 1, set_out_at: now(), set_out_address: address });
      else move(order, 'arrive', { set_out: 2, arrive_at: now(), arrive_address: address });
    },

    clockIn(technicianId, sn, images) {
      const order = own(technicianId, sn);
      // Read once, so that clock-in, service start and deadline share the same instant.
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
      const at = now();
      // The deadline is counted afresh from this start, and the overtime mark is cleared along
      // with it.
      move(order, 'startService', { service_at: at, overdue_at: at + order.order_duration * MINUTE, overtime_pushed: 0 });
    },

    complete(technicianId, sn, images) {
      const order = own(technicianId, sn);
      const at = now();
      // A zero time counts as unset, so this falls back from clock-in to service start to now.
      const started = order.clock_in_at || order.service_at || at;
      // State and money change together: if booking the income fails, the order does not stay
      // completed.
      db.transaction(() => {
        // Rounded to whole minutes but never below 1: 52 min 40 s gives 53, and 20 s gives 1.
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
      move(order, 'technicianCancel', { cancelled_at: now(), cancel_reason: reason || '技师取消' });
    },

    dispatch(input) {
      const technician = technicianById(db, input.technicianId);
      if (!technician) throw new ApiError('技师不存在');
      // All input checks come before insertOrder, so a refused dispatch leaves no order behind.
      if (technician.status !== 1) throw new ApiError('该技师尚未通过入驻审核，不能派单');
      const item = SERVICE_ITEMS.find((s) => s.id === input.serviceId);
      if (!item) throw new ApiError('服务项目不存在');
      const upgrades = (input.upgrades ?? []).map((id) => {
        const u = UPGRADES.find((x) => x.id === id);
        if (!u) throw new ApiError('升级项目不存在');
        return u;
      });
      // Rises with the number of orders, which rotates customers and places from one dispatch to
      // the next.
      const turn = orderCount(db) + 1;
      // The modulo wraps large positions round; a negative one finds nothing and falls back to the
      // first customer.
      const customer = CUSTOMERS[(input.customer ?? turn) % CUSTOMERS.length] ?? CUSTOMERS[0];
      if (!customer) throw new ApiError('客户不存在');
      const chosen = placeFor(technician.id, input.place, turn);
      const at = now();
      const shop = shopOfMerchant(db, technician.merchant_id);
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
      send(order, {
        payload: PushType.NewOrder,
        title: '新订单提醒',
        body: `您有新的${order.service_name}订单，预约时间${timeText(order.appointment_at)}，请及时接单`,
      });
      return order;
    },

    cancel(sn, reason) {
      const order = any(sn);
      const done = move(order, 'cancel', { cancelled_at: now(), cancel_reason: reason || '客户取消' });
      send(done, { payload: PushType.Cancel, title: '订单取消提醒', body: `订单${done.order_sn}已被取消，无需继续服务` });
    },

    refund(sn, reason) {
      const order = any(sn);
      const at = now();
      // The push waits until this transaction is through, so a refund that fails is not announced.
      const done = db.transaction(() => {
        const moved = move(order, 'refund', { refunded_at: at, cancel_reason: reason || '客户申请退款' });
        // Takes `order`, not `moved`: settlement picks the unsettled amount or the balance by the
        // state before the refund (5 or 4), and the refunded state 7 would match neither.
        settlement.refunded(db, order, at);
        return moved;
      })();
      send(done, { payload: PushType.AfterSale, title: '售后提醒', body: `订单${done.order_sn}已退款，请留意售后处理` });
    },

    tick() {
      const at = now();
      const due = overdueOrders(db, at);
      let sent = 0;
      for (const order of due) {
        // The mark is set before the push goes out. When marking reports nothing done, the order
        // is neither pushed nor counted.
        if (!markOvertimePushed(db, order.id)) continue;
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
  // Dividing metres by 100, rounding and dividing by 10 leaves one decimal: 1234 m becomes 1604.2,
  // then 16, then 1.6 km. A distance of 300 m comes to 0.4 and is raised to 0.5.
  return Math.max(0.5, Math.round((distanceM(aLng, aLat, bLng, bLat) * 1.3) / 100) / 10);
}
