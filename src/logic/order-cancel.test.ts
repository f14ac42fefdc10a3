/*
 * Checks which push messages count as the cancellation of a given order, varying type, order
 * number and content.
 */
import { describe, expect, it } from 'vitest';
import { isCancelPushFor } from './order-cancel';

/**
 * Text rather than an object, because isCancelPushFor rejects a content that is not a string
 * before it parses.
 */
const content = (order_sn: unknown) => JSON.stringify({ body: '订单已被取消', order_sn });

describe('isCancelPushFor', () => {
  it.each<[string, { payload?: unknown; content?: unknown }, boolean]>([
    ['a cancellation of this order', { payload: 6, content: content('D1') }, true],
    ['the payload as text', { payload: '6', content: content('D1') }, true],
    ['another order', { payload: 6, content: content('D2') }, false],
    ['another type', { payload: 1, content: content('D1') }, false],
    ['a content that is no JSON', { payload: 6, content: 'D1' }, false],
    ['no content', { payload: 6 }, false],
  ])('%s: %s', (_name, message, expected) => {
    expect(isCancelPushFor(message, 'D1')).toBe(expected);
  });

  // Both order numbers are empty and would compare equal; the early return on an empty orderSn is
  // what gives false.
  it('matches nothing before the order number is known', () => {
    expect(isCancelPushFor({ payload: 6, content: content('') }, '')).toBe(false);
  });
});
