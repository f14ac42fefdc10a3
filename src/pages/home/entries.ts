/** The statistics strip of both home screens. */
export const STATISTICS = [
  { id: 1, name: '数据统计', icon: '/static/home/data.svg', url: '/pages/home/data' },
  { id: 2, name: '积分统计', icon: '/static/home/integral.svg', url: '/pages/home/integral' },
  { id: 3, name: '资金明细', icon: '/static/home/money.svg', url: '/pages/home/capital' },
  { id: 4, name: '分成明细', icon: '/static/home/into.svg', url: '/pages/home/divide' },
] as const;

/** The option tiles of the home screen, in their order on it. */
export const OPTIONS = [
  { id: 3, name: '车费明细', icon: '/static/home/car.svg', url: '/pages/me/fare' },
  { id: 4, name: '行程记录', icon: '/static/home/flag.svg', url: '/pages/me/journey' },
  { id: 1, name: '位置更新', icon: '/static/home/wz.svg', url: '/pages/home/update' },
  { id: 2, name: '时间设置', icon: '/static/home/sj.svg', url: '/pages/home/time' },
] as const;
