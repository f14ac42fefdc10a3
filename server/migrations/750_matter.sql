-- The materials shop: catalogue, delivery addresses, material orders and their cashier trades.

CREATE TABLE matter_cates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE matter_goods (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES matter_cates(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  unit TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1))
);
CREATE INDEX matter_goods_cate ON matter_goods (cate_id, sort);

CREATE TABLE matter_addresses (
  id INTEGER PRIMARY KEY,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  realname TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX matter_addresses_technician ON matter_addresses (technician_id);

-- order_status: 0 awaiting payment, 1 awaiting dispatch, 2 in transit, 3 completed, 4 refunded, -1 cancelled.
-- The delivery address is copied in, so editing or deleting the address later leaves the order as it was.
CREATE TABLE matter_orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  technician_id INTEGER NOT NULL REFERENCES technicians(id) ON DELETE CASCADE,
  order_status INTEGER NOT NULL DEFAULT 0 CHECK (order_status BETWEEN -1 AND 4),
  realname TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  pay_fen INTEGER NOT NULL,
  payment INTEGER NOT NULL DEFAULT 0,
  invoice_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  pay_at INTEGER NOT NULL DEFAULT 0,
  cancel_at INTEGER NOT NULL DEFAULT 0,
  deliver_at INTEGER NOT NULL DEFAULT 0,
  refund_at INTEGER NOT NULL DEFAULT 0,
  complete_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX matter_orders_technician ON matter_orders (technician_id, order_status, id);

CREATE TABLE matter_order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES matter_orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num > 0),
  unit TEXT NOT NULL
);
CREATE INDEX matter_order_lines_order ON matter_order_lines (order_id);

-- One trade per payment started through the simulated cashier; the trade number is the cashier's secret.
CREATE TABLE matter_trades (
  trade_no TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES matter_orders(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'cancelled')),
  created_at INTEGER NOT NULL
);
