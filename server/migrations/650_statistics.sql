-- Records behind the statistics screens that the orders do not hold. Times are epoch milliseconds;
-- money is in fen (1/100 yuan).

-- Time online per China calendar day ("YYYY-MM-DD"), in minutes.
CREATE TABLE online_days (
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  minutes INTEGER NOT NULL CHECK (minutes >= 0),
  PRIMARY KEY (technician_id, day)
);

-- Points given: for time online ('duration'), from stored value ('savings'), as gifts ('receive').
CREATE TABLE integral_records (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('duration', 'savings', 'receive')),
  points INTEGER NOT NULL CHECK (points >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX integral_records_technician ON integral_records (technician_id, created_at);

-- Deductions from the wallet (fines, material costs). Order income is read from the orders and
-- withdrawals from their own table.
CREATE TABLE fund_deductions (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX fund_deductions_technician ON fund_deductions (technician_id, created_at);
