/*
 * Answers the technician app's referral pages by joining the member row, the figures and the share
 * settings into JSON. The POST handlers first obtain the technician from the request, then call
 * the repository and turn fen into yuan text and times into China time. The QR code takes two
 * steps: `getQrcode` checks the member and answers an address, and the tokenless GET behind that
 * address checks again and draws the picture. Settings and the clock are read per request, so a
 * change shows without a restart.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { distribution, qrcodeQuery } from '../../../contract/distribution';
import { admittedTechnicianOf } from '../../lib/auth';
import { chinaTime } from '../../lib/clock';
import { readConfigTexts } from '../../lib/config-store';
import { ApiError, ok } from '../../lib/envelope';
import { yuan } from '../../lib/technicians';
import { absoluteUrl, originOf } from '../../lib/urls';
import { pageOf } from '../wallet/repository';
import {
  H5_PATH,
  MemberStatus,
  applyForMembership,
  commissionToBalance,
  inviteAddress,
  inviteesPage,
  memberByCode,
  memberOf,
  spreadFigures,
  withdrawalsPage,
} from './repository';

/**
 * Used both to register the GET route and to build the address `getQrcode` answers, so the two
 * cannot drift apart.
 */
export const QRCODE_PATH = '/distribution/qrcode';

// The picture maker (with its PNG writer) loads with the first picture asked for, not at every start.
const qrCodes = async () => (await import('qrcode')).default;

/**
 * 1 and '1' mean technicians; everything else, including a missing value, falls back to 0,
 * customers.
 */
const typeOf = (v: unknown): 0 | 1 => (Number(v) === 1 ? 1 : 0);

