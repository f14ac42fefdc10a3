/*
 * Runs the browser payment against the test document and plays the cashier by dispatching message
 * events on the window. It follows a payment from the address in the order information, through
 * the open frame, to the promise's end and the frame's removal. Since a payment may rightly stay
 * open, the tests poll a tracked state instead of awaiting the promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cashierUrlOf } from './types';
import { webPayment } from './web';

const INFO = 'out_trade_no=M1&total_amount=12.50&cashier_url=http%3A%2F%2Fshop.test%2Fcashier%3Ftrade_no%3Dabc';

function frame(): HTMLIFrameElement {
  const found = document.querySelector<HTMLIFrameElement>('[data-test=cashier] iframe');
  if (!found) throw new Error('no cashier frame');
  return found;
}

/**
 * The defaults imitate a genuine answer: the cashier's origin and the frame's own window. The
 * event is built by hand so that a test can falsify either one. The default source is looked up
 * per call and throws if no cashier is open.
 */
function post(data: unknown, origin = 'http://shop.test', source: Window | null = frame().contentWindow): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

type Outcome = 'resolved' | { reason: string };

/** What the payment settled with, or 'pending' while it is open. */
function track(p: Promise<void>): () => Outcome | 'pending' {
  let outcome: Outcome | 'pending' = 'pending';
  p.then(
    () => (outcome = 'resolved'),
    (e: { reason: string }) => (outcome = { reason: e.reason }),
  );
  return () => outcome;
}

/**
 * Waits one timer turn, which lets the pending promise callbacks run before the state is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('cashier address of the order information', () => {
  // The javascript: address parses as a URL but is refused for its scheme, and an object is
  // refused because only text is read.
  it.each([
    [INFO, 'http://shop.test/cashier?trade_no=abc'],
    ['cashier_url=javascript%3Aalert(1)', null],
    ['out_trade_no=M1', null],
    [{ cashier_url: 'http://shop.test/' }, null],
  ])('of %o is %o', (info, url) => {
    expect(cashierUrlOf(info)).toBe(url);
  });
});

describe('web payment', () => {
  it('opens the cashier and resolves on its success message only', async () => {
    const state = track(webPayment().requestPayment({ provider: 'alipay', orderInfo: INFO }));
    expect(frame().getAttribute('src')).toBe('http://shop.test/cashier?trade_no=abc');
    // Each of these three posts fails one check: the origin, then the source window, then the
    // message type.
    post({ type: 'lanhe-cashier', result: 'success' }, 'http://evil.test');
    post({ type: 'lanhe-cashier', result: 'success' }, 'http://shop.test', window);
    post({ type: 'other' });
    await settle();
    expect(state()).toBe('pending');
    post({ type: 'lanhe-cashier', result: 'success' });
    await settle();
    expect(state()).toBe('resolved');
    expect(document.querySelector('[data-test=cashier]')).toBeNull();
  });

  it.each([
    ['cancel', 'cancel'],
    ['fail', 'fail'],
  ])('rejects when the cashier answers %s', async (result, reason) => {
    const state = track(webPayment().requestPayment({ provider: 'alipay', orderInfo: INFO }));
    post({ type: 'lanhe-cashier', result });
    await settle();
    expect(state()).toEqual({ reason });
  });

  it('counts closing the cashier as cancelling', async () => {
    const state = track(webPayment().requestPayment({ provider: 'alipay', orderInfo: INFO }));
    document.querySelector<HTMLButtonElement>('[data-test=cashier] button')?.click();
    await settle();
    expect(state()).toEqual({ reason: 'cancel' });
  });

  it('refuses order information without a cashier', async () => {
    await expect(webPayment().requestPayment({ provider: 'alipay', orderInfo: 'x=1' })).rejects.toMatchObject({ reason: 'fail' });
    // The rejection comes before anything is drawn.
    expect(document.querySelector('[data-test=cashier]')).toBeNull();
  });
});
