-- Wallet: payout accounts, withdrawals, tips and deposit movements. Money in fen, times epoch ms.

-- type: 4 Alipay account, 1 bank card. A removed card is kept (withdrawals point at it) but hidden.
CREATE TABLE payout_accounts (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 4)),
  realname TEXT NOT NULL DEFAULT '',
  idcard TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  account TEXT NOT NULL,
  bank TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  removed_at INTEGER
);
CREATE INDEX payout_accounts_technician ON payout_accounts (technician_id, removed_at);
-- One Alipay account per Technician.
CREATE UNIQUE INDEX payout_accounts_one_alipay ON payout_accounts (technician_id) WHERE type = 4 AND removed_at IS NULL;

-- status: 1 waiting for review, 2 approved, 3 rejected, 4 expired. transfer_status: 0 transferred, 1 not yet.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  receipt_id INTEGER NOT NULL REFERENCES payout_accounts(id),
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 4),
  transfer_status INTEGER NOT NULL DEFAULT 1 CHECK (transfer_status IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX withdrawals_technician ON withdrawals (technician_id, created_at);

-- payment: 0 other, 1 balance, 2 WeChat, 3 Alipay. pay_status: 0 waiting, 1 paid.
CREATE TABLE reward_logs (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  sn TEXT NOT NULL UNIQUE,
  order_sn TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  payment INTEGER NOT NULL DEFAULT 0 CHECK (payment BETWEEN 0 AND 3),
  pay_money_fen INTEGER NOT NULL CHECK (pay_money_fen >= 0),
  pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1)),
  pay_time INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX reward_logs_technician ON reward_logs (technician_id, created_at);

-- type: 1 added, 2 paid out.
CREATE TABLE deposit_logs (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX deposit_logs_technician ON deposit_logs (technician_id, created_at);
