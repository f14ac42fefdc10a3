-- The signed service agreement of each Technician (the latest signing only). The stamped PDF is kept
-- in the uploads folder under agreements/, which is never served as an upload; the operator console
-- reaches it through a link of its own.
CREATE TABLE agreement_signatures (
  technician_id INTEGER PRIMARY KEY REFERENCES technicians(id) ON DELETE CASCADE,
  pdf_file TEXT NOT NULL,
  -- Version of the agreement signed: the start of the SHA-256 of its bytes.
  agreement_version TEXT NOT NULL,
  -- The signature picture, a stored path ("/uploads/…").
  sign_image TEXT NOT NULL,
  sign_page INTEGER NOT NULL,
  -- Where the signature and the date went, as JSON {x, y, width, height} in PDF points.
  sign_rect TEXT NOT NULL,
  date_page INTEGER NOT NULL,
  date_rect TEXT NOT NULL,
  signed_date TEXT NOT NULL,
  signed_at INTEGER NOT NULL
);
