/** The materials shop's rules: the cart, its sums, order states and the parts of a delivery address. */

export interface MaterialInfo {
  shopList: unknown[];
  money: number | string;
}

export interface MaterialAddress {
  id: number | string;
  realname: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

export interface Goods {
  id: number | string;
  name: string;
  image: string;
  price: number | string;
  unit: string;
  /** The quantity chosen; a typed one may arrive as text. */
  number: number | string;
}

/** A number from a reply field or a typed field; anything unreadable counts as 0. */
function amount(value: unknown): number {
  const n = typeof value === 'string' ? Number(value.trim() === '' ? NaN : value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

const sameId = (a: Goods, b: Goods): boolean => String(a.id) === String(b.id);

/** Plus: one more of the goods; a cart entry of the same goods is replaced by it, else it is appended. */
export function plus(cart: readonly Goods[], goods: Goods): Goods[] {
  goods.number = Math.trunc(amount(goods.number)) + 1;
  const at = cart.findIndex((g) => sameId(g, goods));
  if (at < 0) return [...cart, goods];
  return cart.map((g, i) => (i === at ? goods : g));
}

/** Minus: one less while above 0; at 0 the goods leave the cart. */
export function minus(cart: readonly Goods[], goods: Goods): Goods[] {
  const n = Math.trunc(amount(goods.number));
  if (n <= 0) return [...cart];
  goods.number = n - 1;
  return goods.number === 0 ? cart.filter((g) => !sameId(g, goods)) : [...cart];
}

export const QUANTITY_NOT_WHOLE = '数量只能填写0或正整数';

/**
 * A typed quantity: whole pieces only ("05" reads 5; an emptied field stays empty). "1.5", "-3" or "2件"
 * are refused rather than read as 15, 3 or 2.
 */
export function typedQuantity(text: string): { value: string } | { refused: string } {
  const t = text.trim();
  if (t === '') return { value: '' };
  if (!/^\d+$/.test(t)) return { refused: QUANTITY_NOT_WHOLE };
  return { value: t.replace(/^0+(?=\d)/, '') };
}

/** The quantity of the goods in the cart, or 0: what a freshly loaded goods record starts with. */
export function quantityInCart(cart: readonly Goods[], id: Goods['id']): number | string {
  return cart.find((g) => String(g.id) === String(id))?.number ?? 0;
}

/** The whole number of pieces in the cart (a typed quantity counts as a number). */
export function cartCount(cart: readonly Goods[]): number {
  return cart.reduce((sum, g) => sum + Math.trunc(amount(g.number)), 0);
}

/** The sum of quantity × price with two decimals, computed in fen so 0.1 + 0.2 stays 0.30. */
export function cartSum(cart: readonly Goods[]): string {
  const fen = cart.reduce((sum, g) => sum + Math.round(amount(g.price) * 100) * Math.trunc(amount(g.number)), 0);
  return (fen / 100).toFixed(2);
}

/**
 * What goes to checkout: entries with a whole quantity above 0. A typed 0 or an emptied field leaves the
 * goods out rather than ordering nothing of them.
 */
export function checkoutLines(cart: readonly Goods[]): Goods[] {
  return cart.filter((g) => Math.trunc(amount(g.number)) > 0).map((g) => ({ ...g, number: Math.trunc(amount(g.number)) }));
}

/** A line on the checkout screen: the goods price, else the order line's; the quantity, else `num`, else 0. */
export interface CheckoutLine {
  name?: string;
  price?: number | string;
  goods_money?: number | string;
  number?: number | string;
  num?: number | string;
  unit?: string;
}

export function linePrice(line: CheckoutLine): number | string {
  return line.price ?? line.goods_money ?? '';
}

export function lineQuantity(line: CheckoutLine): number | string {
  return line.number || line.num || 0;
}

// ---- material order states

export interface MatterState {
  text: string;
  color: string;
}

/** The state of a material order as the materials tab lists it. */
export function listState(status: unknown): MatterState {
  switch (String(status)) {
    case '0':
      return { text: '待付款', color: '#333' };
    case '1':
      return { text: '待发货', color: '#ff6100' };
    case '2':
      return { text: '运输中', color: 'var(--brand-light)' };
    case '3':
      return { text: '已完成', color: '#333' };
    case '4':
      return { text: '已退款', color: '#989898' };
    default:
      return { text: '已取消', color: '#333' };
  }
}

export const MATTER_TABS: readonly { name: string; status: '' | 1 | 2 | 3 }[] = [
  { name: '全部', status: '' },
  { name: '待发货', status: 1 },
  { name: '配送中', status: 2 },
  { name: '已完成', status: 3 },
];

/** The headline and second line of the details screen. */
export function detailsHead(status: unknown, invoiceNo: unknown): { title: string; note: string } {
  const tracking = invoiceNo ? `快递单号：${String(invoiceNo)}` : '';
  switch (String(status)) {
    case '0':
      return { title: '待付款', note: tracking };
    case '1':
      return { title: '待发货', note: '商品正在打包，请耐心等待哦～' };
    case '2':
      return { title: '运输中', note: tracking };
    case '3':
      return { title: '已完成', note: tracking };
    case '4':
      return { title: '已退款', note: tracking };
    case '-1':
      return { title: '已取消', note: '退款金额将在24小时内退回至您的账户' };
    default:
      return { title: '', note: tracking };
  }
}

export type DetailsAction = 'pay' | 'cancel' | 'receive';

/** The buttons of the details screen, in their order. */
export function detailsActions(status: unknown): DetailsAction[] {
  const s = String(status);
  const actions: DetailsAction[] = [];
  if (s === '0') actions.push('pay');
  if (['0', '1', '2', '3'].includes(s)) actions.push('cancel');
  if (s === '2') actions.push('receive');
  return actions;
}

/** "支付方式：" text of a payment code, or empty before payment. */
export function paymentText(payment: unknown): string {
  if (payment === '' || payment === null || payment === undefined || payment === 0 || payment === '0') return '';
  const s = String(payment);
  return `${s === '1' ? '余额' : s === '2' ? '微信' : '支付宝'}支付`;
}

// ---- delivery address parts

export interface Region {
  province: string;
  city: string;
  district: string;
}

/** The region text shown on the form: the three parts run together. */
export function regionText(region: Region): string {
  return `${region.province}${region.city}${region.district}`;
}