/** The referral programme: membership, commission, invitees and the invitation QR code. */
const distributionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.svc;
  // Calls through `app.svc` each time instead of keeping the function, so a clock replaced later,
  // as tests do, takes effect.
  const now = () => app.svc.clock();
  const share = () => readConfigTexts(db, 'distribution_share', ['h5', 'share_title', 'share_content']);
  // `||` rather than `??`: the setting may be stored as an empty string, and then the origin of
  // the current request is used.
  const h5Base = (request: Parameters<typeof originOf>[0]) => share().h5 || `${originOf(request)}`;

  app.post(distribution.index.path, { schema: { body: distribution.index.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    // No row and status 0 look the same to the app: not yet a member.
    return ok({ status: memberOf(db, t.id)?.status ?? MemberStatus.none });
  });

  app.post(
    distribution.apply.path,
    { schema: { body: distribution.apply.body } },
    async (request) => {
      const t = admittedTechnicianOf(request);
      applyForMembership(db, t.id, request.body, now());
      return ok(null, '提交成功，请等待审核');
    },
  );

  // Works for technicians who never applied: without a member row the level gets its default name,
  // and rate and commission are 0. Lifetime earnings come from the member row, while today's and
  // this month's are summed from single commissions.
  app.post(distribution.spreadInfo.path, { schema: { body: distribution.spreadInfo.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    const member = memberOf(db, t.id);
    const f = spreadFigures(db, t.id, now());
    const brokerage = member?.brokerage_fen ?? 0;
    return ok({
      today_order_brokerage: yuan(f.today_order_brokerage_fen),
      month_order_brokerage: yuan(f.month_order_brokerage_fen),
      today_user: f.today_user,
      month_user: f.month_user,
      all_user: f.all_user,
      today_technician: f.today_technician,
      month_technician: f.month_technician,
      all_technician: f.all_technician,
      technician: {
        id: t.id,
        avatar: absoluteUrl(request, t.avatar),
        realname: t.realname || t.nickname,
        name: member?.level_name ?? '默认等级',
        rate: member?.rate ?? 0,
        brokerage: yuan(brokerage),
        cumulative_brokerage: yuan(member?.cumulative_fen ?? 0),
        balance: yuan(t.balance_fen),
        // The code is handed out only once it can bind anyone.
        intval_code: member?.status === MemberStatus.approved ? member.intval_code : '',
      },
    });
  });

  app.post(distribution.toBalance.path, { schema: { body: distribution.toBalance.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    // The repository returns the fen it moved, so the message names the real amount and not one
    // read earlier.
    const fen = commissionToBalance(db, t.id, now());
    return ok({ money: yuan(fen) }, `已将${yuan(fen)}元佣金转入余额`);
  });

  app.post(distribution.shareConfig.path, { schema: { body: distribution.shareConfig.body } }, async (request) => {
    admittedTechnicianOf(request);
    const appInfo = readConfigTexts(db, 'app', ['name', 'logo']);
    const s = share();
    // Missing settings become empty strings, so the app gets every field each time.
    return ok({
      name: appInfo.name ?? '',
      logo: absoluteUrl(request, appInfo.logo ?? ''),
      h5: h5Base(request),
      share_title: s.share_title ?? '',
      share_content: s.share_content ?? '',
    });
  });

  app.post(distribution.userInfo.path, { schema: { body: distribution.userInfo.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    const member = memberOf(db, t.id);
    return ok({
      id: t.id,
      nickname: t.nickname,
      avatar: absoluteUrl(request, t.avatar),
      status: member?.status ?? MemberStatus.none,
      intval_code: member?.status === MemberStatus.approved ? member.intval_code : '',
    });
  });

  app.post(
    distribution.getQrcode.path,
    { schema: { body: distribution.getQrcode.body } },
    async (request) => {
      const t = admittedTechnicianOf(request);
      const body = request.body;
      // Tested before the path goes into the address, so a bad page is reported here and not as a
      // broken picture later.
      if (!H5_PATH.test(body.url)) throw new ApiError('页面地址不正确');
      const member = memberOf(db, t.id);
      if (member?.status !== MemberStatus.approved) throw new ApiError('您还不是分销会员');
      // `URLSearchParams` escapes the values, for example /h5 to %2Fh5, and the GET route gets
      // them back decoded.
      const query = new URLSearchParams({ code: member.intval_code, path: body.url, type: String(typeOf(body.type)) });
      return ok(absoluteUrl(request, `${QRCODE_PATH}?${query.toString()}`));
    },
  );

  // The picture itself: a plain GET so an <img> and a download can fetch it without the token.
  app.get(
    QRCODE_PATH,
    { schema: { querystring: qrcodeQuery } },
    async (request, reply) => {
      const q = request.query;
      const member = memberByCode(db, q.code);
      // Nothing from `getQrcode` is carried over, since this query can be typed by anyone. The
      // status is read again, so a code stops drawing once its member is no longer approved.
      if (!H5_PATH.test(q.path) || member?.status !== MemberStatus.approved) return reply.code(404).send();
      // The first await loads the picture maker, the second draws. The picture holds the
      // invitation page's address, not the address of this route.
      const png = await (await qrCodes()).toBuffer(inviteAddress(h5Base(request), q.path, q.code, typeOf(q.type)), { type: 'png', width: 480, margin: 2 });
      // The browser may keep the picture for an hour, so a changed `h5` setting can take that long
      // to show; shared caches must not store it.
      return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(png);
    },
  );

  app.post(
    distribution.team.path,
    { schema: { body: distribution.team.body } },
    async (request) => {
      const t = admittedTechnicianOf(request);
      // The total covers the type and age window of the list, so the app can work out its pages
      // from it.
      const { rows, total } = inviteesPage(db, t.id, typeOf(request.body.type), pageOf(request.body.page), now());
      const list = rows.map((r) => ({ id: r.id, nickname: r.nickname, avatar: absoluteUrl(request, r.avatar), create_time: chinaTime(r.created_at) }));
      return ok({ list, total }, '操作成功', total);
    },
  );

  app.post(distribution.withdraw.path, { schema: { body: distribution.withdraw.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    const member = memberOf(db, t.id);
    // `balance` here is the commission still to be withdrawn, not the technician's account balance
    // that `spreadInfo` sends under the same name.
    return ok({ balance: yuan(member?.brokerage_fen ?? 0), cumulative_brokerage: yuan(member?.cumulative_fen ?? 0) });
  });

  app.post(distribution.withdrawList.path, { schema: { body: distribution.withdrawList.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    // Newest first; each entry is one whole transfer made by `toBalance`, or a seeded one.
    const { rows, total } = withdrawalsPage(db, t.id, pageOf(request.body.page));
    const list = rows.map((r) => ({ id: r.id, money: yuan(r.money_fen), create_time: chinaTime(r.created_at) }));
    return ok({ list, total }, '操作成功', total);
  });
};

export default distributionRoutes;
