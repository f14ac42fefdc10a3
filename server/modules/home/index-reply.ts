import type { Db } from '../../db';
import { chinaTime } from '../../lib/clock';
import { placeOf, type Place } from '../../lib/place';
import type { TechnicianRow } from '../../lib/technicians';
import { assessmentText, levels, standingOf, type Level } from './standing';
import { lastPositionRow, radiusOf, teamOf } from './repository';

export interface HomePosition extends Place {
  id: number;
  technician_id: number;
  create_time: string;
}

export interface HomeReply {
  technician: {
    id: number;
    realname: string;
    nickname: string;
    avatar: string;
    auto_update: number;
    level_id: number;
    achievement: number;
    integral: number;
    clock: number;
    radius: number;
  };
  level: Level[];
  /** The next assessment of levels. */
  updateTime: string;
  /** The last position the service has, null before the first report. */
  position: HomePosition | null;
  /** Team city and the Technician's role in it; empty city when in no team. */
  team: { id: number; name: string; city: string; position: number };
}

/** `data` of "/technicianapp/Index/index": the home screens' standing, levels, position and team. */
export function homeReply(db: Db, t: TechnicianRow, now: number, url: (path: string) => string): HomeReply {
  const standing = standingOf(db, t, now);
  const radius = radiusOf(db, t.id);
  const position = lastPositionRow(db, t.id);
  const team = teamOf(db, t.id);
  return {
    technician: {
      id: t.id,
      realname: t.realname,
      nickname: t.nickname,
      avatar: url(t.avatar),
      auto_update: t.auto_update,
      level_id: t.level_id,
      achievement: standing.achievement,
      integral: standing.integral,
      clock: standing.clock,
      radius,
    },
    level: levels(db),
    updateTime: assessmentText(now),
    position: position
      ? {
          id: position.id,
          technician_id: position.technician_id,
          ...placeOf(position),
          create_time: chinaTime(position.created_at),
        }
      : null,
    team: team ?? { id: 0, name: '', city: '', position: 0 },
  };
}
