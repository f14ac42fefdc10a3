-- Referral programme (distribution members, invitees, commission) and team notices, tasks and applications.
-- Money in fen, times epoch ms, rates in percent.

-- One row per Technician who applied. status: 1 waiting for review, 2 approved, 3 rejected.
-- brokerage_fen is the commission still to withdraw; cumulative_fen everything ever earned.
CREATE TABLE distribution_members (
  technician_id INTEGER PRIMARY KEY REFERENCES technicians(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  realname TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  level_name TEXT NOT NULL DEFAULT '默认等级',
  rate REAL NOT NULL DEFAULT 0 CHECK (rate >= 0 AND rate <= 100),
  brokerage_fen INTEGER NOT NULL DEFAULT 0 CHECK (brokerage_fen >= 0),
  cumulative_fen INTEGER NOT NULL DEFAULT 0 CHECK (cumulative_fen >= 0),
  intval_code TEXT NOT NULL UNIQUE,
  applied_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Commission earned on an invitee's order.
CREATE TABLE distribution_commissions (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  order_sn TEXT NOT NULL DEFAULT '',
  money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX distribution_commissions_technician ON distribution_commissions (technician_id, created_at);

-- People a Technician invited. type: 0 customer, 1 Technician.
CREATE TABLE distribution_invitees (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX distribution_invitees_technician ON distribution_invitees (technician_id, type, created_at);

-- Commission moved to the balance.
CREATE TABLE distribution_withdrawals (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX distribution_withdrawals_technician ON distribution_withdrawals (technician_id, created_at);

-- Announcements shown to one team (the text lives in notices).
CREATE TABLE team_notices (
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  PRIMARY KEY (team_id, notice_id)
);

-- Daily tasks of every team: done when the day's completed orders reach target_fen.
CREATE TABLE team_tasks (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  target_fen INTEGER NOT NULL CHECK (target_fen > 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- position: 9 captain, 8 vice-captain, 0 member. status: 1 waiting for review, 2 approved, 3 rejected.
CREATE TABLE team_applications (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  team_id INTEGER NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position IN (0, 8, 9)),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  created_at INTEGER NOT NULL
);
CREATE INDEX team_applications_technician ON team_applications (technician_id, status);
