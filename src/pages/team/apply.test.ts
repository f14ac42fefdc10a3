/*
 * Mounts the application screen against scripted replies and checks what choices reach the server.
 * Each test starts with `open`, may choose rows through `pick`, and taps the button through
 * `submit`; the result is read from the request recorded for `APPLY`. The helpers flush after
 * every tap or emitted event, because the page has to render before the next lookup.
 */
import { describe, expect, it } from 'vitest';
import { Picker } from 'vant';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const APPLY = '/technicianapp/team/apply';
const TEAMS = [
  { id: 1, city: '杭州市' },
  { id: 2, city: '宁波市' },
];

async function open(): Promise<MountedScreen> {
  return mountScreen('/pages/team/apply', {
    before: (p) => {
      p.reply('/technicianapp/team/team', { code: 1, msg: '', data: TEAMS, count: 0 });
      p.reply(APPLY, { code: 1, msg: '提交成功', data: null, count: 0 });
    },
  });
}

/**
 * Opens the field's picker, confirms the row at `index` and returns the texts offered.
 * `findComponent` takes the first match, so no other picker may still be mounted.
 */
async function pick(s: MountedScreen, field: string, index: number): Promise<string[]> {
  await s.top().find(`[data-test=${field}]`).trigger('click');
  await s.flush();
  const picker = s.wrapper.findComponent(Picker);
  const columns = (picker.props('columns') as { text: string; value: number }[]).map((c) => c.text);
  // The event carries the row index as its value, not an id: for the second team it emits 1, yet
  // the body must hold `team_id` 2, taken from `TEAMS[1]`.
  picker.vm.$emit('confirm', { selectedOptions: [{ text: columns[index], value: index }], selectedValues: [index], selectedIndexes: [index] });
  await s.flush();
  return columns;
}

const submit = async (s: MountedScreen) => {
  await s.top().find('[data-test=submit]').trigger('click');
  await s.flush();
};

describe('position application', () => {
  it('sends empty choices when nothing was chosen', async () => {
    const s = await open();
    await submit(s);
    expect(s.platform.lastRequest(APPLY)?.body).toEqual({ team_id: '', position: '' });
    // The toast differs from the reply's msg (提交成功), so the text is not taken from the server.
    expect(s.platform.toasts).toEqual(['申请成功']);
    expect(s.current().path).toBe('/pages/team/apply');
  });

  it('offers the teams and the roles in order and sends the chosen ones', async () => {
    const s = await open();
    expect(await pick(s, 'team-field', 1)).toEqual(['杭州市', '宁波市']);
    expect(await pick(s, 'role-field', 1)).toEqual(['队长', '副队长', '队员']);
    expect((s.top().find('[data-test=team-field] input').element as HTMLInputElement).value).toBe('宁波市');
    expect((s.top().find('[data-test=role-field] input').element as HTMLInputElement).value).toBe('副队长');
    await submit(s);
    // Both picks used index 1: the second team has id 2, and the second role, 副队长, is sent as 8.
    expect(s.platform.lastRequest(APPLY)?.body).toEqual({ team_id: 2, position: 8 });
  });

  it('cancel keeps the field as it was', async () => {
    const s = await open();
    await s.top().find('[data-test=role-field]').trigger('click');
    await s.flush();
    s.wrapper.findComponent(Picker).vm.$emit('cancel');
    await s.flush();
    expect(s.wrapper.findComponent(Picker).exists()).toBe(false);
    expect((s.top().find('[data-test=role-field] input').element as HTMLInputElement).value).toBe('');
  });
});
