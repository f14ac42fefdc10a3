/*
 * Checks the address form for both adding and editing, from its validation to the request it sends
 * and the return to the list. The form is opened over a plain list screen; an id in the query
 * makes it load the saved address first, and without one it starts empty. Regions come from the
 * place chooser, whose pick is split into region and detail, so several tests trace a picked place
 * into those two fields. What was sent is read back from the fake platform.
 */
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';
import { chooser, choosePlace, place } from '@/test/place-chooser';
import { waitFor } from '@/test/wait';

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
    // The same record answers any id. It is registered even for a new address, where the form
    // stays empty.
    before: (p) => p.reply('/technicianapp/matter/addressDetails', { code: 1, msg: '', data: SAVED, count: 0 }),
  });
  await s.open(`/pages/me/edit_address${query}`);
  // The screen's code may still be arriving on a busy machine: the form is there before a test types into it.
  await waitFor(() => expect(s.top().find('[data-test=name] input').exists()).toBe(true));
  return s;
}

/**
 * The test attribute sits on a wrapper, so the control inside is looked up, whether it is an input
 * or a textarea.
 */
const input = (s: MountedScreen, name: string) => s.top().find(`[data-test=${name}] input, [data-test=${name}] textarea`);
const save = async (s: MountedScreen) => {
  await s.top().find('[data-test=save]').trigger('click');
  await s.flush();
};
const sent = (s: MountedScreen) => s.platform.requestsTo('/technicianapp/matter/addressEdit').map((r) => r.body);

const pickRegion = (s: MountedScreen, picked = place()) => choosePlace(s, '[data-test=region]', picked);
/**
 * The empty city is the point of this place: the district has to fill that position, both in the
 * region text and in the request.
 */
const XUJIAHUI = place({ name: '港汇恒隆广场', address: '虹桥路1号', province: '上海市', city: '', district: '徐汇区' });
const value = (s: MountedScreen, name: string) => (input(s, name).element as HTMLInputElement).value;

// Restoring the clock here, not at the end of the adding test, also covers a test that fails half
// way.
afterEach(() => {
  vi.useRealTimers();
});

describe('address form', () => {
  // Each row fills one field more than the row before, so the toasts show the order of the checks:
  // name, phone, region, detail. The phone 139 gets past its check, so the form asks only for some
  // number and leaves the format to the service.
  it.each<[{ name?: string; phone?: string; region?: boolean }, string]>([
    [{}, '请先输入姓名'],
    [{ name: '李四' }, '请先输入手机号码'],
    [{ name: '李四', phone: '139' }, '请先选择所在区域'],
    [{ name: '李四', phone: '139', region: true }, '请先输入详细地址'],
  ])('stops a new address filled with %o at %s', async (fill, why) => {
    const s = await openForm();
    if (fill.name) await input(s, 'name').setValue(fill.name);
    if (fill.phone) await input(s, 'phone').setValue(fill.phone);
    if (fill.region) {
      await pickRegion(s);
      // The pick fills the detail as well, so it has to be emptied again to reach the last check.
      await input(s, 'detail').setValue('');
    }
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
    await pickRegion(s, XUJIAHUI);
    // A city under the state is named once: its district stands for the city.
    expect(value(s, 'region')).toBe('上海市徐汇区徐汇区');
    expect(value(s, 'detail')).toBe('虹桥路1号');
    await input(s, 'detail').setValue('漕溪北路 88 号');
    // The clock is faked before the save because the save starts the delayed return; a timer
    // started on the real clock would not follow advanceTimersByTimeAsync.
    vi.useFakeTimers();
    await save(s);
    expect(sent(s)).toEqual([
      { realname: '李四', mobile: '13900000000', province: '上海市', district: '徐汇区', city: '徐汇区', address: '漕溪北路 88 号', is_default: 0 },
    ]);
    expect(s.platform.toasts).toEqual(['新增成功']);
    expect(heard).toEqual([true]);
    // The form is still on top right after the save, and the list returns only once the 1000 ms
    // have passed.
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
    // The id goes out as the string '7' from the query, not as the number 7 of the loaded record,
    // hence the override after the spread.
    expect(sent(s)).toEqual([{ ...SAVED, id: '7', is_default: 1 }]);
    expect(s.platform.toasts).toEqual(['编辑成功']);
  });

  // The rows start from the saved 浙江省杭州市西湖区 and 文三路 259 号, so an unchanged value means the pick
  // did not touch it. With no segment found both stay, and the picked 文三路 does not replace the
  // fuller saved detail.
  it.each([
    ['province, city and district', place({ name: '浙江大学', address: '余杭塘路866号', district: '西湖区' }), '浙江省杭州市西湖区', '余杭塘路866号'],
    // A fourth segment ("翠苑小区") leaves the region as it was but still gives the detail after it.
    ['a fourth segment', place({ name: '翠苑', address: '翠苑小区3幢' }), '浙江省杭州市西湖区', '3幢'],
    ['no segment at all', place({ name: '某处', address: '文三路', province: '', city: '', district: '' }), '浙江省杭州市西湖区', '文三路 259 号'],
    ['a municipality', XUJIAHUI, '上海市徐汇区徐汇区', '虹桥路1号'],
  ])('a pick with %s fills the region and detail of an edited address', async (_, picked, region, detail) => {
    const s = await openForm('?id=7');
    await pickRegion(s, picked);
    expect([value(s, 'region'), value(s, 'detail')]).toEqual([region, detail]);
  });

  // An edited address can fall back on its saved region, but a new one has none. The detail
  // becomes 3幢 while the region stays unset, so saving stops there although name, phone and detail
  // are filled.
  it('a new address whose pick has four segments stops at the region', async () => {
    const s = await openForm();
    await input(s, 'name').setValue('李四');
    await input(s, 'phone').setValue('139');
    await pickRegion(s, place({ name: '翠苑', address: '翠苑小区3幢', district: '西湖区' }));
    expect(value(s, 'detail')).toBe('3幢');
    await save(s);
    expect(s.platform.toasts).toEqual(['请先选择所在区域']);
  });

  it('reopens the chooser on the last choice', async () => {
    const s = await openForm();
    await pickRegion(s, XUJIAHUI);
    // This second click goes straight to the region field, without picking, so that the chooser
    // stays open for the assertions.
    await s.top().find('[data-test=region]').trigger('click');
    await s.flush();
    expect((chooser(s).find('input').element as HTMLInputElement).value).toBe('港汇恒隆广场');
    expect(chooser(s).find('[data-test=place-chosen]').exists()).toBe(true);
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
