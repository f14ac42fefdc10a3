import { anyEnvelope, bodySchema, endpoint, idField, MAX_PAGE, pageField } from './vocabulary';

/** Moments: the Technician's own list, one moment, and deleting one (adding one is on the me screens). */
export const trends = {
  my_moment: endpoint('/technicianapp/my.Trends/my_moment', bodySchema({ page: pageField(MAX_PAGE) }), anyEnvelope),
  moment_delete: endpoint('/technicianapp/my.Trends/moment_delete', bodySchema({ id: idField }, ['id']), anyEnvelope),
  moment_details: endpoint('/technicianapp/my.Trends/moment_details', bodySchema({ id: idField }, ['id']), anyEnvelope),
};
