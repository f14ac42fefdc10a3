/*
 * Exercises the real-name screen, where the Technician uploads two identity card sides and a
 * selfie. A picked picture is uploaded at once, the photo side is then sent for recognition, and
 * tapping next writes the pictures and recognised fields to the store under card for the following
 * screen. The helpers pick() and next() act on the rendered tiles and button, while the fake
 * platform supplies the chooser, upload and recognition results. Uploaded addresses are numbered
 * in order, so a suffix such as fake-2 tells which upload a tile or stored field came from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { httpStatus } from '@/platform/fake';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const RECOGNISE = '/technicianapp/my.Index/AliAuthQuery';
const NextStub = defineComponent({ name: 'NextStub', render: () => h('div', 'next') });

/**
 * Mirrors the nested recognition reply, with over replacing single recognised fields. The date
 * comes as 1990年1月5日 and is expected in the store as 1990-01-05, with month and day padded to two
 * digits.
 */
const face = (over: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '识别成功',
  data: { data: { face: { data: { name: '张三', idNumber: '330106199001050013', birthDate: '1990年1月5日', sex: '男', ...over } } } },
});

let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

async function screen(): Promise<MountedScreen> {
  mounted = await mountScreen('/pages/login/card', {
    screens: { '/pages/login/next': NextStub },
    // Recognition succeeds unless a test scripts another reply after mounting, which is early
    // enough because nothing is recognised until a photo side is picked.
    before: (p) => p.reply(RECOGNISE, face()),
  });
  return mounted;
}

/** The Technician taps a tile and picks `path` (no path: closes the chooser). */
async function pick(s: MountedScreen, tile: 'front' | 'back' | 'selfie', path?: string): Promise<void> {
  // Queued before the click, because the click is what opens the chooser and takes the picture.
  if (path) s.platform.media.pickImages(path);
  await s.top().find(`[data-test=tile-${tile}]`).trigger('click');
  await s.flush();
}

/**
 * The image source shows the tile's state: a static placeholder before a successful upload, the
 * uploaded address after it.
 */
const pictureOf = (s: MountedScreen, tile: string) => s.top().find(`[data-test=tile-${tile}] img`).attributes('src');

async function next(s: MountedScreen): Promise<void> {
  await s.top().find('[data-test=next]').trigger('click');
  await s.flush();
}

