/*
 * Describes the requests and replies of the order workflow, from the list and details through
 * setting out, service and completion to ratings, reports, reviews and the alarm. Field schemas
 * come first, then the record shapes, and the table at the end joins them to their paths. The
 * details shape is an intersection with the list card, so whatever the card requires, the details
 * require as well. The paths do not share one prefix: add-time goes to `/api/order`, the alarm to
 * the index controller and reviews to `my.Index`. Nothing here enforces the order of the
 * workflow's steps.
 */
import { Type } from 'typebox';
import { bodySchema, choiceField, endpoint, envelope, idField, integerField, latitudeField, listOf, longitudeField, MAX_ID, numberField, numberLike, record, text } from './vocabulary';

/**
 * Identifies the order in every workflow request. The minimum length matters: without it an empty
 * text would count as a given order number. The maximum of 64 characters applies to requests only,
 * as the reply records take any text.
 */
const orderSn = text(64, { minLength: 1 });
/**
 * Pages count from 1, so 0 is out of range, and 100,000 is the last one accepted. `orderList` and
 * `commentList` share it, and neither names it in a list of keys after its fields.
 */
const page = integerField(1, 100_000);
/**
 * Holds all the pictures of a request in one text, so the limit covers the addresses and their
 * separators together. With addresses of 500 characters and one separator between them, 16 take
 * 8,015 characters and fit, while 17 need 8,516 and do not. The schema fixes neither the separator
 * nor the number of pictures.
 */
const urls = text(8192);
/**
 * Used for three of the ratings in `comment` and for `type_id` in `report`. The upper bound is
 * that of an id, not of a small scale, so a 5 and a 5,000 both pass, and so does 0. The other two
 * ratings, `tired_parts` and `behavior`, are sent as text instead.
 */
const score = integerField(0, MAX_ID);
/**
 * One range serves both `lat` and `lng` in `setOut`, and it has to be wide enough for a longitude,
 * which runs from -180 to 180. `callPolice` has separate fields for the two and also accepts an
 * empty text. In `setOut` only the order number and the status are named as keys, not the place.
 */
const coordinate = numberField(-180, 180);
/**
 * The reply of the steps that return nothing, with null as the envelope's data. `newCreateClock`
 * cannot use it, because its caller gets an `order_sn` back.
 */
const ok = envelope(Type.Null());
/** Empty when the phone could not tell where it is: a call for help still counts. */
const unknownPlace = Type.String({ maxLength: 0 });

/** One order as the lists show it; the service sends some figures as numbers, some as text. */
export const orderCard = record({
  order_sn: Type.String(),
  order_status: numberLike,
  status_text: Type.Optional(Type.String()),
  appointment_time: Type.Optional(Type.String()),
  create_time: Type.Optional(Type.String()),
  service_name: Type.Optional(Type.String()),
  to_store: Type.Optional(numberLike),
  travel_type: Type.Optional(numberLike),
  fare: Type.Optional(numberLike),
  technician_money: Type.Optional(numberLike),
  total_money: Type.Optional(numberLike),
  total_distance: Type.Optional(numberLike),
});

/** A base, upgrade or add-time order inside an order's details. */
export const subOrder = record({
  order_sn: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  pay_money: Type.Optional(numberLike),
  duration: Type.Optional(numberLike),
  num: Type.Optional(numberLike),
  technician_rate: Type.Optional(numberLike),
});

/** One order as its details screen shows it: the card and the customer, place, figures and timers. */
export const orderDetails = Type.Intersect([
  orderCard,
  record({
    set_out: Type.Optional(numberLike),
    overdue_time: Type.Optional(numberLike),
    clock_in_time: Type.Optional(numberLike),
    realname: Type.Optional(Type.String()),
    nickname: Type.Optional(Type.String()),
    avatar: Type.Optional(Type.String()),
    order_duration: Type.Optional(numberLike),
    real_duration: Type.Optional(numberLike),
    province: Type.Optional(Type.String()),
    city: Type.Optional(Type.String()),
    district: Type.Optional(Type.String()),
    address: Type.Optional(Type.String()),
    lat: Type.Optional(numberLike),
    lng: Type.Optional(numberLike),
  }),
  record({
    technician_comment: Type.Optional(Type.String()),
    username: Type.Optional(Type.String()),
    total_pay_number: Type.Optional(numberLike),
    danger: Type.Optional(Type.String()),
    channel_money: Type.Optional(numberLike),
    order_brokerage: Type.Optional(numberLike),
    savings_money: Type.Optional(numberLike),
    poundage: Type.Optional(numberLike),
    service_money: Type.Optional(numberLike),
    discount: Type.Optional(numberLike),
    all_fare: Type.Optional(numberLike),
    fare_poundage: Type.Optional(numberLike),
    fare_tax: Type.Optional(numberLike),
    report: Type.Optional(Type.Unknown()),
    shop_name: Type.Optional(Type.String()),
    shop_mobile: Type.Optional(Type.String()),
    shop_address: Type.Optional(Type.String()),
    shop_latitude: Type.Optional(Type.Union([numberLike, Type.Null()])),
    shop_longitude: Type.Optional(Type.Union([numberLike, Type.Null()])),
    receiving_time: Type.Optional(Type.String()),
    set_out_time: Type.Optional(Type.String()),
    arrive_time: Type.Optional(Type.String()),
    service_time: Type.Optional(Type.String()),
    complete_time: Type.Optional(Type.String()),
    source_order: Type.Optional(Type.Union([subOrder, Type.Null()])),
    upgrade_order: Type.Optional(Type.Union([Type.Array(subOrder), Type.Null()])),
    clock_order: Type.Optional(Type.Union([Type.Array(subOrder), Type.Null()])),
    see_mobile: Type.Optional(Type.Union([numberLike, Type.Null()])),
    middleNumber: Type.Optional(Type.String()),
    mobile: Type.Optional(Type.String()),
  }),
]);

