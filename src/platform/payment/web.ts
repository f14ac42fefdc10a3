import { cashierUrlOf, paymentFailure, type PaymentPort } from './types';

/** What the cashier page posts to the app when the person is done. */
interface CashierMessage {
  type: 'lanhe-cashier';
  result: 'success' | 'fail' | 'cancel';
}

function isCashierMessage(value: unknown): value is CashierMessage {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return m.type === 'lanhe-cashier' && (m.result === 'success' || m.result === 'fail' || m.result === 'cancel');
}

export interface WebPaymentOptions {
  document?: Document;
  window?: Window;
}

/**
 * Alipay in a browser: the cashier named by the order information opens in a full-screen frame over the
 * app, and its answer comes back as a posted message. Only messages from that frame and the cashier's
 * origin count; closing the frame with the bar's cross counts as cancelling.
 */
export function webPayment(options: WebPaymentOptions = {}): PaymentPort {
  const doc = options.document ?? document;
  const win = options.window ?? window;
  return {
    requestPayment({ provider, orderInfo }) {
      if (provider !== 'alipay') return Promise.reject(paymentFailure('fail', 'provider'));
      const cashier = cashierUrlOf(orderInfo);
      if (!cashier) return Promise.reject(paymentFailure('fail', 'orderInfo'));
      const origin = new URL(cashier).origin;
      return new Promise<void>((resolve, reject) => {
        const layer = doc.createElement('div');
        layer.setAttribute('data-test', 'cashier');
        layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column;';
        const close = doc.createElement('button');
        close.type = 'button';
        close.textContent = '×';
        close.setAttribute('aria-label', '关闭');
        close.style.cssText = 'position:absolute;top:8px;right:8px;width:32px;height:32px;border:none;background:transparent;color:#fff;font-size:24px;z-index:1;';
        const frame = doc.createElement('iframe');
        frame.title = '支付宝收银台';
        frame.style.cssText = 'flex:1;width:100%;border:none;';
        frame.src = cashier;
        layer.append(frame, close);

        const finish = (result: CashierMessage['result']) => {
          win.removeEventListener('message', onMessage);
          layer.remove();
          if (result === 'success') resolve();
          else reject(paymentFailure(result));
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== origin || event.source !== frame.contentWindow || !isCashierMessage(event.data)) return;
          finish(event.data.result);
        };
        close.addEventListener('click', () => finish('cancel'));
        win.addEventListener('message', onMessage);
        doc.body.appendChild(layer);
      });
    },
  };
}