describe('real-name screen', () => {
  it('shows the heading, the three tiles with their placeholders, the note and the button', async () => {
    const s = await screen();
    const text = s.top().text();
    for (const t of ['请上传身份证的正反面', '头像面', '上传您的身份证', '国徽面', '请上传自拍照', '图片不得超过2m', '*请仔细确认信息是否完整无误', '下一步']) {
      expect(text).toContain(t);
    }
    expect(['front', 'back', 'selfie'].map((t) => pictureOf(s, t))).toEqual([
      expect.stringContaining('static/login/id-front.svg'),
      expect.stringContaining('static/login/id-back.svg'),
      expect.stringContaining('static/login/selfie.svg'),
    ]);
  });

  it('lets the Technician pick one picture from the album or the camera and uploads it at once', async () => {
    const s = await screen();
    await pick(s, 'back', 'blob:back');
    expect(s.platform.media.imagePicks).toEqual([expect.objectContaining({ count: 1, sourceType: ['album', 'camera'] })]);
    expect(s.platform.uploads.map((u) => u.filePath)).toEqual(['blob:back']);
    expect(pictureOf(s, 'back')).toBe('http://fake.local/uploads/fake-1');
    // Only the photo side is sent for recognition, so picking the emblem side makes no such
    // request.
    expect(s.platform.requestsTo(RECOGNISE)).toHaveLength(0);
  });

  it('reads the photo side and hands every field over on "下一步", showing none of them here', async () => {
    const s = await screen();
    await pick(s, 'front', 'blob:front');
    expect(s.platform.lastRequest(RECOGNISE)?.body).toEqual({ front: 'http://fake.local/uploads/fake-1' });
    // The name has been recognised by now but must not appear on this screen; it is only handed
    // over through the store.
    expect(s.top().text()).not.toContain('张三');
    await pick(s, 'back', 'blob:back');
    await pick(s, 'selfie', 'blob:selfie');
    await next(s);
    expect(s.platform.store.get('card')).toEqual({
      front: 'http://fake.local/uploads/fake-1',
      back: 'http://fake.local/uploads/fake-2',
      selfie: 'http://fake.local/uploads/fake-3',
      realname: '张三',
      cardsn: '330106199001050013',
      birthday: '1990-01-05',
      sex: '男',
    });
    expect(s.current().path).toBe('/pages/login/next');
  });

  // The checks run in the order photo side, emblem side, selfie, and only the first missing one is
  // reported. The second row proves the order: with two pictures present, the missing photo side
  // still stops the step.
  it.each<[string, ('front' | 'back' | 'selfie')[], string]>([
    ['nothing', [], '请先上传头像面'],
    ['the emblem side and selfie only', ['back', 'selfie'], '请先上传头像面'],
    ['the photo side only', ['front'], '请先上传国徽面'],
    ['both sides', ['front', 'back'], '请先上传自拍照'],
  ])('with %s uploaded "下一步" stops with its toast', async (_name, tiles, toast) => {
    const s = await screen();
    for (const tile of tiles) await pick(s, tile, `blob:${tile}`);
    await next(s);
    expect(s.platform.toasts).toEqual([toast]);
    expect(s.platform.store.has('card')).toBe(false);
    expect(s.current().path).toBe('/pages/login/card');
  });

  // With an empty code and message the screen falls back to its own text, whereas a code 0 reply
  // has its message shown as it is.
  it.each<[string, object, string]>([
    ['a reply without its code set', { code: '', msg: '', data: null }, '请上传正确格式的身份证头像面'],
    ['a failure reply', { code: 0, msg: '识别失败，请重新上传', data: null }, '识别失败，请重新上传'],
  ])('keeps the photo side empty after %s', async (_name, reply, toast) => {
    const s = await screen();
    s.platform.reply(RECOGNISE, reply);
    await pick(s, 'front', 'blob:front');
    expect(s.platform.toasts).toEqual([toast]);
    expect(pictureOf(s, 'front')).toContain('id-front.svg');
    // The upload itself went through, but without recognition the photo side still counts as
    // missing.
    await next(s);
    expect(s.platform.toasts.at(-1)).toBe('请先上传头像面');
  });

  // Three photo sides are uploaded as fake-1, fake-2 and fake-3. The second is recognised and the
  // third refused, so picture and fields must both stay at the second; mixing fake-3 with the
  // older name would pair a picture with another person's data.
  it('replaces the recognised fields when a new photo side is read, and keeps them when one is refused', async () => {
    const s = await screen();
    await pick(s, 'front', 'blob:one');
    s.platform.replyOnce(RECOGNISE, face({ name: '李四', idNumber: '110105198512310027', birthDate: '1985年12月31日', sex: '女' }));
    await pick(s, 'front', 'blob:two');
    s.platform.replyOnce(RECOGNISE, { code: 0, msg: '识别失败', data: null });
    await pick(s, 'front', 'blob:three');
    await pick(s, 'back', 'blob:back');
    await pick(s, 'selfie', 'blob:selfie');
    await next(s);
    expect(s.platform.store.get('card')).toMatchObject({
      front: 'http://fake.local/uploads/fake-2',
      realname: '李四',
      cardsn: '110105198512310027',
      birthday: '1985-12-31',
      sex: '女',
    });
  });

  it('keeps the previous picture when an upload fails, and uploads nothing when the chooser is closed', async () => {
    const s = await screen();
    await pick(s, 'selfie', 'blob:selfie');
    // Limited to one failure, so later uploads would succeed again.
    s.platform.replyUpload('uploadImage', httpStatus(500, 'oops'), { times: 1 });
    await pick(s, 'selfie', 'blob:again');
    expect(s.platform.toasts).toEqual(['上传失败']);
    await pick(s, 'selfie');
    // The failed attempt is recorded too: one success and one failure make two, and the closed
    // chooser adds none.
    expect(s.platform.uploads).toHaveLength(2);
    expect(pictureOf(s, 'selfie')).toBe('http://fake.local/uploads/fake-1');
  });

  it('says so when the file chosen is not a picture, and keeps the tile as it was', async () => {
    const s = await screen();
    s.platform.media.failNextPick('not an image');
    await pick(s, 'back');
    expect(s.platform.toasts).toEqual(['所选文件不是图片，请选择照片']);
    expect(s.platform.uploads).toHaveLength(0);
    expect(pictureOf(s, 'back')).not.toContain('uploads');
  });

  it('writes the hand-off again with the current pictures when "下一步" is tapped after coming back', async () => {
    const s = await screen();
    for (const tile of ['front', 'back', 'selfie'] as const) await pick(s, tile, `blob:${tile}`);
    await next(s);
    await s.back();
    await pick(s, 'back', 'blob:back2');
    await next(s);
    // The first round used fake-1 to fake-3, so the new emblem side is fake-4, while the front
    // keeps fake-1 because the screen held its state under the next one.
    expect(s.platform.store.get('card')).toMatchObject({ back: 'http://fake.local/uploads/fake-4', front: 'http://fake.local/uploads/fake-1' });
    expect(s.paths()).toEqual(['/pages/login/card', '/pages/login/next']);
  });
});
