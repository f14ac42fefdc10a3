import { Type } from 'typebox';
import {
  anyEnvelope,
  bodySchema,
  choiceField,
  endpoint,
  envelope,
  integerField,
  latitudeField,
  listOf,
  longitudeField,
  MAX_PAGE,
  numberField,
  pageField,
  record,
  text,
  numberLike,
  withDefault,
} from './vocabulary';

const level = Type.Object({
  id: Type.Optional(Type.Integer()),
  name: Type.Optional(Type.String()),
  achievement: Type.Optional(Type.Number()),
  integral: Type.Optional(Type.Number()),
  clock: Type.Optional(Type.Number()),
  rule_msg: Type.Optional(Type.String()),
});

export const notice = Type.Object({
  id: Type.Optional(Type.Integer()),
  title: Type.Optional(Type.String()),
  create_time: Type.Optional(Type.String()),
  content: Type.Optional(Type.String()),
});

const page = pageField(MAX_PAGE);
const limit = (size: number) => withDefault(integerField(1, 100), size);
const period = choiceField([0, 1], 0);
const revenueType = choiceField([0, 1, 2, 3, 4], 0);
const placeText = (max: number) => withDefault(text(max), '');

/** A place the app reports: the address parts default to empty, the coordinates are required. */
export const placeFields = {
  province: placeText(64),
  city: placeText(64),
  district: placeText(64),
  address: placeText(200),
  lat: latitudeField,
  lng: longitudeField,
};

export const positionReport = bodySchema(placeFields, ['lat', 'lng']);

const position = Type.Object({
  province: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  district: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  lat: Type.Optional(Type.Number()),
  lng: Type.Optional(Type.Number()),
  create_time: Type.Optional(Type.String()),
});

/** The Technician's standing as the home screens show it. */
const standing = record({
  id: Type.Optional(numberLike),
  realname: Type.Optional(Type.String()),
  nickname: Type.Optional(Type.String()),
  avatar: Type.Optional(Type.String()),
  auto_update: Type.Optional(numberLike),
  level_id: Type.Optional(numberLike),
  achievement: Type.Optional(numberLike),
  integral: Type.Optional(numberLike),
  clock: Type.Optional(numberLike),
});

/** The last stored position as the home screens show it, with whatever else the service keeps on it. */
const lastPosition = record({
  province: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  district: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  create_time: Type.Optional(Type.String()),
});

const day = Type.String({ pattern: '^\\d{8}$' });
const statList = envelope(listOf(Type.Unknown()));

/** The home screens: standing and levels, announcements, statistics, busy hours, positions and sign-in. */
export const home = {
  index: endpoint(
    '/technicianapp/Index/index',
    bodySchema(),
    envelope(
      record({
        technician: Type.Optional(standing),
        level: Type.Optional(Type.Array(level)),
        updateTime: Type.Optional(Type.String()),
        position: Type.Optional(Type.Union([lastPosition, Type.Null()])),
        team: Type.Optional(Type.Union([record({ city: Type.Optional(Type.String()), position: Type.Optional(numberLike) }), Type.Null()])),
      }),
    ),
  ),
  notice: endpoint(
    '/technicianapp/my.Index/notice',
    bodySchema({ page, status: choiceField([0, 1], 0) }),
    envelope(Type.Array(notice)),
  ),
  auto_update: endpoint('/technicianapp/Index/auto_update', bodySchema(), envelope(Type.Object({ auto_update: Type.Optional(Type.Integer()) }))),
  dataStatistics: endpoint(
    '/technicianapp/Index/dataStatistics',
    bodySchema(),
    envelope(record({ achievement: numberLike, clock: numberLike, duration: numberLike, start: Type.String(), end: Type.String() })),
  ),
  dataStatisticsList: endpoint('/technicianapp/Index/dataStatisticsList', bodySchema({ page, limit: limit(20) }), statList),
  integralStatistics: endpoint('/technicianapp/Index/integralStatistics', bodySchema({ type: period }), anyEnvelope),
  integralStatisticsList: endpoint('/technicianapp/Index/integralStatisticsList', bodySchema({ type: period, page, limit: limit(20) }), statList),
  capitalStatistics: endpoint('/technicianapp/Index/capitalStatistics', bodySchema({ type: period }), anyEnvelope),
  capitalStatisticsList: endpoint(
    '/technicianapp/Index/capitalStatisticsList',
    bodySchema({ type: period, page, limit: limit(30), income: choiceField([0, 1, 2], 0) }),
    statList,
  ),
  divideStatistics: endpoint('/technicianapp/Index/divideStatistics', bodySchema({ type: revenueType }), anyEnvelope),
  divideStatisticsList: endpoint('/technicianapp/Index/divideStatisticsList', bodySchema({ type: revenueType, page }), statList),
  duration: endpoint('/technicianapp/Index/duration', bodySchema(), anyEnvelope),
  busyHour: endpoint('/technicianapp/Index/busyHour', bodySchema({ date: day }, ['date']), anyEnvelope),
  setBusyHour: endpoint('/technicianapp/Index/setBusyHour', bodySchema({ date: day, hours: withDefault(text(400), '') }, ['date']), anyEnvelope),
  signIn: endpoint(
    '/technicianapp/index/signIn',
    bodySchema({ ...placeFields, radius: numberField(1, 500) }, ['lat', 'lng', 'radius']),
    envelope(record({ radius: Type.Optional(Type.Number()) })),
  ),
  position: endpoint('/technicianapp/Index/position', positionReport, envelope(position)),
  positionUpdate: endpoint('/technicianapp/Index/positionUpdate', positionReport, envelope(position)),
};
