/*
 * Gives the demo technician a wallet history through a single seed step. The step finds the
 * technician by mobile and ties every row to that id, with times counted back from the seed time.
 * The amounts are chosen to agree with the totals stored on the technician row, so neither side
 * should be edited alone.
 */
import type { SeedStep } from '../seed';

/**
 * Must equal the mobile under which the demo technician was inserted, or the lookup finds nothing.
 */
const DEMO_MOBILE = '13800000001';
const DAY = 86_400_000;

function demoId(db: Parameters<SeedStep['run']>[0]): number | undefined {
  return db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(DEMO_MOBILE)?.id;
}

/** A bank card with one paid-out withdrawal, tips adding up to the demo reward income, and the deposit's history. */
const walletStep: SeedStep = {
  name: '700_demo_wallet',
  run(db, now) {
    const id = demoId(db);
    // Without the technician the step returns normally and inserts nothing, so its runner sees it
    // as completed.
    if (id === undefined) return;
    const card = db
      .prepare<[number, number, number]>(
        `INSERT INTO payout_accounts (technician_id, type, realname, account, bank, created_at, updated_at)
         VALUES (?, 1, '林晓雨', '6222021202041234567', '中国工商银行', ?, ?)`,
      )
      .run(id, now - 40 * DAY, now - 40 * DAY);
    // Points at the card inserted just above through its new row id. The 80000 fen are 800 yuan.
    db.prepare<[number, number, number]>(
      'INSERT INTO withdrawals (technician_id, receipt_id, money_fen, status, transfer_status, created_at) VALUES (?, ?, 80000, 2, 0, ?)',
    ).run(id, Number(card.lastInsertRowid), now - 20 * DAY);

    const tip = db.prepare<[number, string, string, number, number, number, number, number | null, number]>(
      `INSERT INTO reward_logs (technician_id, sn, order_sn, user_id, payment, pay_money_fen, pay_status, pay_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The paid ones make the 66.00 of reward income the demo Technician starts with.
    tip.run(id, 'DS202602150001', 'LH202602150931', 10021, 2, 2_000, 1, now - 15 * DAY, now - 15 * DAY);
    tip.run(id, 'DS202602200002', 'LH202602201405', 10037, 3, 3_000, 1, now - 10 * DAY, now - 10 * DAY);
    tip.run(id, 'DS202602250003', 'LH202602251820', 10021, 1, 1_600, 1, now - 5 * DAY, now - 5 * DAY);
    // Unpaid, with status 0 and no payment time, so it stays out of the sum 2,000 + 3,000 + 1,600
    // = 6,600 fen.
    tip.run(id, 'DS202603010004', 'LH202603011010', 10058, 2, 1_000, 0, null, now - DAY);

    const deposit = db.prepare<[number, number, number, string, number]>(
      'INSERT INTO deposit_logs (technician_id, type, money_fen, remark, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    deposit.run(id, 1, 30_000, '入驻缴纳押金', now - 60 * DAY);
    deposit.run(id, 1, 30_000, '补缴押金', now - 30 * DAY);
    // Type 2 is a deduction with a positive amount, so the history reads 30,000 + 30,000 - 10,000
    // = 50,000 fen, the technician's deposit_fen.
    deposit.run(id, 2, 10_000, '服务迟到扣除押金', now - 12 * DAY);
  },
};

export const WALLET_SEED_STEPS: readonly SeedStep[] = [walletStep];
