/*
 * Describes the requests and replies for a technician's own team page, the list of teams and an
 * application to join one. The first two send no fields of their own, and applying returns only
 * null data.
 */
import { Type } from 'typebox';
import { bodySchema, endpoint, envelope, integerOrText, numberLike, record } from './vocabulary';

/**
 * Shared by `team_id` and `position` in `apply`, so a tighter rule for one would also bind the
 * other. Replies are stricter about a team's id, which must be an integer there.
 */
const id = integerOrText(20);

/** Teams: the Technician's own, the list, and applying to one. */
export const team = {
  index: endpoint(
    '/technicianapp/team/index',
    bodySchema(),
    envelope(
      record({
        technician: record({ avatar: Type.String(), realname: Type.String(), nickname: Type.String(), integral: numberLike }),
        team: record({ city: Type.String(), position: numberLike, id: Type.Optional(Type.Integer()), name: Type.Optional(Type.String()) }),
        notice: Type.Array(record({ id: Type.Integer(), content: Type.String() })),
        task: Type.Array(
          record({ id: Type.Integer(), title: Type.String(), content: Type.Optional(Type.String()), is_completed: numberLike, completed: numberLike, integral: numberLike }),
        ),
      }),
    ),
  ),
  team: endpoint('/technicianapp/team/team', bodySchema(), envelope(Type.Array(record({ id: Type.Integer(), city: Type.String(), name: Type.String() })))),
  apply: endpoint('/technicianapp/team/apply', bodySchema({ team_id: id, position: id }), envelope(Type.Null())),
};
