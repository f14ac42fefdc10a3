-- Customer orders and everything hanging off them. Times are epoch milliseconds (0 = not yet);
-- money is in fen (1/100 yuan).

-- order_status: 0 unpaid, 1 waiting, 2 accepted, 3 serving, 4 done, 5 awaiting the customer's rating,
-- 6 cancelled, 7 refunded, 8 set out, 9 arrived. set_out: 0 no, 1 on the way, 2 arrived.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  order_status INTEGER NOT NULL DEFAULT 1 CHECK (order_status BETWEEN 0 AND 9),
  set_out INTEGER NOT NULL DEFAULT 0 CHECK (set_out BETWEEN 0 AND 2),
  service_name TEXT NOT NULL,
  to_store INTEGER NOT NULL DEFAULT 0 CHECK (to_store IN (0, 1)),
  travel_type INTEGER NOT NULL DEFAULT 0,
  -- customer
  realname TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  total_pay_number INTEGER NOT NULL DEFAULT 0,
  danger TEXT NOT NULL DEFAULT '',
  -- service address (at-home) and shop (in-store)
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  shop_name TEXT NOT NULL DEFAULT '',
  shop_mobile TEXT NOT NULL DEFAULT '',
  shop_address TEXT NOT NULL DEFAULT '',
  shop_latitude REAL,
  shop_longitude REAL,
  -- booked minutes: the base service plus upgrades and add-time
  order_duration INTEGER NOT NULL CHECK (order_duration > 0),
  real_duration INTEGER NOT NULL DEFAULT 0,
  total_distance REAL NOT NULL DEFAULT 0,
  -- money
  total_fen INTEGER NOT NULL DEFAULT 0,
  technician_fen INTEGER NOT NULL DEFAULT 0,
  channel_fen INTEGER NOT NULL DEFAULT 0,
  brokerage_fen INTEGER NOT NULL DEFAULT 0,
  savings_fen INTEGER NOT NULL DEFAULT 0,
  poundage_fen INTEGER NOT NULL DEFAULT 0,
  service_fen INTEGER NOT NULL DEFAULT 0,
  discount_fen INTEGER NOT NULL DEFAULT 0,
  all_fare_fen INTEGER NOT NULL DEFAULT 0,
  fare_poundage_fen INTEGER NOT NULL DEFAULT 0,
  fare_tax_fen INTEGER NOT NULL DEFAULT 0,
  fare_fen INTEGER NOT NULL DEFAULT 0,
  -- times of the workflow
  appointment_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  receiving_at INTEGER NOT NULL DEFAULT 0,
  set_out_at INTEGER NOT NULL DEFAULT 0,
  arrive_at INTEGER NOT NULL DEFAULT 0,
  service_at INTEGER NOT NULL DEFAULT 0,
  complete_at INTEGER NOT NULL DEFAULT 0,
  rated_at INTEGER NOT NULL DEFAULT 0,
  cancelled_at INTEGER NOT NULL DEFAULT 0,
  refunded_at INTEGER NOT NULL DEFAULT 0,
  clock_in_at INTEGER NOT NULL DEFAULT 0,
  overdue_at INTEGER NOT NULL DEFAULT 0,
  overtime_pushed INTEGER NOT NULL DEFAULT 0 CHECK (overtime_pushed IN (0, 1)),
  set_out_address TEXT NOT NULL DEFAULT '',
  arrive_address TEXT NOT NULL DEFAULT '',
  start_images TEXT NOT NULL DEFAULT '[]',
  complete_images TEXT NOT NULL DEFAULT '[]',
  cancel_reason TEXT NOT NULL DEFAULT '',
  -- customer calls: the virtual number, and the request to see the real one (0 none, 1 asked, 2 granted)
  middle_number TEXT NOT NULL DEFAULT '',
  see_mobile INTEGER NOT NULL DEFAULT 0 CHECK (see_mobile BETWEEN 0 AND 2),
  see_mobile_reason TEXT NOT NULL DEFAULT '',
  see_mobile_at INTEGER NOT NULL DEFAULT 0,
  -- the Technician's rating of the customer, once given
  technician_comment TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
CREATE INDEX orders_technician ON orders (technician_id, order_status, created_at);
-- The service-time-over check looks only at orders in service.
CREATE INDEX orders_overdue ON orders (order_status, overtime_pushed, overdue_at);

-- The base service ('source', one per order), upgrades and add-time orders of an order.
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('source', 'upgrade', 'clock')),
  order_sn TEXT NOT NULL,
  name TEXT NOT NULL,
  pay_fen INTEGER NOT NULL CHECK (pay_fen >= 0),
  duration INTEGER NOT NULL CHECK (duration >= 0),
  num INTEGER NOT NULL DEFAULT 1 CHECK (num >= 1),
  technician_rate INTEGER NOT NULL CHECK (technician_rate BETWEEN 0 AND 100),
  option_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_items_order ON order_items (order_id, kind, id);
CREATE UNIQUE INDEX order_items_source ON order_items (order_id) WHERE kind = 'source';

CREATE TABLE report_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE order_reports (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL REFERENCES report_types(id),
  content TEXT NOT NULL,
  images TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_reports_order ON order_reports (order_id);

-- Options of the Technician's rating of a customer, grouped by list.
CREATE TABLE comment_types (
  id INTEGER PRIMARY KEY,
  list TEXT NOT NULL CHECK (list IN ('force', 'address', 'danger', 'tired_parts', 'behavior')),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The Technician's rating of the customer (one per order). Id lists are JSON arrays.
CREATE TABLE order_comments (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  force_id INTEGER NOT NULL REFERENCES comment_types(id),
  address_id INTEGER NOT NULL REFERENCES comment_types(id),
  danger_id INTEGER NOT NULL REFERENCES comment_types(id),
  tired_parts TEXT NOT NULL,
  behavior TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The customer's rating of the Technician. A score of 2 or less is a bad review the Technician may
-- appeal; appeal_status 0 open, 1 appealed (in hand), 2 settled.
CREATE TABLE customer_reviews (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  content TEXT NOT NULL DEFAULT '',
  appeal_status INTEGER NOT NULL DEFAULT 0 CHECK (appeal_status BETWEEN 0 AND 2),
  appeal_mobile TEXT NOT NULL DEFAULT '',
  appealed_at INTEGER NOT NULL DEFAULT 0,
  settled_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX customer_reviews_technician ON customer_reviews (technician_id, appeal_status, score, created_at);

-- Safety alarms, with the uploaded recording. order_id is the order the Technician was working on, if any.
CREATE TABLE alarms (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  audio TEXT NOT NULL,
  handled_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX alarms_created ON alarms (created_at);

-- Add-time options a customer may be offered during a service.
CREATE TABLE clock_options (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0,
  duration INTEGER NOT NULL CHECK (duration > 0),
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  technician_rate INTEGER NOT NULL CHECK (technician_rate BETWEEN 0 AND 100),
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);

-- Complaints and after-sale cases the platform raised on an order (each one pushed to the Technician).
CREATE TABLE order_cases (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('complaint', 'after_sale')),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_cases_order ON order_cases (order_id);
