/*
 * Serves the wallet endpoints for the signed-in technician. Each handler first resolves that
 * technician from the request and passes the id on, so queries and store calls are tied to the
 * caller and not to an id in the body. Changes to money and accounts are delegated to the wallet
 * store, while the paged lists are read here with SQL and reshaped for the client. Amounts are
 * held in fen and pass through yuan on the way out.
 */
import type { FastifyPluginAsync } from 'fastify';
import { admittedTechnicianOf } from '../lib/auth';
import { chinaTime } from '../lib/clock';
import { envelopeSchema, ok } from '../lib/envelope';
import { bodySchema, integerOrText, numberOrText } from '../lib/schemas';
import { yuan } from '../lib/technicians';
import {
  PAGE_SIZE,
  accountsOf,
  applyWithdrawal,
  bindAlipay,
  bindBankCard,
  pageOf,
  presentAccount,
  removeBankCard,
  rewardToBalance,
} from '../wallet/store';

const BASE = '/technicianapp/my.Index';

const shortText = { type: 'string', maxLength: 100 };
/**
 * These fields accept a number or its text form, so handlers treat the values as unknown and leave
 * the conversion to pageOf and the store functions.
 */
const pageField = integerOrText(10);
const idField = integerOrText(20);
const moneyField = numberOrText(20);

interface WithdrawalRow {
  id: number;
  money_fen: number;
  status: number;
  transfer_status: number;
  created_at: number;
}

interface RewardRow {
  id: number;
  sn: string;
  order_sn: string;
  user_id: number;
  payment: number;
  pay_money_fen: number;
  pay_status: number;
  /**
   * Null for a tip that has no payment time; reward_log sends an empty string in that case.
   */
  pay_time: number | null;
}

interface DepositRow {
  id: number;
  type: number;
  money_fen: number;
  remark: string;
  created_at: number;
}

