-- Accounts, login and configuration. Times are epoch milliseconds; money is in fen (1/100 yuan).

CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  created_at INTEGER NOT NULL
);

-- status: 0 new, 1 admitted, 2 real-name done, 3 review refused, 4 under review.
-- work_status: 0 resting, 1 working, 2 disabled, 3 offline.
CREATE TABLE technicians (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 0,
  work_status INTEGER NOT NULL DEFAULT 0 CHECK (work_status BETWEEN 0 AND 3),
  realname TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  practice INTEGER NOT NULL DEFAULT 0,
  introduction TEXT NOT NULL DEFAULT '',
  emergency_name TEXT NOT NULL DEFAULT '',
  emergency_mobile TEXT NOT NULL DEFAULT '',
  order_mobile TEXT NOT NULL DEFAULT '',
  to_store INTEGER NOT NULL DEFAULT 0 CHECK (to_store IN (0, 1)),
  is_free INTEGER NOT NULL DEFAULT 0 CHECK (is_free IN (0, 1)),
  composite REAL NOT NULL DEFAULT 5,
  praise REAL NOT NULL DEFAULT 100,
  order_num INTEGER NOT NULL DEFAULT 0,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  unsettled_fen INTEGER NOT NULL DEFAULT 0 CHECK (unsettled_fen >= 0),
  reward_fen INTEGER NOT NULL DEFAULT 0 CHECK (reward_fen >= 0),
  deposit_fen INTEGER NOT NULL DEFAULT 0 CHECK (deposit_fen >= 0),
  integral INTEGER NOT NULL DEFAULT 0,
  level_id INTEGER NOT NULL DEFAULT 0,
  auto_update INTEGER NOT NULL DEFAULT 0,
  merchant_id INTEGER REFERENCES merchants(id),
  client_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  last_login_at INTEGER
);

-- Only the SHA-256 of a token is kept; a login replaces every earlier token of the Technician.
CREATE TABLE login_tokens (
  token_hash TEXT PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX login_tokens_technician ON login_tokens (technician_id);

-- One row per code sent; also the send log that the per-number limits count.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);

-- Values are JSON. Only rows marked public may be read through the API.
CREATE TABLE config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  public INTEGER NOT NULL DEFAULT 0 CHECK (public IN (0, 1))
);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  technician_id INTEGER REFERENCES technicians(id) ON DELETE SET NULL,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'audio', 'video')),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE positions (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX positions_technician ON positions (technician_id, created_at);

-- Portrait set ('album') and life photos ('life'); album is a JSON array of picture URLs.
CREATE TABLE technician_photos (
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('album', 'life')),
  album TEXT NOT NULL DEFAULT '[]',
  avatar TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  update_count INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (technician_id, kind)
);

CREATE TABLE technician_certificates (
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('healthy', 'no_crime', 'qualifications', 'license')),
  certificates TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (technician_id, kind)
);

CREATE TABLE technician_identities (
  technician_id INTEGER PRIMARY KEY REFERENCES technicians(id) ON DELETE CASCADE,
  realname TEXT NOT NULL DEFAULT '',
  cardsn TEXT NOT NULL DEFAULT '',
  front TEXT NOT NULL DEFAULT '',
  back TEXT NOT NULL DEFAULT '',
  selfie TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);

-- Demo-data steps already applied (see seed.ts).
CREATE TABLE seed_steps (
  name TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);
