/*
 * Renders the team screen from one scripted reply and checks the texts it derives and where its
 * taps lead. `board` builds the reply's data and `open` mounts the screen with it, so a case
 * states just what differs from the usual board.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const INDEX = '/technicianapp/team/index';
const task = (title: string, done: number) => ({ title, content: `${title}说明`, is_completed: done, completed: '100.00', integral: 10 });

async function open(data: Record<string, unknown>): Promise<MountedScreen> {
  return mountScreen('/pages/team/index', { before: (p) => p.reply(INDEX, { code: 1, msg: '', data, count: 0 }) });
}

/**
 * `over` is spread last and replaces whole top-level keys without merging: a `technician` passed
 * there must bring every field the case needs, as the default one is dropped entirely.
 */
const board = (team: Record<string, unknown>, over: Record<string, unknown> = {}) => ({
  technician: { avatar: '', realname: '林晓雨', nickname: '小雨', integral: 320 },
  team,
  notice: [
    { id: 11, content: '例会改到周五' },
    { id: 12, content: '积分奖励' },
  ],
  task: [task('完成首单', 1), task('业绩达标', 0), task('冲刺目标', 0)],
  ...over,
});

describe('team screen', () => {
  it.each([
    [9, '杭州市-队长'],
    [8, '杭州市-副队长'],
    [3, '杭州市-队员'],
  ])('position %i reads %s', async (position, line) => {
    // The line joins the city and the role name, so city 杭州市 with position 8 gives 杭州市-副队长.
    const s = await open(board({ city: '杭州市', position }));
    expect(s.top().find('[data-test=role]').text()).toBe(line);
  });

  it('shows no role line without a team, and the nickname without a real name', async () => {
    const s = await open(board({ city: '', position: 0 }, { technician: { realname: '', nickname: '小雨', integral: 0 } }));
    expect(s.top().find('[data-test=role]').exists()).toBe(false);
    expect(s.top().find('[data-test=name]').text()).toBe('小雨');
  });

  it('tags the done task and counts it in the heading, with the points at the right', async () => {
    const s = await open(board({ city: '杭州市', position: 9 }));
    expect(s.top().findAll('[data-test=task-tag]').map((w) => w.text())).toEqual(['已完成', '进行中', '进行中']);
    // One of the three tasks has `is_completed` 1, hence 1/3.
    expect(s.top().find('[data-test=task-heading]').text()).toBe('今日任务(1/3)');
    expect(s.top().find('[data-test=integral]').text()).toBe('我的积分：320');
    expect(s.top().find('[data-test=task]').text()).toContain('当前已完成100.00元 、领取10积分');
  });

  it('opens the announcement shown and the application', async () => {
    const s = await open(board({ city: '杭州市', position: 9 }));
    await s.top().find('[data-test=notice]').trigger('click');
    await s.flush();
    // The first notice is the one shown; its numeric id 11 arrives in the query as text.
    expect(s.current()).toEqual({ path: '/pages/me/nd', query: { id: '11' } });
    // Going back puts the team screen on top again; `s.top()` would otherwise search the
    // announcement for the apply button.
    await s.back();
    await s.top().find('[data-test=apply]').trigger('click');
    await s.flush();
    expect(s.current().path).toBe('/pages/team/apply');
  });
});
