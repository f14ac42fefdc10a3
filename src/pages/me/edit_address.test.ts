import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Area } from 'vant';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const SAVED = {
  id: 7,
  realname: '张晓敏',
  mobile: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路 259 号',
  is_default: 1,
};

const ListStub = defineComponent({ name: 'ListStub', render: () => h('div', 'list') });

/** The form opened over a list screen, so a return has somewhere to go. */
async function openForm(query = ''): Promise<MountedScreen> {
  const s = await mountScreen('/pages/me/address', {
    screens: { '/pages/me/address': ListStub },
    before: (p) => p.reply('/technicianapp/matter/addressDetails', { code: 1, msg: '', data: SAVED, count: 0 }),
  });
  await s.open(`/pages/me/edit_address${query}`);
  return s;
}

const input = (s: MountedScreen, name: string) => s.top().find(`[data-test=${name}] input, [data-test=${name}] textarea`);
const save = async (s: MountedScreen) => {
  await s.top().find('[data-test=save]').trigger('click');
  await s.flush();
};
const sent = (s: MountedScreen) => s.platform.requestsTo('/technicianapp/matter/addressEdit').map((r) => r.body);

async function pickRegion(s: MountedScreen, names: string[]): Promise<void> {
  await s.top().find('[data-test=region]').trigger('click');
  // The place tables arrive lazily on the first opening.
  await vi.waitFor(async () => {
    await s.flush();
    expect(s.top().findComponent(Area).exists()).toBe(true);
  });
  s.top().findComponent(Area).vm.$emit('confirm', { selectedOptions: names.map((text) => ({ text, value: text })), selectedValues: [], selectedIndexes: [] });
  await s.flush();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('address form', () => {
  it.each<[{ name?: string; phone?: string; region?: boolean }, string]>([
    [{}, '请先输入姓名'],
    [{ name: '李四' }, '请先输入手机号码'],
    [{ name: '李四', phone: '139' }, '请先选择所在区域'],
    [{ name: '李四', phone: '139', region: true }, '请先输入详细地址'],
  ])('stops a new address filled with %o at %s', async (fill, why) => {
    const s = await openForm();
    if (fill.name) await input(s, 'name').setValue(fill.name);
    if (fill.phone) await input(s, 'phone').setValue(fill.phone);
    if (fill.region) await pickRegion(s, ['浙江省', '杭州市', '西湖区']);
    await save(s);
    expect(s.platform.toasts).toEqual([why]);
    expect(sent(s)).toEqual([]);
  });

  it('adds a new address without an id, raises the event and goes back a second later', async () => {
    const s = await openForm();
    expect(s.top().text()).toContain('新增地址');
    const heard: unknown[] = [];
    s.core.eventBus.on('updataAddress', (p) => heard.push(p));
    await input(s, 'name').setValue('李四');
    await input(s, 'phone').setValue('13900000000');
    await pickRegion(s, ['上海市', '上海市', '徐汇区']);
    expect((input(s, 'region').element as HTMLInputElement).value).toBe('上海市上海市徐汇区');
    await input(s, 'detail').setValue('漕溪北路 88 号');
    vi.useFakeTimers();
    await save(s);
    expect(sent(s)).toEqual([
      { realname: '李四', mobile: '13900000000', province: '上海市', district: '徐汇区', city: '上海市', address: '漕溪北路 88 号', is_default: 0 },
    ]);
    expect(s.platform.toasts).toEqual(['新增成功']);
    expect(heard).toEqual([true]);
    expect(s.current().path).toBe('/pages/me/edit_address');
    await vi.advanceTimersByTimeAsync(1000);
    await s.flush();
    expect(s.current().path).toBe('/pages/me/address');
  });

  it('fills an edited address and sends its id', async () => {
    const s = await openForm('?id=7');
    expect(s.platform.lastRequest('/technicianapp/matter/addressDetails')?.body).toEqual({ id: '7' });
    expect((input(s, 'region').element as HTMLInputElement).value).toBe('浙江省杭州市西湖区');
    expect(s.top().text()).toContain('编辑地址');
    await save(s);
    expect(sent(s)).toEqual([{ ...SAVED, id: '7', is_default: 1 }]);
    expect(s.platform.toasts).toEqual(['编辑成功']);
  });

  it('stays filled when the service refuses', async () => {
    const s = await openForm('?id=7');
    s.platform.reply('/technicianapp/matter/addressEdit', { code: 0, msg: '请输入正确的手机号码', data: null, count: 0 });
    await save(s);
    expect(s.platform.toasts).toEqual(['请输入正确的手机号码']);
    expect((input(s, 'name').element as HTMLInputElement).value).toBe('张晓敏');
    expect(s.current().path).toBe('/pages/me/edit_address');
  });
});
