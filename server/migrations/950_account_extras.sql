-- Feedback to the platform's departments, the service items a Technician offers, and remote-work visas.

CREATE TABLE feedback_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedbacks (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL REFERENCES feedback_types(id),
  content TEXT NOT NULL,
  -- JSON array of stored picture paths or outside URLs.
  images TEXT NOT NULL DEFAULT '[]',
  reply TEXT NOT NULL DEFAULT '',
  replied_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedbacks_technician ON feedbacks (technician_id, created_at);

-- The bookable items; prices in fen. is_vipshow: 0 ordinary, 1 add-time.
CREATE TABLE service_items (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  is_vipshow INTEGER NOT NULL DEFAULT 0,
  duration INTEGER NOT NULL,
  price_fen INTEGER NOT NULL,
  original_price_fen INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE technician_services (
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  service_id INTEGER NOT NULL REFERENCES service_items(id) ON DELETE CASCADE,
  PRIMARY KEY (technician_id, service_id)
);

-- status: 0 waiting, 1 own city passed, 2 own city refused, 3 target city passed, 4 target city refused,
-- 5 in force; a visa past its end lapses (6) when read.
CREATE TABLE visas (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  arrive_city TEXT NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  day INTEGER NOT NULL,
  reason TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  original_audit_at INTEGER,
  arrive_audit_at INTEGER,
  chief_technician TEXT NOT NULL DEFAULT '',
  administration TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX visas_technician ON visas (technician_id, status);
