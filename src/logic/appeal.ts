/** The appeal screen's tabs; the `status` sent is the tab's position. */
export const APPEAL_TABS: { name: string }[] = [{ name: '未处理' }, { name: '处理中' }, { name: '已处理' }];

/** What closes a review card on each tab: the complaint button, the state text, or nothing. */
export type AppealFoot = 'complain' | 'pending' | 'none';

export function appealFoot(status: number): AppealFoot {
  if (status === 0) return 'complain';
  if (status === 1) return 'pending';
  return 'none';
}
