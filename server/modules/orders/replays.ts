import type { Db } from '../../db';
import { ApiError, type Envelope } from '../../lib/envelope';
import { forgetRepliesBefore, keepReply, keptReply } from './repository';

/** The header a client sends with a workflow step it may send again after a lost reply. */
export const STEP_KEY_HEADER = 'idempotency-key';

const KEY = /^[A-Za-z0-9_-]{8,100}$/;
/** Kept a week: a phone that was offline longer re-reads the order before resending anyway. */
const KEEP_MS = 7 * 24 * 60 * 60 * 1000;

export interface StepReplies {
  /**
   * Runs `step` once per (Technician, key): a step sent again with the same key gets the first success
   * reply back without running again. Without a key the step simply runs. Failures are not kept, so a
   * refused step may be retried once the reason is gone.
   */
  once<T>(technicianId: number, key: string, path: string, step: () => Envelope<T>): Envelope<T>;
}

export function stepKeyOf(value: string | string[] | undefined): string {
  const key = (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
  if (key !== '' && !KEY.test(key)) throw new ApiError('请求标识不正确');
  return key;
}

export function stepReplies(db: Db, now: () => number): StepReplies {
  return {
    once(technicianId, key, path, step) {
      if (key === '') return step();
      const kept = keptReply(db, technicianId, key);
      if (kept) {
        // One key names one step; the same key on another call is a client fault, not a replay.
        if (kept.path !== path) throw new ApiError('请求标识已用于其他操作');
        return JSON.parse(kept.reply) as Envelope<never>;
      }
      const reply = step();
      if (reply.code === 1) {
        const at = now();
        forgetRepliesBefore(db, at - KEEP_MS);
        keepReply(db, technicianId, key, path, JSON.stringify(reply), at);
      }
      return reply;
    },
  };
}
