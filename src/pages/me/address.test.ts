/*
 * Checks the address list from loading to editing, deleting and reloading, on a mounted screen
 * with canned list and delete replies. The delete reply can be replaced per test, which is how a
 * refusal is simulated. Deleting goes through a shared helper that also verifies the confirmation
 * dialog, and the number of list requests shows whether the screen reloaded or changed its own
 * list.
 */
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@/api';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const address = (id: number, is_default = 0) => ({
  id,
  realname: `收件人${id}`,
  mobile: '13900000000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: `文三路 ${id} 号`,
  is_default,
});

/**
 * Takes the place of the real edit form, so navigation can be checked without that screen making
 * requests of its own.
 */
const FormStub = defineComponent({ name: 'FormStub', render: () => h('div', 'form') });

async function openList(list: ReturnType<typeof address>[], del: Envelope<unknown> = { code: 1, msg: '删除成功', data: null, count: 0 }): Promise<MountedScreen> {
  return mountScreen('/pages/me/address', {
    screens: { '/pages/me/edit_address': FormStub },
    before: (p) => {
      p.reply('/technicianapp/matter/addressList', { code: 1, msg: '', data: list, count: 0 });
      p.reply('/technicianapp/matter/addressDel', del);
    },
  });
}

const cards = (s: MountedScreen) => s.top().findAll('[data-test=address]');

async function deleteFirst(s: MountedScreen): Promise<void> {
  await cards(s)[0]?.find('[data-test=delete]').trigger('click');
  await s.flush();
  // The delete tap only asks; the request follows the confirm button. Checking the question here
  // covers it for each test that deletes.
  expect(s.top().text()).toContain('是否确认删除此地址信息？');
  await s.top().find('.modal__button--confirm').trigger('click');
  await s.flush();
}

describe('address list', () => {
  it('shows each address with the default mark and opens the form to edit it', async () => {
    const s = await openList([address(1), address(2, 1)]);
    // The mark element exists on both cards and is empty for is_default 0, so a missing element
    // would fail here too.
    expect(cards(s).map((c) => c.find('.card__default').text())).toEqual(['', '默认地址']);
    expect(cards(s)[1]?.text()).toContain('浙江省杭州市西湖区文三路 2 号');
    await cards(s)[1]?.find('[data-test=edit]').trigger('click');
    await s.flush();
    // Query values are strings, so the numeric id 2 arrives as '2'.
    expect(s.current()).toEqual({ path: '/pages/me/edit_address', query: { id: '2' } });
  });

  it('shows the empty picture at once after deleting the last address, without a reload', async () => {
    const s = await openList([address(1)]);
    // Rules out that the empty picture was there all along, which would make the check after the
    // deletion meaningless.
    expect(s.top().find('[data-test=empty]').exists()).toBe(false);
    await deleteFirst(s);
    expect(s.platform.lastRequest('/technicianapp/matter/addressDel')?.body).toEqual({ id: 1 });
    expect(s.platform.toasts).toEqual(['删除成功']);
    expect(s.top().find('[data-test=empty]').text()).toBe('暂无地址数据');
    // Still only the request from the mount, so the empty state came from the local list.
    expect(s.platform.requestsTo('/technicianapp/matter/addressList')).toHaveLength(1);
  });

  it('keeps the card when the service refuses', async () => {
    const s = await openList([address(1)], { code: 0, msg: '地址不存在', data: null, count: 0 });
    await deleteFirst(s);
    // A reply with code 0 must leave the list untouched and show the service's own message.
    expect(cards(s)).toHaveLength(1);
    expect(s.platform.toasts).toEqual(['地址不存在']);
  });

  it('reloads when a saved address is reported', async () => {
    const s = await openList([address(1)]);
    // The event name has to match this exact spelling on both sides, or the screen would not hear
    // the report.
    s.core.eventBus.notify('updataAddress', true);
    await s.flush();
    expect(s.platform.requestsTo('/technicianapp/matter/addressList')).toHaveLength(2);
  });
});
