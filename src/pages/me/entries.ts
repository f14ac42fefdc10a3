/* The me screen's menu: its tiles and entries with their pictures and routes, and the routes of its buttons. */

/** How an entry opens its route. */
export type EntryOpen = 'tab' | 'open';

export interface MeEntry {
  title: string;
  /** Picture under public/static. */
  icon: string;
  route: string;
  how: EntryOpen;
}

/** The two shortcut tiles under the work status. */
export const TILES: readonly MeEntry[] = Object.freeze([
  { title: '车费明细', icon: '/static/me/car.svg', route: '/pages/me/fare', how: 'open' },
  { title: '行程记录', icon: '/static/me/flag.svg', route: '/pages/me/journey', how: 'open' },
]);

/** The "个人档案" grid, in order. */
export const ENTRIES: readonly MeEntry[] = Object.freeze([
  { title: '购买物料', icon: '/static/me/material.svg', route: '/pages/me/material', how: 'tab' },
  { title: '异地签证', icon: '/static/me/visa.svg', route: '/pages/me/visa', how: 'open' },
  { title: '解约', icon: '/static/me/termination.svg', route: '/pages/me/termination', how: 'open' },
  { title: '问题反馈', icon: '/static/me/feedback.svg', route: '/pages/me/feedback', how: 'open' },
  { title: '接单号码', icon: '/static/me/order-phone.svg', route: '/pages/me/phone', how: 'open' },
  { title: '提现绑定', icon: '/static/me/bind.svg', route: '/pages/me/add', how: 'open' },
  { title: '形象照', icon: '/static/me/photo.svg', route: '/pages/me/photo', how: 'open' },
  { title: '更新时间', icon: '/static/me/update.svg', route: '/pages/me/update', how: 'open' },
  { title: '分销', icon: '/static/me/spread.svg', route: '/pages/fenyong/spread/spread', how: 'open' },
  { title: '动态列表', icon: '/static/me/moments.svg', route: '/pages/me/circleFriends/index', how: 'open' },
  { title: '押金记录', icon: '/static/me/deposit.svg', route: '/pages/me/deposit-record', how: 'open' },
]);

export const SETTINGS_ROUTE = '/pages/me/set';
export const CASH_ROUTE = '/pages/me/cash';
export const REWARD_ROUTE = '/pages/me/reward-record';
