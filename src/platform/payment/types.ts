/** The payment providers the phone knows; the app pays only with Alipay. */
export type PaymentProvider = 'alipay';

/** Why a payment did not go through: the person backed out, or the provider refused or could not be reached. */
export type PaymentFailureReason = 'cancel' | 'fail';

export interface PaymentFailure {
  errMsg: string;
  reason: PaymentFailureReason;
}

export function paymentFailure(reason: PaymentFailureReason, detail = ''): PaymentFailure {
  return { errMsg: `requestPayment:fail ${reason}${detail ? ` ${detail}` : ''}`, reason };
}

export interface PaymentRequest {
  provider: PaymentProvider;
  /** The order information made by the Service API, passed on unchanged. */
  orderInfo: unknown;
}

export interface PaymentPort {
  /**
   * Opens the provider's cashier for the order and resolves once the payment succeeded. Rejects with a
   * PaymentFailure when it failed or the person cancelled.
   */
  requestPayment(request: PaymentRequest): Promise<void>;
}

/**
 * The cashier address in the order information ("key=value&…" text with `cashier_url`), or null when
 * there is none or it is not an http(s) address.
 */
export function cashierUrlOf(orderInfo: unknown): string | null {
  if (typeof orderInfo !== 'string') return null;
  const raw = new URLSearchParams(orderInfo).get('cashier_url');
  if (!raw) return null;
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
