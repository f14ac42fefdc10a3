-- Contract termination applications. status: 0 waiting for the platform, 1 accepted, 2 refused.
CREATE TABLE terminations (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL
);
CREATE INDEX terminations_technician ON terminations (technician_id, status);
