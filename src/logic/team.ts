/* Team rules: role texts, the head line, the task tags and the bar colour of the team screen. */

export interface RoleChoice {
  label: string;
  position: number;
}

/** The role choices of the application, in the order offered. */
export const ROLES: readonly RoleChoice[] = [
  { label: '队长', position: 9 },
  { label: '副队长', position: 8 },
  { label: '队员', position: 0 },
];

/** 9 captain, 8 vice-captain, any other value a member. */
export function roleText(position: unknown): string {
  const n = position === null || position === '' ? NaN : Number(position);
  return n === 9 ? '队长' : n === 8 ? '副队长' : '队员';
}

/** "杭州市-队长" once the Technician belongs to a team, else nothing. */
export function teamLine(city: unknown, position: unknown): string {
  return typeof city === 'string' && city !== '' ? `${city}-${roleText(position)}` : '';
}

export const displayName = (t: { realname?: string | null; nickname?: string | null }): string => t.realname || t.nickname || '';

export const isDone = (task: { is_completed?: unknown }): boolean => task.is_completed !== null && task.is_completed !== '' && Number(task.is_completed) === 1;

export const taskTag = (task: { is_completed?: unknown }): string => (isDone(task) ? '已完成' : '进行中');

/** "今日任务(1/3)": the tasks done today out of all of them. */
export function taskHeading(tasks: readonly { is_completed?: unknown }[]): string {
  return `今日任务(${tasks.filter(isDone).length}/${tasks.length})`;
}

/** The screen's own bar turns solid once the page has scrolled 44 px. */
export const barBackground = (scrollTop: number): string => (scrollTop >= 44 ? '#D9EAFD' : 'transparent');
