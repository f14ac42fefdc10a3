/** The platform's customer-service contact, kept in the configuration under this key. */
export const CUSTOMER_SERVICE_KEY = 'customer_service';

/** What `customer_service` answers in `msg`: a number to dial, a QR-code picture, a link and an id. */
export interface CustomerService {
  mobile: string;
  qr_code: string;
  wx_url: string;
  corpid: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** The stored contact with every field present (empty when not set or when the stored value is odd). */
export function customerServiceOf(stored: unknown): CustomerService {
  const v = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  return { mobile: text(v.mobile), qr_code: text(v.qr_code), wx_url: text(v.wx_url), corpid: text(v.corpid) };
}
