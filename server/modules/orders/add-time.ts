import { ApiError } from '../../lib/envelope';
import { yuan } from '../../lib/technicians';
import { MINUTE, type OrderContext } from './context';
import { ACTIVE, statePhrase } from './state';
import { addItem, countClockSale, enabledClockOption, enabledClockOptions, extendService, newItemSn, recomputeMoney } from './repository';

export interface ClockOption {
  id: number;
  cover: string;
  name: string;
  sales: number;
  duration: number;
  price: string;
}

export interface AddTimeOperations {
  clockOptions(technicianId: number, sn: string, url: (stored: string) => string): ClockOption[];
  createClock(technicianId: number, sn: string, optionId: number): string;
}

/** Add-time: the options of an order under way and the sub-order one of them makes. */
export function addTimeOperations(ctx: OrderContext): AddTimeOperations {
  const { db, now, own } = ctx;
  return {
    clockOptions(technicianId, sn, url) {
      const order = own(technicianId, sn);
      // Add-time only fits an order under way; for any other the screen shows its empty state.
      if (!ACTIVE.includes(order.order_status)) return [];
      return enabledClockOptions(db).map((o) => ({ id: o.id, cover: url(o.cover), name: o.name, sales: o.sales, duration: o.duration, price: yuan(o.price_fen) }));
    },

    createClock(technicianId, sn, optionId) {
      const order = own(technicianId, sn);
      if (!ACTIVE.includes(order.order_status)) throw new ApiError(`${statePhrase(order.order_status)}，不能加钟`);
      const option = enabledClockOption(db, optionId);
      if (!option) throw new ApiError('加钟项目不存在');
      const at = now();
      const itemSn = db.transaction((): string => {
        const itemSn = newItemSn(db, at);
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
        recomputeMoney(db, order, at);
        // In service the end moves back by the added minutes, and the time-over push is due again.
        extendService(db, order.id, option.duration * MINUTE);
        countClockSale(db, option.id);
        return itemSn;
      })();
      return itemSn;
    },
  };
}
