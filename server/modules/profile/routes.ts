/*
 * Answers a logged-in Technician's profile request. The handler finds the caller, loads the
 * technicians row, and profileOf joins it with the rows from profileRecordsOf into one reply,
 * turning fen into yuan, timestamps into China time and stored paths into absolute URLs. The
 * finished reply goes through a cache that is given the caller's id and origin. A further table
 * read while building the profile also has to be added to the cache's table list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { my } from '../../../contract/my';
import type { DataOf } from '../../../contract/vocabulary';
import type { Db } from '../../db';
import { callerOf } from '../../lib/auth';
import { chinaTime } from '../../lib/clock';
import { ApiError, NOT_LOGGED_IN, ok } from '../../lib/envelope';
import { technicianById, yuan, type TechnicianRow } from '../../lib/technicians';
import { absoluteUrl, originOf } from '../../lib/urls';
import { profileRecordsOf, type CertificateRow } from './repository';
import { placeOf } from '../../lib/place';

/** The URLs inside an album text (a JSON array), made absolute; a broken text becomes "[]". */
function albumText(request: FastifyRequest, text: string): string {
  // JSON.parse throws on broken or empty text. Catching it here keeps one bad album from failing
  // the whole profile.
  try {
    const list: unknown = JSON.parse(text);
    // Text such as "{}" or "null" parses without an error, so it needs its own check before the
    // filter.
    if (!Array.isArray(list)) return '[]';
    // Order and duplicates are kept and entries that are not strings are dropped, so
    // '["/a.png",3]' becomes an array of one URL.
    return JSON.stringify(list.filter((u): u is string => typeof u === 'string').map((u) => absoluteUrl(request, u)));
  } catch {
    return '[]';
  }
}

/** The ProfileReply: `data` of "/technicianapp/my.Index/index". */
export function profileOf(db: Db, request: FastifyRequest, t: TechnicianRow): DataOf<typeof my.index> {
  const url = (value: string) => absoluteUrl(request, value);
  // A Technician without a merchant gets `merchant` undefined, which ends up as shop_id 0 and an
  // empty shop_name.
  const { position, merchant, photos, certificates, identity } = profileRecordsOf(db, t.id, t.merchant_id);

  // There is at most one row per kind, so the first match is the whole set. Without a row the
  // record becomes null and its update count 0.
  const album = photos.find((p) => p.kind === 'album');
  const life = photos.find((p) => p.kind === 'life');
  // Looks in the rows already loaded, so the four certificate fields cost no further query. A kind
  // with no row gives null, not an object with an empty URL.
  const certificate = (kind: CertificateRow['kind']) => {
    const row = certificates.find((c) => c.kind === kind);
    return row ? { certificates: url(row.certificates), status: row.status } : null;
  };

  // Built first and returned as a whole: the record carries more than the contract names.
  const profile = {
    info: {
      id: t.id,
      mobile: t.mobile,
      status: t.status,
      work_status: t.work_status,
      realname: t.realname,
      nickname: t.nickname,
      avatar: url(t.avatar),
      sex: t.sex,
      birthday: t.birthday,
      city: t.city,
      practice: t.practice,
      composite: t.composite.toFixed(1),
      order_num: t.order_num,
      praise: Number(t.praise.toFixed(1)),
      position: position
        ? {
            ...placeOf(position),
            create_time: chinaTime(position.created_at),
          }
        : null,
      balance: yuan(t.balance_fen),
      unsettled: yuan(t.unsettled_fen),
      reward_money: yuan(t.reward_fen),
      deposit: yuan(t.deposit_fen),
      integral: t.integral,
      level_id: t.level_id,
      to_store: t.to_store,
      is_free: t.is_free,
      introduction: t.introduction,
      emergency_name: t.emergency_name,
      emergency_mobile: t.emergency_mobile,
      order_mobile: t.order_mobile,
      shop_id: merchant?.id ?? 0,
      shop_name: merchant?.name ?? '',
      create_time: chinaTime(t.created_at),
    },
    technician_album: album ? { album: albumText(request, album.album), avatar: url(album.avatar), status: album.status } : null,
    technician_life_photos: life ? { album: albumText(request, life.album), status: life.status } : null,
    technician_album_update: album?.update_count ?? 0,
    technician_life_update: life?.update_count ?? 0,
    technician_healthy: certificate('healthy'),
    technician_no_crime: certificate('no_crime'),
    qualifications: certificate('qualifications'),
    technician_license: certificate('license'),
    technician_identity: identity ? { front: url(identity.front), back: url(identity.back), status: identity.status } : null,
  };
  // TypeScript checks an object literal for excess fields but not a variable, so the extra fields
  // compile. A missing or wrongly typed contract field is still an error.
  return profile;
}

const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once at registration, so `app.svc` must be in place before this plugin is registered.
  const { db } = app.svc;
  // The profile is read from these tables alone (no clock); its URLs carry the origin the caller reached us at.
  const profileReplies = app.svc.replies.cache('profile', [
    { table: 'technicians', owner: 'id' },
    { table: 'positions', owner: 'technician_id' },
    { table: 'merchants', owner: null },
    { table: 'technician_photos', owner: 'technician_id' },
    { table: 'technician_certificates', owner: 'technician_id' },
    { table: 'technician_identities', owner: 'technician_id' },
  ]);
  app.post(my.index.path, { schema: { body: my.index.body, response: { 200: my.index.reply } } }, (request, reply) => {
    // Runs on each request, ahead of the cache, because the cache needs the caller's id.
    const caller = callerOf(request);
    // The origin goes along with the id because the reply contains absolute URLs: the same
    // Technician reached through two origins needs two different replies.
    profileReplies.send(reply, caller.id, originOf(request), () => {
      const t = technicianById(db, caller.id);
      // A caller whose technicians row is not found gets the not-logged-in error and no partly
      // filled profile.
      if (!t) throw new ApiError(NOT_LOGGED_IN);
      return ok(profileOf(db, request, t));
    });
  });
};

export default profileRoutes;
