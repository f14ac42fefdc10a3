/*
 * Tests the one screen that handles five kinds of certificate, chosen by `type` in its address.
 * `screen` mounts it with a profile reply holding the pictures already on record, which decides
 * whether a tap on an area picks or previews and whether submitting is possible. Submissions go to
 * an endpoint of their own per kind, so `sent` leaves out the profile reads and shows what else
 * went out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const PROFILE = '/technicianapp/my.Index/index';
const M = '/technicianapp/my.Index/';

/**
 * Certificates lie beside `info` in `data`, not within it, so `info` can stay empty.
 */
const reply = (data: Record<string, unknown>) => ({ code: 1, msg: '', data: { info: {}, ...data } });

let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

async function screen(type: number, data: Record<string, unknown> = {}): Promise<MountedScreen> {
  mounted = await mountScreen(`/pages/me/upload?type=${type}`, { before: (p) => p.reply(PROFILE, reply(data)) });
  return mounted;
}

const click = async (s: MountedScreen, test: string) => {
  await s.top().find(`[data-test=${test}]`).trigger('click');
  await s.flush();
};
const submitText = (s: MountedScreen) => s.top().find('[data-test=submit]').text();
const sent = (s: MountedScreen) => s.platform.requests.filter((r) => r.path !== PROFILE);

describe('certificate screen', () => {
  // Each row ties a kind to the profile key it reads, the endpoint it writes to and the fields it
  // sends. Only kind 2 has two pictures, `front` and `back`; the others send one as
  // `certificates`.
  it.each<[number, string, string, Record<string, unknown>, string, Record<string, string>]>([
    [0, '健康证', '我的健康证', { technician_healthy: { certificates: 'h' } }, 'setHealthy', { certificates: 'h' }],
    [1, '无犯罪证明', '我的无犯罪证明', { technician_no_crime: { certificates: 'n' } }, 'setNocrime', { certificates: 'n' }],
    [2, '更新身份证', '我的身份证', { technician_identity: { front: 'f', back: 'b' } }, 'setIdentity', { front: 'f', back: 'b' }],
    [3, '资质认证', '我的资质认证', { qualifications: { certificates: 'q' } }, 'setQualifications', { certificates: 'q' }],
    [4, '营业执照', '我的营业执照', { technician_license: { certificates: 'l' } }, 'setLicense', { certificates: 'l' }],
  ])('kind %i: title %s, heading %s, sends its fields and says "设置成功"', async (type, title, heading, data, endpoint, fields) => {
    const s = await screen(type, data);
    expect(s.runtime.top.value?.title.value).toBe(title);
    expect(s.top().text()).toContain(heading);
    expect(submitText(s)).toBe('设置');
    await click(s, 'submit');
    expect(s.platform.lastRequest(`${M}${endpoint}`)?.body).toEqual(fields);
    expect(s.platform.toasts).toEqual(['设置成功']);
    // A successful save leaves the screen open.
    expect(s.current().path).toBe('/pages/me/upload');
  });

  // The certificate may be absent, null or have an empty side, and all three count as not
  // uploaded. For kind 2 the message names the side that is lacking.
  it.each<[number, Record<string, unknown>, string]>([
    [0, {}, '请先上传健康证'],
    [1, { technician_no_crime: null }, '请先上传无犯罪证明'],
    [2, { technician_identity: { front: '', back: 'b' } }, '请先上传身份证人像照'],
    [2, { technician_identity: { front: 'f', back: '' } }, '请先上传身份证国徽照'],
    [3, {}, '请先上传我的资质认证'],
    [4, {}, '请先上传我的营业执照'],
  ])('kind %i with %j stops with "%s" and sends nothing', async (type, data, message) => {
    const s = await screen(type, data);
    await click(s, 'submit');
    expect(s.platform.toasts).toEqual([message]);
    expect(sent(s)).toHaveLength(0);
  });

  it('reads "重新上传" without a picture; an empty area picks one picture and shows the upload', async () => {
    const s = await screen(0);
    expect(submitText(s)).toBe('重新上传');
    // Queued before the tap, since the area opens the picker directly.
    s.platform.media.pickImages('blob:c');
    await click(s, 'area-front');
    expect(s.platform.media.imagePicks[0]?.count).toBe(1);
    // The area shows the address the upload returned, not the local `blob:c`.
    expect(s.top().find('[data-test=area-front] img').attributes('src')).toMatch(/\/uploads\/fake-1$/);
    expect(submitText(s)).toBe('设置');
  });

  // Empty sides are left out of the preview, and `current` is the index among those left. Tapping
  // back gives 1 with both pictures present, but 0 when front is empty.
  it.each<['front' | 'back', string, { urls: string[]; current: number }]>([
    ['front', 'f', { urls: ['f'], current: 0 }],
    ['back', 'f', { urls: ['f', 'b'], current: 1 }],
    ['back', '', { urls: ['b'], current: 0 }],
  ])('tapping the filled %s side (front %j) previews', async (side, front, preview) => {
    const s = await screen(2, { technician_identity: { front, back: 'b' } });
    await click(s, `area-${side}`);
    expect(s.platform.media.previews).toEqual([preview]);
  });

  it.each<[boolean, string]>([
    [true, ''],
    [false, 'f'],
  ])('the close mark asks "是否确认删除此图片"; confirming %s leaves %j', async (confirm, left) => {
    const s = await screen(2, { technician_identity: { front: 'f', back: 'b' } });
    await click(s, 'close-front');
    // Looked up from the whole mounted wrapper instead of the top screen.
    const modal = s.wrapper.find('.modal');
    expect(modal.text()).toContain('提示');
    expect(modal.text()).toContain('是否确认删除此图片');
    await modal.find(confirm ? '.modal__button--confirm' : '.modal__button--cancel').trigger('click');
    await s.flush();
    // Confirming empties the front area; cancelling keeps its picture.
    expect(s.top().find('[data-test=area-front] img').exists()).toBe(left !== '');
    // The close mark sits on a filled area, so its tap must not also count as a tap on the picture
    // and open the preview.
    expect(s.platform.media.previews).toHaveLength(0);
    // Deleting changes only the screen; nothing is sent until the user submits.
    expect(sent(s)).toHaveLength(0);
  });

  it('a failed submission shows only the reply', async () => {
    const s = await screen(0, { technician_healthy: { certificates: 'h' } });
    s.platform.reply(`${M}setHealthy`, { code: 0, msg: '图片无效，请重新上传', data: null });
    await click(s, 'submit');
    // Exactly one toast: the reply's text appears without "设置成功" after it.
    expect(s.platform.toasts).toEqual(['图片无效，请重新上传']);
  });
});
