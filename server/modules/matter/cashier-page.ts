/*
 * Builds the complete HTML of a simulated payment page as one string, with its style and script
 * inline. The trade decides which body is shown; the script then posts the user's choice to the
 * cashier endpoints and reports the outcome to the parent window.
 */
import type { TradeView } from './repository';

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: a<b&c becomes
 * a&lt;b&amp;c.
 */
const escape = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The simulated Alipay cashier. It runs inside the app's frame; the answer goes to the parent page as
 * `{type: 'lanhe-cashier', result: 'success' | 'fail' | 'cancel'}`.
 */
export function cashierPage(trade: TradeView | undefined, nonce: string): string {
  // Three cases: an open trade gets a pay button, a trade in another state gets a closed notice
  // instead, and no trade leaves just a way back. The cancel button must be in each of them
  // because the script attaches to it unconditionally, while it checks for the pay button first.
  const body = trade
    ? `<div class="amount">￥<b>${escape(trade.amount)}</b></div>
<div class="sub">岚禾物料订单 ${escape(trade.order_sn)}</div>
<ul>${trade.lines.map((l) => `<li>${escape(l)}</li>`).join('')}</ul>
${trade.state === 'open' ? '<button id="pay" type="button">确认付款</button>' : '<p class="closed">该交易已关闭</p>'}
<button id="cancel" class="ghost" type="button">取消</button>
<p class="note">模拟收银台 · 不会产生真实扣款</p>`
    : '<p class="closed">交易不存在</p><button id="cancel" class="ghost" type="button">返回</button>';
  // The same nonce marks the style and the script, so a content policy naming it admits both.
  // Success is reported only for a reply with code 1; another code, unreadable JSON or a network
  // error reports fail, and the pay button stays disabled after one click. Cancel reports in
  // finally, so the parent hears of it even when the request fails.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>支付宝收银台</title>
<style nonce="${nonce}">
body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}
header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px}
main{padding:24px 16px;text-align:center}
.amount{font-size:20px}.amount b{font-size:36px}
.sub{margin:8px 0 16px;color:#888;font-size:13px}
ul{list-style:none;padding:12px;margin:0 0 24px;background:#fff;border-radius:8px;text-align:left;font-size:14px}
li{padding:4px 0}
button{display:block;width:100%;height:44px;margin-top:12px;border:none;border-radius:22px;background:#1677ff;color:#fff;font-size:16px}
button.ghost{background:#fff;color:#1677ff;border:1px solid #1677ff}
.closed{color:#c00}.note{margin-top:24px;color:#aaa;font-size:12px}
</style></head><body><header>支付宝收银台</header><main>${body}</main>
<script nonce="${nonce}">
(function () {
  var trade = ${JSON.stringify(trade?.trade_no ?? '')};
  function tell(result) { parent.postMessage({ type: 'lanhe-cashier', result: result }, location.origin); }
  var pay = document.getElementById('pay');
  if (pay) pay.addEventListener('click', function () {
    pay.disabled = true;
    fetch('/cashier/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ trade_no: trade }) })
      .then(function (r) { return r.json(); })
      .then(function (e) { tell(e && e.code === 1 ? 'success' : 'fail'); }, function () { tell('fail'); });
  });
  document.getElementById('cancel').addEventListener('click', function () {
    if (!trade) { tell('cancel'); return; }
    fetch('/cashier/cancel', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ trade_no: trade }) })
      .finally(function () { tell('cancel'); });
  });
})();
</script></body></html>`;
}