/** One add-time option of an order under way. */
export const clockOption = record({ id: Type.Integer(), cover: Type.String(), name: Type.String(), sales: numberLike, duration: numberLike, price: numberLike });

/** A customer's review of the Technician, open to an appeal. */
export const review = record({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  technician_score: numberLike,
  spec_name: Type.String(),
  order_sn: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
  mobile: Type.String(),
});

/** One choice of a rating list or of the report kinds. */
export const choice = record({ id: numberLike, name: Type.String() });
/**
 * Serves as the whole reply of `reportTypes` and as each list inside `ratingLists`. An empty array
 * passes in both places. Only the rating lists are wrapped as optional, so `reportTypes` must
 * always send an array, and null fails in either place.
 */
const choices = Type.Array(choice);

/** The five lists the Technician rates a customer on; a list the service holds nothing for may be missing. */
export const ratingLists = record({
  force: Type.Optional(choices),
  address: Type.Optional(choices),
  danger: Type.Optional(choices),
  tired_parts: Type.Optional(choices),
  behavior: Type.Optional(choices),
});

/** The service orders and their workflow, ratings, reports, the alarm, add-time and reviews. */
export const order = {
  orderList: endpoint('/technicianapp/order/orderList', bodySchema({ order_status: text(4), page }), envelope(listOf(orderCard))),
  orderDetails: endpoint('/technicianapp/order/orderDetails', bodySchema({ order_sn: orderSn }, ['order_sn']), envelope(orderDetails)),
  orderReceiving: endpoint('/technicianapp/order/orderReceiving', bodySchema({ order_sn: orderSn }, ['order_sn']), ok),
  setOut: endpoint(
    '/technicianapp/order/setOut',
    bodySchema({ order_sn: orderSn, status: choiceField([1, 2]), address: text(300), lat: coordinate, lng: coordinate }, ['order_sn', 'status']),
    ok,
  ),
  orderService: endpoint('/technicianapp/order/orderService', bodySchema({ order_sn: orderSn, start_images: urls }, ['order_sn']), ok),
  completeOrder: endpoint('/technicianapp/order/completeOrder', bodySchema({ order_sn: orderSn, images: urls }, ['order_sn']), ok),
  cancelOrder: endpoint('/technicianapp/order/cancelOrder', bodySchema({ order_sn: orderSn, reason: text(200) }, ['order_sn']), ok),
  commentTypes: endpoint('/technicianapp/order/commentTypes', Type.Unknown(), envelope(ratingLists)),
  comment: endpoint(
    '/technicianapp/order/comment',
    bodySchema(
      { order_sn: orderSn, force: score, address: score, danger: score, tired_parts: text(500), behavior: text(500), technician_content: text(500) },
      ['order_sn'],
    ),
    ok,
  ),
  reportTypes: endpoint('/technicianapp/order/reportTypes', Type.Unknown(), envelope(choices)),
  report: endpoint(
    '/technicianapp/order/report',
    bodySchema({ order_sn: orderSn, type_id: score, content: text(500), images: urls }, ['order_sn']),
    ok,
  ),
  seeMobile: endpoint('/technicianapp/order/seeMobile', bodySchema({ order_sn: orderSn, content: text(200) }, ['order_sn']), ok),
  callPolice: endpoint(
    '/technicianapp/index/callPolice',
    bodySchema(
      {
        province: text(50),
        city: text(50),
        district: text(50),
        address: text(300),
        lat: Type.Union([latitudeField, unknownPlace]),
        lng: Type.Union([longitudeField, unknownPlace]),
        audio: text(2048),
      },
      [],
    ),
    ok,
  ),
  newClockList: endpoint('/api/order/newClockList', bodySchema({ order_sn: orderSn }, ['order_sn']), envelope(Type.Array(clockOption))),
  newCreateClock: endpoint('/api/order/newCreateClock', bodySchema({ order_sn: orderSn, spec_id: idField }, ['order_sn', 'spec_id']), envelope(record({ order_sn: Type.String() }))),
  commentList: endpoint('/technicianapp/my.Index/commentList', bodySchema({ page, status: choiceField([0, 1, 2]) }), envelope(listOf(review))),
  commentAppeal: endpoint('/technicianapp/my.Index/commentAppeal', bodySchema({ id: idField }, ['id']), ok),
};
