// When the order details must reload because the order changed under them.
import { parsePushContent } from './push';

/** The push type of a cancelled order. */
export const CANCEL_PAYLOAD = 6;

/** A cancellation push about the order `orderSn` (payload and order number compared loosely). */
export function isCancelPushFor(message: { payload?: unknown; content?: unknown }, orderSn: string): boolean {
  if (orderSn === '' || Number(message.payload) !== CANCEL_PAYLOAD || typeof message.content !== 'string') return false;
  const parsed = parsePushContent(message.content);
  return parsed !== null && String(parsed.order_sn ?? '') === orderSn;
}
