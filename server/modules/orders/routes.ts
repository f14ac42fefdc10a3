/*
 * Registers the order endpoints on a Fastify app, turning loosely typed request fields into
 * checked values and handing them to `svc.orders`, which does the work. The helpers above the
 * plugin parse addresses, id lists, positions and tabs, and the handlers call them before the
 * service method they feed. Each handler first resolves the Technician from the request, then
 * wraps the outcome in an `ok` envelope. Handlers that go through `step` answer a resend from the
 * stored reply, while the others run again on every request. The plugin also owns a one-second
 * timer, which lives until the app closes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { order } from '../../../contract/order';
import { admittedLoginOf, admittedTechnicianOf } from '../../lib/auth';
import { ApiError, ok } from '../../lib/envelope';
import { absoluteUrl, storedUrl } from '../../lib/urls';
import { SUMMARY_COLUMNS } from './present';
import { isOrderStatus, type OrderStatus } from './state';
import { STEP_KEY_HEADER, stepKeyOf, stepReplies } from './replays';
import type { TechnicianRow } from '../../lib/technicians';
import type { Envelope } from '../../lib/envelope';

/**
 * Default limit for `fileUrls`, used by the clock-in and completion photos; the report handler
 * passes its own limit of 3.
 */
const MAX_PHOTOS = 9;

/**
 * A file URL the client sends back: our own upload (kept as its path) or an outside http(s) address.
 * Anything else (script or data URLs, relative junk) is refused, as it would later be shown to someone.
 */
