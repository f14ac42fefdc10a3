import { anyEnvelope, bodySchema, endpoint, integerOrText } from './vocabulary';

const id = integerOrText(20);

/** Teams: the Technician's own, the list, and applying to one. */
export const team = {
  index: endpoint('/technicianapp/team/index', bodySchema(), anyEnvelope),
  team: endpoint('/technicianapp/team/team', bodySchema(), anyEnvelope),
  apply: endpoint('/technicianapp/team/apply', bodySchema({ team_id: id, position: id }), anyEnvelope),
};
