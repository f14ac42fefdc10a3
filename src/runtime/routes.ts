import { BRAND_LIGHT } from '../styles/tokens';

/** One screen of the app: its address and how the runtime frames it. */
export interface RouteDef {
  /** "/pages/<folder>/<name>" */
  path: string;
  /** Text of the navigation bar; empty where the screen has none. */
  title: string;
  /** The screen hides the runtime's bar and draws its own header below the status bar. */
  ownBar: boolean;
  /** Colour of the runtime's bar; the window's "#F8F8F8" when absent. */
  barColor?: string;
  /** Light (white) status-bar and title text. */
  lightText: boolean;
  /** Pull-down refresh on. */
  refresh: boolean;
  /** One of the five tab screens. */
  tab: boolean;
}

type RouteFlags = Partial<Pick<RouteDef, 'ownBar' | 'barColor' | 'lightText' | 'refresh' | 'tab'>>;

function route(path: string, title: string, flags: RouteFlags = {}): RouteDef {
  return { path, title, ownBar: false, lightText: false, refresh: false, tab: false, ...flags };
}

export const ENTRY_PATH = '/pages/home/home';
export const BAR_COLOR = '#F8F8F8';
export const WINDOW_BACKGROUND = '#F8F8F8';

/** Every screen of the app, in the order of the app's screen list. */
export const routes: readonly RouteDef[] = Object.freeze([
  route('/pages/home/home', '首页', { tab: true, ownBar: true, refresh: true }),
  route('/pages/home/index', '首页', { ownBar: true, lightText: true, refresh: true }),
  route('/pages/home/data', '数据统计', { ownBar: true, barColor: BRAND_LIGHT, lightText: true }),
  route('/pages/home/integral', '积分统计', { ownBar: true, barColor: BRAND_LIGHT, lightText: true }),
  route('/pages/home/capital', '资金明细', { ownBar: true, barColor: BRAND_LIGHT, lightText: true }),
  route('/pages/home/divide', '分成明细', { ownBar: true, barColor: BRAND_LIGHT, lightText: true }),
  route('/pages/home/time', '时间设置'),
  route('/pages/me/u-avatar-cropper/u-avatar-cropper', '设置头像', { ownBar: true }),
  route('/pages/home/update', '位置更新'),
  route('/pages/ding/index', '订单', { tab: true, refresh: true }),
  route('/pages/ding/details', '订单详情', { refresh: true }),
  route('/pages/ding/filing', '技师报备'),
  route('/pages/ding/rate', '技师评价'),
  route('/pages/team/index', '大队', { ownBar: true }),
  route('/pages/team/apply', '申请职位'),
  route('/pages/login/index', '', { ownBar: true, barColor: '#ffffff' }),
  route('/pages/login/card', '实名认证', { barColor: '#ffffff' }),
  route('/pages/login/next', '个人信息认证', { barColor: '#ffffff' }),
  route('/pages/login/join', '加入商家', { barColor: '#ffffff' }),
  route('/pages/login/sign', '签署协议', { barColor: '#ffffff' }),
  route('/pages/login/signset', '签署协议', { barColor: '#ffffff' }),
  route('/pages/login/SignPdf', '签署协议', { barColor: '#ffffff' }),
  route('/pages/login/can', '查看协议', { barColor: '#ffffff' }),
  route('/pages/me/photo', '', { ownBar: true }),
  route('/pages/me/circleFriends/circleFriends', '发布', { tab: true }),
  route('/pages/me/circleFriends/index', '动态列表', { refresh: true }),
  route('/pages/me/circleFriends/details', '', { refresh: true }),
  route('/pages/me/circleFriends/videoDetails', '动态详情'),
  route('/pages/me/termination', '解约'),
  route('/pages/me/feedback', '问题反馈'),
  route('/pages/me/phone', '接单号码'),
  route('/pages/me/change', '更换手机号'),
  route('/pages/me/fare', '车费明细', { refresh: true }),
  route('/pages/me/journey', '行程记录', { refresh: true }),
  route('/pages/me/visa', '异地签证'),
  route('/pages/me/visad', '异地签证'),
  route('/pages/me/apply', '申请签证'),
  route('/pages/me/poor', '差评申诉', { refresh: true }),
  route('/pages/me/cash', '提现'),
  route('/pages/me/add', '选择到账方式'),
  route('/pages/me/update', '更新记录'),
  route('/pages/me/set', '设置'),
  route('/pages/me/notice', '公告', { refresh: true }),
  route('/pages/me/nd', '公告详情'),
  route('/pages/me/upload', ''),
  route('/pages/me/remark', '简介'),
  route('/pages/me/contact', '紧急联系人'),
  route('/pages/me/web', ''),
  route('/pages/me/cancel', '注销账号'),
  route('/pages/me/material', '物料', { tab: true, refresh: true }),
  route('/pages/me/buy', '购买物料', { ownBar: true }),
  route('/pages/me/address', '地址管理'),
  route('/pages/me/edit_address', '地址管理'),
  route('/pages/me/check', '核对订单'),
  route('/pages/me/details', '订单详情'),
  route('/pages/ding/clock', '打卡'),
  route('/pages/ding/list', '加钟', { refresh: true }),
  route('/pages/me/list', '服务项目', { refresh: true }),
  route('/pages/fenyong/spread/spread', '分销中心'),
  route('/pages/fenyong/h5-share/h5-share', '邀请好友'),
  route('/pages/fenyong/invitation/invitation', '我的邀请', { ownBar: true }),
  route('/pages/me/me', '我的', { tab: true, ownBar: true, refresh: true }),
  route('/pages/home/notice', '公告内容'),
  route('/pages/me/reward-record', '打赏记录'),
  route('/pages/me/deposit-record', '押金记录'),
]);

export interface TabDef {
  path: string;
  label: string;
  /** The icon drawn for the tab: a key of TAB_ICONS (tab-icons.ts). */
  icon: string;
}

export const tabs: readonly TabDef[] = Object.freeze([
  { path: '/pages/home/home', label: '首页', icon: 'home' },
  { path: '/pages/me/material', label: '物料', icon: 'material' },
  { path: '/pages/me/circleFriends/circleFriends', label: '发布', icon: 'publish' },
  { path: '/pages/ding/index', label: '订单', icon: 'order' },
  { path: '/pages/me/me', label: '我的', icon: 'me' },
]);

const extraRoutes = new Map<string, RouteDef>();

export function findRoute(path: string): RouteDef | undefined {
  return routes.find((r) => r.path === path) ?? extraRoutes.get(path);
}

export function isTabPath(path: string): boolean {
  return findRoute(path)?.tab === true;
}

/** Adds a route beside the table, for tests of the runtime with their own screens. */
export function registerRoute(path: string, title = '', flags: RouteFlags = {}): RouteDef {
  const def = route(path, title, flags);
  extraRoutes.set(path, def);
  return def;
}

// Reset through the state registry (runtime.ts registers it: this table imports nothing, the e2e suite reads it).
export function clearRegisteredRoutes(): void {
  extraRoutes.clear();
}
