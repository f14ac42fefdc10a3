import { chinaStamp } from '../../lib/clock';
import { demoTechnicianId, type SeedStep } from '../../lib/seed-step';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;


/** A bank card with one paid-out withdrawal, tips adding up to the demo reward income, and the deposit's history. */
const walletStep: SeedStep = {
  name: '700_demo_wallet',
  run(db, now) {
    const id = demoTechnicianId(db);
    if (id === undefined) return;
    const card = db
      .prepare<[number, number, number]>(
        `INSERT INTO payout_accounts (technician_id, type, realname, account, bank, created_at, updated_at)
         VALUES (?, 1, '林晓雨', '6222021202041234567', '中国工商银行', ?, ?)`,
      )
      .run(id, now - 40 * DAY, now - 40 * DAY);
    db.prepare<[number, number, number]>(
      'INSERT INTO withdrawals (technician_id, receipt_id, money_fen, status, transfer_status, created_at) VALUES (?, ?, 80000, 2, 0, ?)',
    ).run(id, Number(card.lastInsertRowid), now - 20 * DAY);

    const tip = db.prepare<[number, string, string, number, number, number, number, number | null, number]>(
      `INSERT INTO reward_logs (technician_id, sn, order_sn, user_id, payment, pay_money_fen, pay_status, pay_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The paid ones make the 66.00 of reward income the demo Technician starts with. Each tip follows its
    // service order and is paid a little after it is made; the numbers carry their own times.
    const tips: { ago: number; service: number; user: number; payment: number; fen: number; paid: boolean }[] = [
      { ago: 15 * DAY + 3 * HOUR, service: 2 * HOUR, user: 10021, payment: 2, fen: 2_000, paid: true },
      { ago: 10 * DAY - 2 * HOUR, service: 90 * MINUTE, user: 10037, payment: 3, fen: 3_000, paid: true },
      { ago: 5 * DAY + 5 * HOUR, service: 150 * MINUTE, user: 10021, payment: 1, fen: 1_600, paid: true },
      { ago: DAY, service: 2 * HOUR, user: 10058, payment: 2, fen: 1_000, paid: false },
    ];
    tips.forEach((t, i) => {
      const created = now - t.ago;
      const sn = `DS${chinaStamp(created).slice(0, 8)}${String(i + 1).padStart(4, '0')}`;
      const orderSn = `LH${chinaStamp(created - t.service).slice(0, 12)}`;
      tip.run(id, sn, orderSn, t.user, t.payment, t.fen, t.paid ? 1 : 0, t.paid ? created + 2 * MINUTE : null, created);
    });

    const deposit = db.prepare<[number, number, number, string, number]>(
      'INSERT INTO deposit_logs (technician_id, type, money_fen, remark, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    deposit.run(id, 1, 30_000, '入驻缴纳押金', now - 60 * DAY);
    deposit.run(id, 1, 30_000, '补缴押金', now - 30 * DAY);
    deposit.run(id, 2, 10_000, '服务迟到扣除押金', now - 12 * DAY);
  },
};

export const WALLET_SEED_STEPS: readonly SeedStep[] = [walletStep];