/** The wallet: balance and payout accounts, withdrawals, tips and the deposit. */
const walletRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.svc;
  // Reads the service clock on each call instead of once at registration, so every request gets
  // the current time and a clock replaced later is respected.
  const now = () => app.svc.clock();

  app.post(`${BASE}/withdraw`, { schema: { body: bodySchema(), response: { 200: envelopeSchema() } } }, async (request) => {
    const t = admittedTechnicianOf(request);
    return ok({ user: { balance: yuan(t.balance_fen) }, ali: accountsOf(db, t.id).map(presentAccount) });
  });

  app.post(
    `${BASE}/withdrawApply`,
    { schema: { body: bodySchema({ receipt_id: idField, money: moneyField }, ['receipt_id', 'money']) } },
    async (request) => {
      const t = admittedTechnicianOf(request);
      const body = request.body as { receipt_id: unknown; money: unknown };
      // The two values go on exactly as the client sent them, past the schema check. The success
      // reply below is reached only if this call does not throw.
      applyWithdrawal(db, t.id, body.receipt_id, body.money, now());
      return ok(null, '提现申请已提交');
    },
  );

  app.post(`${BASE}/withdrawList`, { schema: { body: bodySchema({ page: pageField }) } }, async (request) => {
    const t = admittedTechnicianOf(request);
    // The page field is optional, so pageOf also has to cope with undefined. Its result is
    // 1-based: page 1 gives offset 0, and page 3 skips 2 * PAGE_SIZE rows.
    const page = pageOf((request.body as { page?: unknown }).page);
    // The id breaks ties between rows created in the same millisecond. Without it their order
    // would be open, and a row could show up on two pages or on none.
    const rows = db
      .prepare<[number, number, number], WithdrawalRow>(
        `SELECT id, money_fen, status, transfer_status, created_at FROM withdrawals WHERE technician_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(t.id, PAGE_SIZE, (page - 1) * PAGE_SIZE);
    // Counts all of the technician's withdrawals, not just this page, so the client can tell how
    // many pages there are.
    const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE technician_id = ?').get(t.id)?.n ?? 0;
    const list = rows.map((r) => ({
      id: r.id,
      status: r.status,
      transfer_status: r.transfer_status,
      money: yuan(r.money_fen),
      create_time: chinaTime(r.created_at),
    }));
    // The total travels as an argument of ok here, whereas reward_log and deposit_log put it
    // inside the data next to the list. Clients read it from different places, so the two shapes
    // are not interchangeable.
    return ok({ list }, '操作成功', count);
  });

  app.post(
    `${BASE}/aliBind`,
    { schema: { body: bodySchema({ realname: shortText, idcard: shortText, mobile: shortText, account: shortText }) } },
    async (request) => {
      const t = admittedTechnicianOf(request);
      bindAlipay(db, t.id, request.body as Record<string, unknown>, now());
      return ok(null, '绑定成功');
    },
  );

  app.post(
    `${BASE}/bankBind`,
    { schema: { body: bodySchema({ realname: shortText, account: shortText, bank: shortText }) } },
    async (request) => {
      const t = admittedTechnicianOf(request);
      bindBankCard(db, t.id, request.body as Record<string, unknown>, now());
      return ok(null, '绑定成功');
    },
  );

  app.post(`${BASE}/delBank`, { schema: { body: bodySchema({ id: idField }, ['id']) } }, async (request) => {
    const t = admittedTechnicianOf(request);
    removeBankCard(db, t.id, (request.body as { id: unknown }).id, now());
    return ok(null, '解除成功');
  });

  app.post(`${BASE}/reward_balance`, { schema: { body: bodySchema() } }, async (request) => {
    const t = admittedTechnicianOf(request);
    // The store returns the amount it moved, in fen, and the message shows it in yuan: 6,600 fen
    // is reported as 66 yuan.
    const fen = rewardToBalance(db, t.id, now());
    return ok(null, `已将${yuan(fen)}元打赏金额转入余额`);
  });

  app.post(
    `${BASE}/reward_log`,
    { schema: { body: bodySchema({ page: pageField, order_sn: { type: 'string', maxLength: 64 } }) } },
    async (request) => {
      const t = admittedTechnicianOf(request);
      const body = request.body as { page?: unknown; order_sn?: string };
      const page = pageOf(body.page);
      // A missing or blank order number becomes the empty string, which the condition below treats
      // as "no filter".
      const search = (body.order_sn ?? '').trim();
      // instr() rather than LIKE: an order number with % or _ is matched as typed.
      const where = 'technician_id = ? AND (? = \'\' OR instr(order_sn, ?) > 0)';
      const rows = db
        .prepare<[number, string, string, number, number], RewardRow>(
          `SELECT * FROM reward_logs WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(t.id, search, search, PAGE_SIZE, (page - 1) * PAGE_SIZE);
      const count =
        db.prepare<[number, string, string], { n: number }>(`SELECT COUNT(*) AS n FROM reward_logs WHERE ${where}`).get(t.id, search, search)
          ?.n ?? 0;
      const list = rows.map((r) => ({
        id: r.id,
        sn: r.sn,
        order_sn: r.order_sn,
        user_id: r.user_id,
        payment: r.payment,
        pay_money: yuan(r.pay_money_fen),
        pay_status: r.pay_status,
        pay_time: r.pay_time === null ? '' : chinaTime(r.pay_time),
      }));
      return ok({ list, count });
    },
  );

  app.post(`${BASE}/deposit_log`, { schema: { body: bodySchema({ page: pageField }) } }, async (request) => {
    const t = admittedTechnicianOf(request);
    const page = pageOf((request.body as { page?: unknown }).page);
    const rows = db
      .prepare<[number, number, number], DepositRow>(
        'SELECT * FROM deposit_logs WHERE technician_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(t.id, PAGE_SIZE, (page - 1) * PAGE_SIZE);
    // COUNT(*) yields a row even when nothing matches, so the fallback to 0 mainly satisfies the
    // type of get.
    const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM deposit_logs WHERE technician_id = ?').get(t.id)?.n ?? 0;
    const list = rows.map((r) => ({
      id: r.id,
      type: r.type,
      money: yuan(r.money_fen),
      remark: r.remark,
      create_time: chinaTime(r.created_at),
    }));
    return ok({ list, count });
  });
};

export default walletRoutes;
