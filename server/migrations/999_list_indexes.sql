-- Indexes that give each paged list its rows in the list's own order, so a page reads the page and not the
-- Technician's whole history sorted in a temporary tree.

-- Order list, all states: newest first.
CREATE INDEX orders_technician_newest ON orders (technician_id, created_at, id);

-- Order list, a tab of several states (待服务 with 出发/到达, 已取消 with 退款): the tab each state belongs to.
-- The expression must stay the same as TAB_OF_STATUS in orders/service.ts for the index to be used.
CREATE INDEX orders_technician_tab ON orders (
  technician_id,
  (CASE order_status WHEN 8 THEN 2 WHEN 9 THEN 2 WHEN 7 THEN 6 ELSE order_status END),
  created_at,
  id
);

-- Fares, journeys and the completed-order figures: finished orders by completion time.
CREATE INDEX orders_technician_done ON orders (technician_id, complete_at, id) WHERE order_status IN (4, 5);

-- Bad reviews by appeal state, newest first; the score is read from the index. It replaces the index by score,
-- which the planner preferred and then sorted.
DROP INDEX customer_reviews_technician;
CREATE INDEX customer_reviews_technician_newest ON customer_reviews (technician_id, appeal_status, created_at, id, score);

-- Material orders, all states and by state, newest first.
CREATE INDEX matter_orders_technician_newest ON matter_orders (technician_id, created_at, id);
CREATE INDEX matter_orders_technician_status_newest ON matter_orders (technician_id, order_status, created_at, id);

-- The lines of an order in the order they were added.
CREATE INDEX order_items_order_id ON order_items (order_id, id);
