/*
 * Exposes the materials shop over HTTP and leaves the database work to the repository module. The
 * shop's POST routes first identify the technician and hand that id to the store, so people reach
 * only their own addresses and orders. Paying by Alipay replies with order information that points
 * to a cashier page served here; its pay and cancel routes then settle the trade by its number,
 * without a login. Failures are thrown as ApiError, while code 2 and code 3 are built by hand for
 * outcomes that are neither plain success nor failure.
 */
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { cashier, matter } from '../../../contract/matter';
import { admittedTechnicianOf } from '../../lib/auth';
import { ApiError, ok, type Envelope } from '../../lib/envelope';
import { text } from '../../lib/schemas';
import { MOBILE_PATTERN } from '../../lib/technicians';
import { absoluteUrl, originOf } from '../../lib/urls';
import { cashierPage } from './cashier-page';
import * as store from './repository';

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const PICTURES_DIR = fileURLToPath(new URL('./pictures', import.meta.url));

/** Material order states the list filters by; the empty text is every order. */
const LIST_STATUSES = new Set(['1', '2', '3']);

/** The materials shop: catalogue, delivery addresses, material orders, and the simulated Alipay cashier. */
const matterRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.svc;
  // Read anew for each request through the service's clock, so one replaceable source sets all
  // stored times.
  const now = () => app.svc.clock();

  // Registered in a child scope, and with decorateReply off so that it adds no sendFile to
  // replies, which would clash with another registration of the static plugin that does.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: PICTURES_DIR, prefix: '/matter/pictures/', decorateReply: false, index: false, list: false });
  });

  app.post(matter.cate.path, { schema: { body: matter.cate.body } }, async (request) => {
    // Called only for its refusal of callers without a login; the catalogue is the same for
    // everyone.
    admittedTechnicianOf(request);
    return ok(store.categories(db));
  });

  app.post(
    matter.goods.path,
    { schema: { body: matter.goods.body } },
    async (request) => {
      admittedTechnicianOf(request);
      const { cate_id, page: p, size } = request.body;
      const { list, count } = store.goodsOf(db, cate_id, p, size, (path) => absoluteUrl(request, path));
      return ok({ list }, '操作成功', count);
    },
  );

  app.post(matter.addressList.path, { schema: { body: matter.addressList.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    return ok(store.addresses(db, t.id));
  });

  app.post(matter.addressDetails.path, { schema: { body: matter.addressDetails.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    // Takes the owner's id out of the row before it is sent to the client.
    const { technician_id: _owner, ...address } = store.addressOf(db, t.id, request.body.id);
    return ok(address);
  });

  app.post(
    matter.addressEdit.path,
    { schema: { body: matter.addressEdit.body } },
    async (request) => {
      const t = admittedTechnicianOf(request);
      const b = request.body;
      // Trimming comes before the checks below, so a name of blanks counts as empty. Any
      // is_default other than 1 is stored as 0.
      const fields = {
        realname: b.realname.trim(),
        mobile: b.mobile.trim(),
        province: b.province.trim(),
        city: b.city.trim(),
        district: b.district.trim(),
        address: b.address.trim(),
        is_default: b.is_default === 1 ? 1 : 0,
      };
      if (!fields.realname) throw new ApiError('请先输入姓名');
      // The app does not check the number's form; the courier needs a reachable one.
      if (!MOBILE_PATTERN.test(fields.mobile)) throw new ApiError('请输入正确的手机号码');
      if (!fields.address) throw new ApiError('请先输入详细地址');
      store.saveAddress(db, t.id, fields, b.id, now());
      // Without an id the store adds an address, with one it edits; the message follows the same
      // test.
      return ok(null, b.id === undefined ? '新增成功' : '编辑成功');
    },
  );

  app.post(matter.addressDel.path, { schema: { body: matter.addressDel.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    store.deleteAddress(db, t.id, request.body.id);
    return ok(null, '删除成功');
  });

  app.post(
    matter.createOrder.path,
    { schema: { body: matter.createOrder.body } },
    async (request) => {
      const t = admittedTechnicianOf(request);
      // The reply's data is the new order number, which the client sends back to pay for the
      // order.
      return ok(store.createOrder(db, t.id, request.body.address_id, request.body.goods, now()), '下单成功');
    },
  );

  app.post(
    matter.pay.path,
    { schema: { body: matter.pay.body } },
    async (request): Promise<Envelope<string | null>> => {
      const t = admittedTechnicianOf(request);
      const { order_sn, pay_way } = request.body;
      // Balance payment is finished within this request. For Alipay the order stays unpaid until
      // the cashier settles the trade.
      if (pay_way === store.PayWay.BALANCE) {
        store.payFromBalance(db, t.id, order_sn, now());
        return ok(null, '支付成功');
      }
      if (pay_way === store.PayWay.WECHAT) throw new ApiError('暂不支持微信支付');
      const trade = store.openTrade(db, t.id, order_sn, now());
      // The order information the phone's Alipay takes, in its key=value form; here it names our cashier page.
      const info = new URLSearchParams({
        out_trade_no: trade.orderSn,
        total_amount: (trade.amountFen / 100).toFixed(2),
        subject: '岚禾物料订单',
        cashier_url: `${originOf(request)}/cashier?trade_no=${encodeURIComponent(trade.tradeNo)}`,
      }).toString();
      return { code: 3, msg: '请在支付宝中完成支付', data: info, count: 0 };
    },
  );

  app.post(
    matter.orderList.path,
    { schema: { body: matter.orderList.body } },
    async (request) => {
      const t = admittedTechnicianOf(request);
      const raw = String(request.body.status ?? '').trim();
      // Both 2 and '2' become 2. A value outside LIST_STATUSES, such as the empty text, becomes
      // null and lists all orders.
      const status = LIST_STATUSES.has(raw) ? Number(raw) : null;
      const { list, count } = store.orderPage(db, t.id, status, request.body.page, request.body.size);
      return ok({ list }, '操作成功', count);
    },
  );

  app.post(matter.orderDetails.path, { schema: { body: matter.orderDetails.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    return ok(store.orderDetails(db, t.id, request.body.order_sn));
  });

  app.post(matter.cancelOrder.path, { schema: { body: matter.cancelOrder.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    // Code 2: the client shows the sentence and leaves the order as it is (it is not cancelled yet).
    if (store.cancelOrder(db, t.id, request.body.order_sn, now()) === 'requested') return { code: 2, msg: store.REFUND_REQUESTED, data: null, count: 0 };
    return ok(null, '取消成功');
  });

  app.post(matter.completeOrder.path, { schema: { body: matter.completeOrder.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    store.completeOrder(db, t.id, request.body.order_sn, now());
    return ok(null, '收货成功');
  });

  // The simulated cashier: whoever holds the trade number (the order information) may pay or cancel it.
  app.get(
    '/cashier',
    { schema: { querystring: Type.Object({ trade_no: Type.Optional(text(64)) }) } },
    async (request, reply) => {
      // A fresh value for each response. The header and the page must carry the same one, or the
      // browser blocks the page's script and styles.
      const nonce = randomBytes(16).toString('base64');
      // A missing or unknown trade number leaves trade undefined, and cashierPage is called all
      // the same.
      const trade = request.query.trade_no ? store.tradeOf(db, request.query.trade_no) : undefined;
      reply
        .header('content-security-policy', `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'`)
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8');
      return cashierPage(trade, nonce);
    },
  );

  app.post(cashier.pay.path, { schema: { body: cashier.pay.body } }, async (request) => {
    // Throws if the trade is no longer open or its order is no longer unpaid, so success is
    // reported only after the order is marked paid.
    store.settleTrade(db, request.body.trade_no, 'paid', now());
    return ok(null, '支付成功');
  });

  app.post(cashier.cancel.path, { schema: { body: cashier.cancel.body } }, async (request) => {
    // Closes only this trade; the order stays unpaid and can be paid by a new attempt.
    store.settleTrade(db, request.body.trade_no, 'cancelled', now());
    return ok(null, '已取消');
  });
};

export default matterRoutes;
