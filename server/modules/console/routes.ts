/*
 * Serves the operator console and the API behind it. The page and its files are open routes, while
 * the API sits in a registered scope whose hook checks the operator token before any handler runs.
 * Handlers stay thin: they tidy the input, call the order, push, technician or matter code, and
 * wrap the result with a text for the operator. Refusals are thrown as ApiError, here or deeper
 * down, and lists are reshaped so that codes, amounts and times can be read by a person.
 */
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { consoleApi, fileParams, idParams, snParams } from '../../../contract/console';
import { requireOperator, WORK_STATUS_DISABLED } from '../../lib/auth';
import { ApiError, ok } from '../../lib/envelope';
import { admitTechnician, technicianById } from '../../lib/technicians';
import { absoluteUrl } from '../../lib/urls';
import { allPlaces, cityName } from '../geo/gazetteer';
import { CUSTOMERS, SERVICE_ITEMS, UPGRADES } from '../orders/catalogue';
import { isOrderStatus, STATUS_TEXT } from '../orders/state';
import { isPushType, PUSH_SOUND } from '../push/gateway';
import { nativeSummary } from '../push/console';
import { chinaTime } from '../../lib/clock';
import { decideRefund, refundRequests } from '../matter/repository';
import { CONSOLE_PAGE, CONSOLE_TYPES, consoleFiles, type ConsoleFiles } from './page';
import { technicianList } from './repository';


/** The page may load only its own script and style; recordings and pictures come from this service. */
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; media-src 'self' https: http:; " +
  "connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Used only for display. A status without an entry is shown as its bare number, so a new code
 * appears in the list before it gets a text here.
 */
const TECHNICIAN_STATUS_TEXT: Record<number, string> = {
  0: '新注册',
  1: '已入驻',
  2: '已实名',
  3: '审核未通过',
  4: '审核中',
};
const WORK_STATUS_TEXT: Record<number, string> = { 0: '休息中', 1: '工作中', 2: '禁用中', 3: '下线' };

/**
 * The payload numbers are what the page sends back to /push, where isPushType checks them, so they
 * have to agree with the push gateway's types and with the keys of PUSH_SOUND.
 */
const PUSH_TYPES = [
  { payload: 1, name: '新订单', sound: PUSH_SOUND[1] },
  { payload: 2, name: '服务时间已到', sound: PUSH_SOUND[2] },
  { payload: 3, name: '签到提醒', sound: PUSH_SOUND[3] },
  { payload: 4, name: '客户投诉', sound: PUSH_SOUND[4] },
  { payload: 5, name: '售后', sound: PUSH_SOUND[5] },
  { payload: 6, name: '订单取消', sound: PUSH_SOUND[6] },
];

/**
 * The operator console: one page at /console and its API under /console/api, every call guarded by the
 * operator token (header `x-operator-token`). This is how a person plays the platform's side in a demo.
 */
