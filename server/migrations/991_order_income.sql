-- The Technician's income of an order is its items' share less every deduction (channel, promotion,
-- stored value, service fee, withdrawal fee). Orders stored before carried the first three added instead:
-- work their income out again, and move what is still unsettled by the same difference.

CREATE TEMP TABLE order_income_fix AS
SELECT o.id, o.technician_id, o.order_status, o.complete_at,
       MAX(0, (SELECT SUM(CAST(ROUND(i.pay_fen * i.technician_rate / 100.0) AS INTEGER)) FROM order_items i WHERE i.order_id = o.id)
              - o.channel_fen - o.brokerage_fen - o.savings_fen - o.service_fen - o.poundage_fen) - o.technician_fen AS delta
  FROM orders o
 WHERE EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id);

-- Finished but not yet rated: the income sits in unsettled_fen until the rating moves it to the balance.
UPDATE technicians
   SET unsettled_fen = MAX(0, unsettled_fen + (SELECT SUM(f.delta) FROM order_income_fix f
                                              WHERE f.technician_id = technicians.id AND f.order_status = 5 AND f.complete_at > 0))
 WHERE id IN (SELECT technician_id FROM order_income_fix WHERE order_status = 5 AND complete_at > 0 AND delta <> 0);

UPDATE orders
   SET technician_fen = technician_fen + (SELECT f.delta FROM order_income_fix f WHERE f.id = orders.id)
 WHERE id IN (SELECT id FROM order_income_fix WHERE delta <> 0);

DROP TABLE order_income_fix;
