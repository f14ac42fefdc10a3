import { Type } from 'typebox';
import { anyEnvelope, bodySchema, endpoint, envelope, idField, listOf, MAX_PAGE, numberLike, pageField, record } from './vocabulary';

/** One moment as the list shows it (`conent` is the field's own spelling). */
export const moment = record({ id: Type.Integer(), conent: Type.String(), type: numberLike, pic: Type.Array(Type.String()), time_explain: Type.Optional(Type.String()) });

/** Moments: the Technician's own list, one moment, and deleting one (adding one is on the me screens). */
export const trends = {
  my_moment: endpoint('/technicianapp/my.Trends/my_moment', bodySchema({ page: pageField(MAX_PAGE) }), envelope(listOf(moment))),
  moment_delete: endpoint('/technicianapp/my.Trends/moment_delete', bodySchema({ id: idField }, ['id']), anyEnvelope),
  moment_details: endpoint('/technicianapp/my.Trends/moment_details', bodySchema({ id: idField }, ['id']), anyEnvelope),
};
