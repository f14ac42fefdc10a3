/*
 * Describes the materials shop and the small cashier its payments open. The calls feed one
 * another: `cate` supplies the id that `goods` requires, the goods and address ids go into
 * `createOrder`, and the `order_sn` it returns is what paying, reading, cancelling and completing
 * an order ask for. Saving an address does not require an `id`, though deleting or reading one
 * does. The list and details replies are separate shapes that share their address fields.
 */
import { Type } from 'typebox';
import { bodySchema, choiceField, endpoint, envelope, idField, integerField, listOf, MAX_PAGE, numberLike, pageField, record, text, withDefault } from './vocabulary';

/**
 * One to 40 characters. The calls using it also list `order_sn` as required, and the two rules do
 * different work: the list turns away a missing field, the minimum turns away an empty one.
 */
const orderSn = text(40, { minLength: 1 });
/**
 * Required text with its own limit: `filled(30)` takes 1 to 30 characters. In `addressEdit` this
 * keeps a saved address from having an empty name, phone or address part.
 */
const filled = (maxLength: number) => text(maxLength, { minLength: 1 });
/**
 * The reply of calls that return no data, shared by the address changes, the order changes and
 * both cashier calls. A call that starts returning something needs its own envelope, as changing
 * this one would alter them all.
 */
const ok = envelope(Type.Null());

export const category = record({ id: Type.Integer(), name: Type.String() });
/**
 * The price may arrive as 12.5 or "12.5", so convert it before adding: with text, `+` joins
 * instead of summing. A picture and a unit may both be missing.
 */
export const goodsItem = record({ id: Type.Integer(), name: Type.String(), image: Type.Optional(Type.String()), price: numberLike, unit: Type.Optional(Type.String()) });
/** A delivery address; `is_default` 1 marks the one chosen first. */
export const address = record({
  id: Type.Integer(),
  realname: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  is_default: numberLike,
});
/**
 * Bare fields spread into both order shapes, so `city` sits beside `order_sn` and not inside a
 * nested object. They are optional here, while a saved `address` must have them all.
 */
const place = {
  province: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  district: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
};
/** A material order as the list shows it. */
export const materialOrder = record({
  order_sn: Type.String(),
  order_status: numberLike,
  goods: Type.Optional(Type.Array(record({ name: Type.String(), num: numberLike, unit: Type.Optional(Type.String()) }))),
  pay_money: Type.Optional(numberLike),
  ...place,
});
/** A material order with its contact, lines, times and invoice, as its details screen shows it. */
export const materialOrderDetails = record({
  order_sn: Type.String(),
  order_status: numberLike,
  realname: Type.Optional(Type.String()),
  mobile: Type.Optional(Type.String()),
  ...place,
  goods: Type.Optional(
    Type.Array(record({ id: Type.Optional(Type.Integer()), name: Type.String(), goods_money: numberLike, num: numberLike, unit: Type.Optional(Type.String()) })),
  ),
  pay_money: Type.Optional(numberLike),
  pay_time: Type.Optional(Type.String()),
  cancel_time: Type.Optional(Type.String()),
  deliver_time: Type.Optional(Type.String()),
  refund_time: Type.Optional(Type.String()),
  complete_time: Type.Optional(Type.String()),
  payment: Type.Optional(numberLike),
  invoice_no: Type.Optional(Type.String()),
});

/** The materials shop: catalogue, delivery addresses and material orders. */
export const matter = {
  cate: endpoint('/technicianapp/matter/cate', bodySchema(), envelope(Type.Array(category))),
  goods: endpoint(
    '/technicianapp/matter/goods',
    bodySchema({ cate_id: idField, page: pageField(MAX_PAGE), size: withDefault(integerField(1, 1000), 1000) }, ['cate_id']),
    envelope(listOf(goodsItem)),
  ),
  addressList: endpoint('/technicianapp/matter/addressList', bodySchema(), envelope(Type.Array(address))),
  addressDetails: endpoint('/technicianapp/matter/addressDetails', bodySchema({ id: idField }, ['id']), envelope(address)),
  addressEdit: endpoint(
    '/technicianapp/matter/addressEdit',
    bodySchema(
      {
        id: idField,
        realname: filled(30),
        mobile: filled(20),
        province: filled(30),
        city: filled(30),
        district: filled(30),
        address: filled(200),
        is_default: choiceField([0, 1], 0),
      },
      ['realname', 'mobile', 'province', 'city', 'district', 'address'],
    ),
    ok,
  ),
  addressDel: endpoint('/technicianapp/matter/addressDel', bodySchema({ id: idField }, ['id']), ok),
  createOrder: endpoint(
    '/technicianapp/matter/createOrder',
    bodySchema(
      {
        address_id: idField,
        goods: Type.Array(Type.Object({ id: idField, num: integerField(1, 9999) }), { minItems: 1, maxItems: 200 }),
      },
      ['address_id', 'goods'],
    ),
    envelope(Type.String({ description: 'the new order_sn' })),
  ),
  pay: endpoint(
    '/technicianapp/matter/pay',
    bodySchema({ order_sn: orderSn, pay_way: choiceField([1, 2, 3]), form: text(20) }, ['order_sn', 'pay_way']),
    // Paid from the balance: no data; code 3: the order information the phone's Alipay takes.
    envelope(Type.String({ description: 'Alipay order information, key=value' })),
  ),
  orderList: endpoint(
    '/technicianapp/matter/orderList',
    bodySchema({ page: pageField(MAX_PAGE), size: withDefault(integerField(1, 100), 10), status: text(2) }),
    envelope(listOf(materialOrder)),
  ),
  orderDetails: endpoint('/technicianapp/matter/orderDetails', bodySchema({ order_sn: orderSn }, ['order_sn']), envelope(materialOrderDetails)),
  cancelOrder: endpoint('/technicianapp/matter/cancelOrder', bodySchema({ order_sn: orderSn }, ['order_sn']), ok),
  completeOrder: endpoint('/technicianapp/matter/completeOrder', bodySchema({ order_sn: orderSn }, ['order_sn']), ok),
};

/**
 * A separate key from `order_sn`, with a longer limit of 64 characters against 40. Both cashier
 * calls require it, and an empty text does not match.
 */
const tradeNo = text(64, { minLength: 1 });

/** The simulated cashier the shop's payments open. */
export const cashier = {
  pay: endpoint('/cashier/pay', bodySchema({ trade_no: tradeNo }, ['trade_no']), ok),
  cancel: endpoint('/cashier/cancel', bodySchema({ trade_no: tradeNo }, ['trade_no']), ok),
};
