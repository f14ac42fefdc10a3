import { Type } from 'typebox';
import { bodySchema, endpoint, envelope, idField, listOf, MAX_PAGE, numberLike, pageField, record } from './vocabulary';

/** One moment as the list shows it (`conent` is the field's own spelling). */
export const moment = record({ id: Type.Integer(), conent: Type.String(), type: numberLike, pic: Type.Array(Type.String()), time_explain: Type.Optional(Type.String()) });

const commentFields = {
  id: Type.Optional(Type.Integer()),
  avatar: Type.Optional(Type.String()),
  nickname: Type.Optional(Type.String()),
  likes_count: Type.Optional(numberLike),
  content: Type.Optional(Type.String()),
  status: Type.Optional(numberLike),
};
/** A comment under a moment (`status` 1 while it waits for review), the replies to it under it. */
export const momentComment = record({ ...commentFields, child: Type.Optional(Type.Array(record({ ...commentFields, child: Type.Optional(Type.Array(record(commentFields))) }))) });

/** One moment with its figures, comments and author. */
export const momentDetails = record({
  id: Type.Optional(Type.Integer()),
  type: Type.Optional(numberLike),
  pic: Type.Optional(Type.Array(Type.String())),
  conent: Type.Optional(Type.String()),
  time_explain: Type.Optional(Type.String()),
  distance: Type.Optional(numberLike),
  comment_count: Type.Optional(numberLike),
  likes_count: Type.Optional(numberLike),
  comment: Type.Optional(Type.Array(momentComment)),
  technician: Type.Optional(Type.Union([record({ id: Type.Optional(Type.Integer()), nickname: Type.Optional(Type.String()), avatar: Type.Optional(Type.String()) }), Type.Null()])),
});

/** Moments: the Technician's own list, one moment, and deleting one (adding one is on the me screens). */
export const trends = {
  my_moment: endpoint('/technicianapp/my.Trends/my_moment', bodySchema({ page: pageField(MAX_PAGE) }), envelope(listOf(moment))),
  moment_delete: endpoint('/technicianapp/my.Trends/moment_delete', bodySchema({ id: idField }, ['id']), envelope(Type.Null())),
  moment_details: endpoint('/technicianapp/my.Trends/moment_details', bodySchema({ id: idField }, ['id']), envelope(momentDetails)),
};
