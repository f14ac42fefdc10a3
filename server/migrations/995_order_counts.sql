-- How many orders each Technician has in each state, kept by the database itself on every write to orders, so a
-- page of the order list reads its total from a few rows instead of counting the Technician's whole history.
CREATE TABLE order_counts (
  technician_id INTEGER NOT NULL,
  order_status INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (technician_id, order_status)
) WITHOUT ROWID;

INSERT INTO order_counts (technician_id, order_status, n)
SELECT technician_id, order_status, COUNT(*) FROM orders GROUP BY technician_id, order_status;

CREATE TRIGGER order_counts_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_counts (technician_id, order_status, n) VALUES (NEW.technician_id, NEW.order_status, 1)
  ON CONFLICT (technician_id, order_status) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER order_counts_delete AFTER DELETE ON orders BEGIN
  UPDATE order_counts SET n = n - 1 WHERE technician_id = OLD.technician_id AND order_status = OLD.order_status;
END;

CREATE TRIGGER order_counts_update AFTER UPDATE OF technician_id, order_status ON orders
WHEN OLD.technician_id IS NOT NEW.technician_id OR OLD.order_status IS NOT NEW.order_status BEGIN
  UPDATE order_counts SET n = n - 1 WHERE technician_id = OLD.technician_id AND order_status = OLD.order_status;
  INSERT INTO order_counts (technician_id, order_status, n) VALUES (NEW.technician_id, NEW.order_status, 1)
  ON CONFLICT (technician_id, order_status) DO UPDATE SET n = n + 1;
END;
