-- Replies of workflow steps sent with an Idempotency-Key, so a step resent after a lost reply is answered
-- as the first time instead of being applied twice.
CREATE TABLE step_replies (
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  step_key TEXT NOT NULL,
  path TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (technician_id, step_key)
);
CREATE INDEX step_replies_created ON step_replies (created_at);

-- An alarm raised where no position could be had still reaches the platform; lat/lng are then 0.
ALTER TABLE alarms ADD COLUMN located INTEGER NOT NULL DEFAULT 1;
