import { joinUrls } from './order-photos';

/** The clock-in screen serves two steps: clocking in (no `type`) and completing the order (`type` 1). */
export type ClockMode = 'clockIn' | 'complete';

export function clockMode(type: unknown): ClockMode {
  // Loose on purpose: the query carries "1", callers in code may pass 1.
  return String(type ?? '').trim() === '1' ? 'complete' : 'clockIn';
}

export function clockButtonText(mode: ClockMode): string {
  return mode === 'complete' ? '完成服务' : '打卡';
}

export type ClockRequest =
  | { error: string }
  | { call: 'orderService'; fields: { start_images: string; order_sn: string } }
  | { call: 'completeOrder'; fields: { order_sn: string; images: string } };

/** What the button sends, or the toast that stops it. */
export function clockRequest(mode: ClockMode, orderSn: string, urls: readonly string[]): ClockRequest {
  const joined = joinUrls(urls);
  if (joined === '') return { error: '请先上传自拍照' };
  return mode === 'complete'
    ? { call: 'completeOrder', fields: { order_sn: orderSn, images: joined } }
    : { call: 'orderService', fields: { start_images: joined, order_sn: orderSn } };
}