const consoleRoutes: FastifyPluginAsync = async (app) => {
  const { svc } = app;
  // Read once while the plugin registers: a missing page stops the start, and an edited one shows
  // only after a restart.
  const page = readFileSync(CONSOLE_PAGE, 'utf8');
  // Read (or built) at the first request, not at start.
  let files: Promise<ConsoleFiles> | undefined;

  app.get('/console', async (_request, reply) =>
    reply.header('content-security-policy', PAGE_POLICY).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page),
  );
  // The name is only a key into the loaded map and is not joined to a path. The extension is
  // checked first, so a name ending in .png gets the 404 without loading or building any files.
  app.withTypeProvider<TypeBoxTypeProvider>().get('/console/:name', { schema: { params: fileParams, hide: true } }, async (request, reply) => {
    const { name } = request.params;
    const type = CONSOLE_TYPES[extname(name)];
    // Keeping the promise, not its result, lets requests that arrive together share one load.
    const body = type === undefined ? undefined : (await (files ??= consoleFiles(svc.settings.staticDir))).get(name);
    if (type === undefined || body === undefined) return reply.callNotFound();
    return reply.header('cache-control', 'no-cache').type(type).send(body);
  });

  // Registering a scope confines the hook to the routes inside it. A new API route belongs in
  // here; placed next to the page routes above, it would answer without a token.
  await app.register(async (scope) => {
    const api = scope.withTypeProvider<TypeBoxTypeProvider>();
    api.addHook('onRequest', async (request, reply) => {
      reply.header('cache-control', 'no-store');
      requireOperator(request);
    });

    // Everything the page needs to fill its forms, in one reply. Prices are held in fen and shown
    // in yuan, so 19800 becomes 198. Customers are identified by their position in CUSTOMERS, so
    // reordering that list changes whom an index means.
    api.get('/overview', async () =>
      ok({
        services: SERVICE_ITEMS.map((s) => ({ id: s.id, name: s.name, duration: s.duration, price: s.price_fen / 100 })),
        upgrades: UPGRADES.map((u) => ({ id: u.id, name: u.name, duration: u.duration, price: u.pay_fen / 100 })),
        customers: CUSTOMERS.map((c, index) => ({ index, name: c.realname })),
        places: allPlaces().map((p) => ({ name: p.name, district: p.district.name, city: cityName(p.district) })),
        statuses: Object.entries(STATUS_TEXT).map(([code, name]) => ({ code: Number(code), name })),
        pushTypes: PUSH_TYPES,
      }),
    );

    // A closed account shows as closed whatever its status: status 1 with ended_at set still
    // returns status 1, but its text is 已注销. Online takes both a client id and at least one open
    // connection for it, and a Technician who never logged in gets '' as last login.
    api.get('/technicians', async () => {
      const rows = technicianList(svc.db);
      return ok(
        rows.map((t) => ({
          id: t.id,
          mobile: t.mobile,
          realname: t.realname,
          status: t.status,
          status_text: t.ended_at ? '已注销' : (TECHNICIAN_STATUS_TEXT[t.status] ?? String(t.status)),
          work_status_text: WORK_STATUS_TEXT[t.work_status] ?? String(t.work_status),
          has_client: t.client_id !== '',
          online: t.client_id !== '' && svc.push.connections(t.client_id) > 0,
          last_login: t.last_login_at ? chinaTime(t.last_login_at) : '',
        })),
      );
    });

    api.post('/technicians/:id/admit', { schema: { params: idParams } }, async (request) => {
      if (!admitTechnician(svc.db, request.params.id, svc.clock())) throw new ApiError('该技师不在审核中');
      return ok(null, '已通过审核');
    });

    api.get(
      '/orders',
      { schema: { querystring: consoleApi.ordersQuery } },
      async (request) => {
        // A number that is no order status is dropped, so the list then comes back without a
        // status filter instead of being refused.
        const status = request.query.status;
        return ok(
          svc.orders.operatorOrders({
            technicianId: request.query.technician_id,
            status: status !== undefined && isOrderStatus(status) ? status : undefined,
          }),
        );
      },
    );

    api.post(
      '/orders',
      { schema: { body: consoleApi.createOrder } },
      async (request) => {
        const b = request.body;
        const technician = technicianById(svc.db, b.technician_id);
        // Catches only a disabled Technician. An unknown id gives undefined and passes on to
        // dispatch, as does one still under review, whose refusal comes from there.
        if (technician?.work_status === WORK_STATUS_DISABLED) throw new ApiError('该技师已被禁用，不能派单');
        // An empty place counts as not given. The appointment arrives as minutes from now: 90
        // becomes the current time plus 5,400,000 ms. It is compared with undefined, not tested
        // for truth, so 0 is kept and means right now.
        const order = svc.orders.dispatch({
          technicianId: b.technician_id,
          serviceId: b.service_id,
          place: b.place || undefined,
          customer: b.customer,
          toStore: b.to_store,
          travelType: b.travel_type,
          appointmentAt: b.appointment_in === undefined ? undefined : svc.clock() + b.appointment_in * 60_000,
          upgrades: b.upgrades,
        });
        return ok({ order_sn: order.order_sn }, '已派单');
      },
    );

    api.post(
      '/orders/:sn/cancel',
      { schema: { params: snParams, body: consoleApi.cancelOrder } },
      async (request) => {
        // The order service decides by the order's state and throws when it refuses, so the
        // success text below is reached only after a real cancellation. A missing reason becomes
        // ''. The refund, rating and case routes work the same way.
        svc.orders.cancel(request.params.sn, (request.body.reason ?? '').trim());
        return ok(null, '订单已取消');
      },
    );

    api.post(
      '/orders/:sn/refund',
      { schema: { params: snParams, body: consoleApi.refundOrder } },
      async (request) => {
        svc.orders.refund(request.params.sn, (request.body.reason ?? '').trim());
        return ok(null, '订单已退款');
      },
    );

    api.post(
      '/orders/:sn/rate',
      { schema: { params: snParams, body: consoleApi.rateOrder } },
      async (request) => {
        svc.orders.customerRate(request.params.sn, request.body.score, (request.body.content ?? '').trim());
        return ok(null, '客户已评价');
      },
    );

    api.post(
      '/orders/:sn/mobile',
      { schema: { params: snParams, body: consoleApi.grantMobile } },
      async (request) => {
        // Answers a pending request only; a second answer for the same order is refused, whichever
        // way the first one went.
        svc.orders.answerMobile(request.params.sn, request.body.grant);
        return ok(null, request.body.grant ? '已同意查看真实号码' : '已驳回号码申请');
      },
    );

    api.post(
      '/orders/:sn/case',
      { schema: { params: snParams, body: consoleApi.openCase } },
      async (request) => {
        svc.orders.raiseCase(request.params.sn, request.body.kind, (request.body.content ?? '').trim());
        return ok(null, request.body.kind === 'complaint' ? '已登记投诉并通知技师' : '已登记售后并通知技师');
      },
    );

    api.post(
      '/push',
      { schema: { body: consoleApi.push } },
      async (request) => {
        const b = request.body;
        // The type is checked before the Technician is looked up, so when both are wrong the
        // operator hears about the type.
        if (!isPushType(b.payload)) throw new ApiError('推送类型不正确');
        const exists = technicianById(svc.db, b.technician_id);
        if (!exists) throw new ApiError('技师不存在');
        const sent = svc.push.send(b.technician_id, { payload: b.payload, title: b.title.trim(), body: b.body.trim(), order_sn: b.order_sn?.trim() });
        // Without a client id there is no device to reach, yet send has already run and the push
        // is on record. With one, delivered tells a push that arrived from one that found the
        // Technician offline.
        if (!sent.cid) return ok({ delivered: 0 }, '该技师尚未在设备上登录，推送已记录');
        return ok({ delivered: sent.delivered }, sent.delivered > 0 ? '已推送' : '技师当前不在线，上线后补发');
      },
    );

    // Material orders already shipped: the Technician's cancellation waits here as a refund request.
    api.get('/matter/refunds', async () => ok(refundRequests(svc.db)));
    api.post(
      '/matter/:sn/refund',
      { schema: { params: snParams, body: consoleApi.decideRefund } },
      async (request) => {
        decideRefund(svc.db, request.params.sn, request.body.grant, svc.clock());
        return ok(null, request.body.grant ? '已退款' : '已驳回退款申请');
      },
    );

    // The last 50 pushes, newest first: of 60 sent, the 60th leads and the 11th closes the list.
    // slice makes a copy, so reverse leaves the order of sent itself alone.
    api.get('/pushes', async () =>
      ok(
        svc.push.sent
          .slice(-50)
          .reverse()
          .map((p) => ({
            id: p.id,
            technician_id: p.technicianId,
            payload: p.message.payload,
            title: p.message.title,
            content: p.message.content,
            delivered: p.delivered,
            time: chinaTime(p.at),
            via: p.via,
            native: p.native ? nativeSummary(p.native) : null,
          })),
      ),
    );

    // The phone channel's messages as built (and, in live mode, how the provider answered).
    api.get('/native-pushes', async () =>
      ok({
        mode: svc.push.native?.mode ?? 'off',
        messages: (svc.push.native?.outbox ?? [])
          .slice(-50)
          .reverse()
          .map((r) => ({ ...nativeSummary(r), technician_id: r.technicianId, push_id: r.pushId, time: chinaTime(r.at), message: r.message })),
      }),
    );

    // Recordings are stored as paths, so each gets the host of the current request before the page
    // can play it.
    api.get('/alarms', async (request) =>
      ok(svc.orders.operatorAlarms().map((a) => ({ ...a, audio: absoluteUrl(request, a.audio) }))),
    );

    api.get('/reviews', async () => ok(svc.orders.operatorReviews()));

    api.post('/reviews/:id/settle', { schema: { params: idParams } }, async (request) => {
      svc.orders.settleAppeal(request.params.id);
      return ok(null, '申诉已处理');
    });
  }, { prefix: '/console/api' });
};

export default consoleRoutes;
