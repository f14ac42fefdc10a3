-- Half-hours a Technician has marked busy, per China calendar day ("YYYYMMDD") and slot ("HH:MM").
-- Slots booked by order appointments are not kept here: they follow from the orders.
CREATE TABLE busy_hours (
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  day TEXT NOT NULL CHECK (length(day) = 8),
  hour TEXT NOT NULL CHECK (length(hour) = 5),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (technician_id, day, hour)
);
