/*
 * Holds the fixed data the order module works with: what can be sold, who the demo customers are,
 * and the wording offered for reports and comments. It is plain constants built once at load; the
 * customers go through a small helper that derives their user name and picture. Money is in fen
 * and durations are in minutes.
 */
import { avatarPicture } from './pictures';

/** Service items the console can dispatch, with the Technician's share in percent. */
export interface ServiceItem {
  id: number;
  name: string;
  duration: number;
  price_fen: number;
  /**
   * A percentage, not a fraction: 60 on a price of 19800 fen stands for 11880 fen.
   */
  technician_rate: number;
}

export const SERVICE_ITEMS: readonly ServiceItem[] = [
  { id: 1, name: '中式推拿', duration: 60, price_fen: 19800, technician_rate: 60 },
  { id: 2, name: '精油SPA', duration: 90, price_fen: 29800, technician_rate: 60 },
  { id: 3, name: '足底按摩', duration: 60, price_fen: 16800, technician_rate: 55 },
  { id: 4, name: '肩颈调理', duration: 45, price_fen: 12800, technician_rate: 60 },
  { id: 5, name: '全身经络疏通', duration: 120, price_fen: 39800, technician_rate: 65 },
];

/** Upgrades a customer may buy on top of the base item. */
export const UPGRADES: readonly { id: number; name: string; pay_fen: number; duration: number }[] = [
  { id: 1, name: '升级热石理疗', pay_fen: 6800, duration: 15 },
  { id: 2, name: '升级艾灸养护', pay_fen: 8800, duration: 30 },
];

export interface Customer {
  realname: string;
  username: string;
  nickname: string;
  avatar: string;
  mobile: string;
  total_pay_number: number;
  danger: string;
}

/**
 * The user name takes the last four digits of the mobile, so 13912340001 gives 用户0001. Without a
 * danger argument the field is an empty string.
 */
const customer = (realname: string, nickname: string, mobile: string, total: number, colour: string, danger = ''): Customer => ({
  realname,
  username: `用户${mobile.slice(-4)}`,
  nickname,
  avatar: avatarPicture(nickname, colour),
  mobile,
  total_pay_number: total,
  danger,
});

/** Demo customers (made-up names and numbers). */
export const CUSTOMERS: readonly Customer[] = [
  customer('王丽华', '丽华', '13912340001', 3, '#f59e0b'),
  customer('陈思远', '思远', '13912340002', 0, '#3b82f6'),
  customer('刘佳怡', '佳怡', '13912340003', 7, '#ec4899'),
  customer('张建国', '老张', '13912340004', 1, '#10b981', '低'),
  customer('赵雅琴', '雅琴', '13912340005', 0, '#8b5cf6'),
  customer('孙浩然', '浩然', '13912340006', 2, '#ef4444'),
];

export const REPORT_TYPES: readonly string[] = ['客户要求变更服务', '客户不在服务地址', '交通延误', '服务环境不安全', '其他情况'];

/**
 * The key union makes the compiler reject a missing or misspelt group.
 */
export const COMMENT_TYPES: Readonly<Record<'force' | 'address' | 'danger' | 'tired_parts' | 'behavior', readonly string[]>> = {
  force: ['不受力', '一般受力', '很受力'],
  address: ['住宅', '酒店', '办公场所', '其他'],
  danger: ['无危险', '低', '中', '高'],
  tired_parts: ['手指', '手腕', '手臂', '肩颈', '腰背', '腿部'],
  behavior: ['礼貌友善', '准时守约', '沟通顺畅', '要求过多', '言语不当', '动作不当'],
};

/**
 * These entries carry no id, unlike the service items and upgrades above.
 */
export const CLOCK_OPTIONS: readonly { name: string; duration: number; price_fen: number; technician_rate: number; sales: number; colour: string }[] = [
  { name: '加钟30分钟', duration: 30, price_fen: 9900, technician_rate: 60, sales: 326, colour: '#1dd39b' },
  { name: '加钟45分钟', duration: 45, price_fen: 13900, technician_rate: 60, sales: 158, colour: '#f59e0b' },
  { name: '加钟60分钟', duration: 60, price_fen: 17900, technician_rate: 62, sales: 207, colour: '#3b82f6' },
];
