-- Codes belong to a number and to the client (address) that asked for them; the limits count both.
ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_number_client ON sms_codes (mobile, client, created_at);
CREATE INDEX sms_codes_client ON sms_codes (client, created_at);
CREATE INDEX sms_codes_created ON sms_codes (created_at);

-- Merchants a Technician looked up by invitation code: joining takes only one of these.
CREATE TABLE merchant_lookups (
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  looked_up_at INTEGER NOT NULL,
  PRIMARY KEY (technician_id, merchant_id)
);

-- An ended account keeps its row (orders, reviews, alarms and payouts point at it) without the person:
-- the number is freed and the personal fields are cleared.
ALTER TABLE technicians ADD COLUMN ended_at INTEGER;

-- A material order already shipped is not cancelled by the Technician: a refund request waits for the platform.
ALTER TABLE matter_orders ADD COLUMN refund_requested_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE matter_orders ADD COLUMN refund_reason TEXT NOT NULL DEFAULT '';

-- Daily upload quota per Technician.
CREATE INDEX uploads_quota ON uploads (technician_id, created_at);

-- The sign-in throttle looks up a Technician's last sign-in among all their position reports.
CREATE INDEX positions_last_signin ON positions (technician_id, created_at) WHERE source = 'signin';
