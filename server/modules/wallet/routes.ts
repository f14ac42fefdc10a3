/*
 * Registers the POST routes through which a technician sees the balance, manages payout accounts,
 * asks for withdrawals and reads the tip and deposit history. Each handler first resolves the
 * technician from the request and passes that id to the repository, so the body cannot choose
 * whose wallet is used. The repository does the database work; the handlers shape its rows for the
 * screen, turning fen into yuan and stored times into China time, and wrap the result with ok().
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { my } from '../../../contract/my';
import { admittedTechnicianOf } from '../../lib/auth';
import { chinaTime } from '../../lib/clock';
import { ok } from '../../lib/envelope';
import { yuan } from '../../lib/technicians';
import {
  accountsOf,
  applyWithdrawal,
  bindAlipay,
  bindBankCard,
  pageOf,
  presentAccount,
  removeBankCard,
  rewardPage,
  rewardToBalance,
  withdrawalPage,
  depositPage,
} from './repository';

/** The wallet: balance and payout accounts, withdrawals, tips and the deposit. */
const walletRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.svc;
  // Wrapped in a function so that each request reads the service clock anew; a value taken here
  // would stay at the time of registration.
  const now = () => app.svc.clock();

  app.post(my.withdraw.path, { schema: { body: my.withdraw.body, response: { 200: my.withdraw.reply } } }, async (request) => {
    const t = admittedTechnicianOf(request);
    // The balance comes from the technician row loaded for this request. Accounts pass through
    // presentAccount, so stored rows are not sent as they are.
    return ok({ user: { balance: yuan(t.balance_fen) }, ali: accountsOf(db, t.id).map(presentAccount) });
  });

  app.post(
    my.withdrawApply.path,
    { schema: { body: my.withdrawApply.body } },
    async (request) => {
      const t = admittedTechnicianOf(request);
      applyWithdrawal(db, t.id, request.body.receipt_id, request.body.money, now());
      return ok(null, '提现申请已提交');
    },
  );

  app.post(my.withdrawList.path, { schema: { body: my.withdrawList.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    const page = pageOf(request.body.page);
    const { rows, count } = withdrawalPage(db, t.id, page);
    const list = rows.map((r) => ({
      id: r.id,
      status: r.status,
      transfer_status: r.transfer_status,
      money: yuan(r.money_fen),
      create_time: chinaTime(r.created_at),
    }));
    // The total goes in the envelope beside the data here, while the tip and deposit lists carry
    // count inside the data.
    return ok({ list }, '操作成功', count);
  });

  app.post(
    my.aliBind.path,
    { schema: { body: my.aliBind.body } },
    async (request) => {
      const t = admittedTechnicianOf(request);
      bindAlipay(db, t.id, request.body, now());
      return ok(null, '绑定成功');
    },
  );

  app.post(
    my.bankBind.path,
    { schema: { body: my.bankBind.body } },
    async (request) => {
      const t = admittedTechnicianOf(request);
      bindBankCard(db, t.id, request.body, now());
      return ok(null, '绑定成功');
    },
  );

  app.post(my.delBank.path, { schema: { body: my.delBank.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    removeBankCard(db, t.id, request.body.id, now());
    return ok(null, '解除成功');
  });

  app.post(my.reward_balance.path, { schema: { body: my.reward_balance.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    // Returns the amount moved in fen, which the message below shows in yuan.
    const fen = rewardToBalance(db, t.id, now());
    return ok(null, `已将${yuan(fen)}元打赏金额转入余额`);
  });

  app.post(
    my.reward_log.path,
    { schema: { body: my.reward_log.body } },
    async (request) => {
      const t = admittedTechnicianOf(request);
      const page = pageOf(request.body.page);
      // A missing order number becomes an empty search, and spaces around a pasted one are
      // dropped.
      const search = (request.body.order_sn ?? '').trim();
      const { rows, count } = rewardPage(db, t.id, search, page);
      // An unpaid tip has a null pay_time, which goes out as an empty string and not as a
      // formatted date.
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

  app.post(my.deposit_log.path, { schema: { body: my.deposit_log.body } }, async (request) => {
    const t = admittedTechnicianOf(request);
    const page = pageOf(request.body.page);
    const { rows, count } = depositPage(db, t.id, page);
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
