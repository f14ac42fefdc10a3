-- Onboarding details that have no column on technicians: the year and month practice began ("2019-04";
-- technicians.practice keeps the whole years derived from it), the invitation code typed, and the saved
-- signature of the service agreement (a stored path or URL).
CREATE TABLE technician_onboarding (
  technician_id INTEGER PRIMARY KEY REFERENCES technicians(id) ON DELETE CASCADE,
  practice_since TEXT NOT NULL DEFAULT '',
  invite_code TEXT NOT NULL DEFAULT '',
  sign TEXT NOT NULL DEFAULT '',
  submitted_at INTEGER,
  updated_at INTEGER NOT NULL
);