export function fileUrl(request: FastifyRequest, value: string, what: string): string {
  // Converted first, so both patterns below test the form that will be stored and not the one the
  // client sent.
  const stored = storedUrl(request, value.trim());
  // The character class has no slash, so the file must sit directly under the folder:
  // "/uploads/a.jpg" passes, "/uploads/x/a.jpg" does not.
  if (/^\/uploads\/[A-Za-z0-9._-]+$/.test(stored)) return stored;
  // Spaces, quotes and angle brackets are refused anywhere in the address. A length of 1024 still
  // passes, 1025 falls through to the error.
  if (/^https?:\/\/[^\s"'<>]+$/i.test(stored) && stored.length <= 1024) return stored;
  throw new ApiError(`${what}地址不正确`);
}

/** "a,b,c" into the stored URLs, empty parts dropped. */
export function fileUrls(request: FastifyRequest, value: string | undefined, what: string, max = MAX_PHOTOS): string[] {
  // A missing value becomes an empty list and no error, so a caller that requires a photo must
  // check the length itself.
  const parts = (value ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  // Counted after empty parts are dropped: with a limit of 3, "a,,b,c" counts as three and passes.
  // One too many refuses the whole list.
  if (parts.length > max) throw new ApiError(`${what}最多${max}张`);
  return parts.map((p) => fileUrl(request, p, what));
}

/** "3,1" into ids; anything that is not a positive whole number makes the list unusable. */
export function idList(value: string | undefined): number[] {
  const parts = (value ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const ids = parts.map(Number);
  // Duplicates go and first-seen order stays: "3,1,3" gives [3, 1]. In "3,x" the second part
  // becomes NaN, so the result is [] and valid ids are dropped with it.
  return ids.every((n) => Number.isInteger(n) && n > 0) ? [...new Set(ids)] : [];
}

/** The alarm's position; one without both coordinates is an alarm from an unknown place. */
export function positionOf(lat: number | string | undefined, lng: number | string | undefined): { lat: number; lng: number; located: boolean } {
  // Only real numbers count as coordinates; a string in either place makes the position unknown.
  if (typeof lat === 'number' && typeof lng === 'number') return { lat, lng, located: true };
  // The zeros are placeholders. Readers must look at `located`, since 0,0 is also a valid point.
  return { lat: 0, lng: 0, located: false };
}

/** The order list tab: empty for all, else a state code. */
export function tabOf(value: string | undefined): OrderStatus | null {
  const v = (value ?? '').trim();
  // Must come before the conversion, because Number('') is 0 and an empty tab would be tested as a
  // state code.
  if (v === '') return null;
  const n = Number(v);
  if (!isOrderStatus(n)) throw new ApiError('订单状态不正确');
  return n;
}

const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { svc } = app;
  // Binds the request once, so the service receives a plain stored-to-absolute function and needs
  // no knowledge of HTTP.
  const urlOf = (request: FastifyRequest) => (stored: string) => absoluteUrl(request, stored);
  const replies = stepReplies(svc.db, svc.clock);

  /**
   * A workflow step: sent again with the same Idempotency-Key (a phone resending after a lost reply) it
   * answers as the first time and changes nothing.
   */
  const step = (request: FastifyRequest, run: (t: TechnicianRow) => Envelope<unknown>) => {
    // Resolved before the stored reply is looked up, so a resend goes through the same check, and
    // the id goes into the lookup with the key.
    const t = admittedTechnicianOf(request);
    const key = stepKeyOf(request.headers[STEP_KEY_HEADER]);
    // The route pattern goes in beside the key, with the raw URL as a fallback. `run` must stay
    // synchronous, as its type returns an Envelope and not a promise.
    return replies.once(t.id, key, request.routeOptions.url ?? request.url, () => run(t));
  };

  // The service-time-over push is due when the service clock passes an order's end; check once a second.
  const timer = setInterval(() => {
    // An error escaping a timer callback would by default end the Node process. Caught here, it is
    // logged and the check runs again a second later.
    try {
      svc.orders.tick();
    } catch (err) {
      console.error('[service] service-time check failed:', err);
    }
  }, 1000);
  // Keeps this timer alone from holding the process open.
  timer.unref();
  app.addHook('onClose', () => clearInterval(timer));

  // A page of the list is read from the cards' columns of the Technician's orders and the totals kept beside them,
  // and from nothing else (no clock): kept whole until one of those changes.
  const listReplies = svc.replies.cache('order_list', [
    { table: 'orders', owner: 'technician_id', columns: [...SUMMARY_COLUMNS, 'id', 'order_status', 'created_at'] },
    { table: 'order_counts', owner: 'technician_id' },
  ]);
  app.post(order.orderList.path, { schema: { body: order.orderList.body, response: { 200: order.orderList.reply } } }, (request, reply) => {
    const t = admittedLoginOf(request);
    const tab = tabOf(request.body.order_status);
    const page = request.body.page ?? 1;
    // The key must name every input the callback depends on besides the Technician: no tab on page
    // 1 gives ":1", tab 2 on page 3 gives "2:3". Using `??` keeps a code of 0 distinct from no
    // tab.
    listReplies.send(reply, t.id, `${tab ?? ''}:${page}`, () => {
      // If the list starts to show another column, it must be declared in `listReplies` too, or a
      // change to it would leave an old page in the cache.
      const result = svc.orders.list(t.id, tab, page);
      return ok({ list: result.list }, '获取成功', result.count);
    });
  });

  app.post(order.orderDetails.path, { schema: { body: order.orderDetails.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    return ok(svc.orders.details(t.id, request.body.order_sn, urlOf(request)), '获取成功');
  });

  app.post(
    order.orderReceiving.path,
    { schema: { body: order.orderReceiving.body } },
    async (request) =>
      step(request, (t) => {
        svc.orders.accept(t.id, request.body.order_sn);
        return ok(null, '接单成功');
      }),
  );

  app.post(
    order.setOut.path,
    { schema: { body: order.setOut.body } },
    async (request) =>
      step(request, (t) => {
        const { status } = request.body;
        svc.orders.setOut(t.id, request.body.order_sn, status, (request.body.address ?? '').trim());
        // Status 1 is answered as departed, any other value as arrived.
        return ok(null, status === 1 ? '已出发' : '已到达');
      }),
  );

  app.post(
    order.orderService.path,
    { schema: { body: order.orderService.body } },
    async (request) =>
      step(request, (t) => {
        // Addresses are checked before the service is called, so one bad photo refuses the step
        // with the order untouched.
        const images = fileUrls(request, request.body.start_images, '打卡照片');
        // With photos this is the clock-in, which starts the service; without, the start of a clocked-in order.
        if (images.length > 0) svc.orders.clockIn(t.id, request.body.order_sn, images);
        else svc.orders.startService(t.id, request.body.order_sn);
        return ok(null, '服务已开始');
      }),
  );

  app.post(
    order.completeOrder.path,
    { schema: { body: order.completeOrder.body } },
    async (request) =>
      step(request, (t) => {
        const images = fileUrls(request, request.body.images, '完成照片');
        // Completion has no path without photos, unlike the clock-in; a value of only commas also
        // ends up here.
        if (images.length === 0) throw new ApiError('请先上传自拍照');
        svc.orders.complete(t.id, request.body.order_sn, images);
        return ok(null, '服务已完成');
      }),
  );

  app.post(order.cancelOrder.path, { schema: { body: order.cancelOrder.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    svc.orders.technicianCancel(t.id, request.body.order_sn, (request.body.reason ?? '').trim());
    return ok(null, '订单已取消');
  });

  app.post(order.commentTypes.path, async (request) => {
    // Called for its check alone; the choices do not depend on who asks.
    admittedTechnicianOf(request);
    return ok(svc.orders.commentTypes(), '获取成功');
  });

  app.post(
    order.comment.path,
    { schema: { body: order.comment.body } },
    async (request) =>
      step(request, (t) => {
        const b = request.body;
        // Unanswered ratings go in as 0. An unusable id list such as "2,x" becomes empty and does
        // not stop the rating.
        svc.orders.rateCustomer(t.id, b.order_sn, {
          force: b.force ?? 0,
          address: b.address ?? 0,
          danger: b.danger ?? 0,
          tired_parts: idList(b.tired_parts),
          behavior: idList(b.behavior),
          content: (b.technician_content ?? '').trim(),
        });
        return ok(null, '评价成功');
      }),
  );

  app.post(order.reportTypes.path, async (request) => {
    admittedTechnicianOf(request);
    return ok(svc.orders.reportTypes(), '获取成功');
  });

  app.post(
    order.report.path,
    { schema: { body: order.report.body } },
    async (request) =>
      step(request, (t) => {
        const b = request.body;
        svc.orders.report(t.id, b.order_sn, {
          type_id: b.type_id ?? 0,
          content: (b.content ?? '').trim(),
          images: fileUrls(request, b.images, '报备证明材料', 3),
        });
        return ok(null, '报备成功');
      }),
  );

  app.post(order.seeMobile.path, { schema: { body: order.seeMobile.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    svc.orders.seeMobile(t.id, request.body.order_sn, (request.body.content ?? '').trim());
    return ok(null, '申请成功');
  });

  app.post(
    order.callPolice.path,
    { schema: { body: order.callPolice.body } },
    async (request) =>
      step(request, (t) => {
        const b = request.body;
        const audio = (b.audio ?? '').trim();
        // Tested before `fileUrl`, so a missing recording gets its own message and not the one for
        // a bad address.
        if (audio === '') throw new ApiError('请先录音');
        // An alarm without a position still goes through, with `located` false from `positionOf`.
        svc.orders.callPolice(t.id, {
          province: (b.province ?? '').trim(),
          city: (b.city ?? '').trim(),
          district: (b.district ?? '').trim(),
          address: (b.address ?? '').trim(),
          ...positionOf(b.lat, b.lng),
          audio: fileUrl(request, audio, '录音'),
        });
        return ok(null, '报警成功，平台已收到您的求助');
      }),
  );

  app.post(order.newClockList.path, { schema: { body: order.newClockList.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    const options = svc.orders.clockOptions(t.id, request.body.order_sn, urlOf(request));
    // The options come unpaged, so the count is simply the array's length.
    return ok(options, '获取成功', options.length);
  });

  app.post(order.newCreateClock.path, { schema: { body: order.newCreateClock.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    // The service returns an order number, which the client gets back in the reply.
    const sn = svc.orders.createClock(t.id, request.body.order_sn, request.body.spec_id);
    return ok({ order_sn: sn }, '加钟成功');
  });

  app.post(order.commentList.path, { schema: { body: order.commentList.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    const result = svc.orders.reviews(t.id, request.body.status ?? 0, request.body.page ?? 1, urlOf(request));
    // The count comes from the service beside the page of reviews, not from the length of that
    // page.
    return ok({ list: result.list }, '获取成功', result.count);
  });

  app.post(order.commentAppeal.path, { schema: { body: order.commentAppeal.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    svc.orders.appeal(t.id, request.body.id);
    return ok(null, '申诉已提交');
  });
};

export default orderRoutes;
