/*
 * Covers the photo screen in both its forms, the portrait set with an avatar and the life set
 * chosen by type=1. Each test builds a profile reply, mounts through screen(), and then picks,
 * crops, deletes or submits. Changes to the grid stay local until submit, which sends the album as
 * one comma-joined string; an accepted portrait submission then reloads the profile. The mounted
 * screen is kept in a module variable, so that it can be removed after each test and reached from
 * the table rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { emitRuntimeEvent } from '@/runtime';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const PROFILE = '/technicianapp/my.Index/index';
const SET_ALBUM = '/technicianapp/my.Index/setAlbum';
const SET_LIFE = '/technicianapp/my.Index/setLife';
const CROPPER = '/pages/me/u-avatar-cropper/u-avatar-cropper';

/**
 * The service delivers the album as JSON text inside a string, while submitting uses a plain
 * comma-joined list. The two formats are not interchangeable.
 */
const portrait = (over: Record<string, unknown> = {}) => ({ album: '["p1","p2"]', avatar: 'av', status: 1, ...over });
const profileReply = (album: Record<string, unknown> | null, life: Record<string, unknown> | null = null) => ({
  code: 1,
  msg: '',
  data: { info: {}, technician_album: album, technician_life_photos: life },
});

let mounted: MountedScreen | null = null;
// Unmounting also matters for runtime events: emitRuntimeEvent is not tied to one screen, so a
// screen left mounted could react to a later test's event.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

async function screen(reply: object, url = '/pages/me/photo'): Promise<MountedScreen> {
  mounted = await mountScreen(url, {
    screens: { [CROPPER]: defineComponent({ render: () => h('div', 'cropper') }) },
    before: (p) => {
      p.reply(PROFILE, reply);
      p.reply(SET_ALBUM, { code: 1, msg: '提交成功，请等待审核', data: null });
      p.reply(SET_LIFE, { code: 1, msg: '提交成功，请等待审核', data: null });
    },
  });
  return mounted;
}

const pictures = (s: MountedScreen) => s.top().findAll('[data-test=picture] img').map((i) => i.attributes('src'));
const click = async (s: MountedScreen, test: string) => {
  await s.top().find(`[data-test=${test}]`).trigger('click');
  await s.flush();
};

describe('photo screen', () => {
  it('shows the portrait set with its avatar, "删除" marks and "提交"', async () => {
    const s = await screen(profileReply(portrait()));
    expect(s.top().text()).toContain('设置形象照');
    expect(s.top().text()).toContain('设置本人形象照');
    expect(s.top().find('[data-test=avatar]').attributes('src')).toBe('av');
    expect(pictures(s)).toEqual(['p1', 'p2']);
    expect(s.top().findAll('[data-test=delete]')).toHaveLength(2);
    expect(s.top().find('[data-test=submit]').text()).toBe('提交');
    expect(s.runtime.top.value?.title.value).toBe('形象照');
  });

  it('opens without an avatar when the album is empty, and asks for one on submit', async () => {
    // The reply still carries the avatar 'av', but with an empty album the screen shows none.
    // Submit then stops at the toast and sends nothing.
    const s = await screen(profileReply(portrait({ album: '' })));
    expect(s.top().find('[data-test=avatar]').exists()).toBe(false);
    await click(s, 'submit');
    expect(s.platform.toasts).toEqual(['请先上传技师头像']);
    expect(s.platform.requestsTo(SET_ALBUM)).toHaveLength(0);
  });

  it('puts a cropped avatar in the circle and at the end of the grid, and sends both', async () => {
    const s = await screen(profileReply(portrait()));
    s.platform.replyUpload(() => true, { code: 1, msg: '上传成功', data: 'http://svc.test/uploads/new.png' });
    await click(s, 'camera');
    expect(s.current().path).toBe(CROPPER);
    // The event is raised while the cropper is on top, so the photo screen has to be listening
    // from underneath. The upload it triggers is checked after going back.
    emitRuntimeEvent('uAvatarCropper', 'blob:cut');
    await s.back();
    // find takes the first loading entry in the log, so this also requires that the opening load
    // did not show one under another title.
    expect(s.platform.uiLog.find((e) => e.kind === 'showLoading')).toEqual({ kind: 'showLoading', title: '正在上传中...' });
    expect(s.platform.loading).toBeNull();
    expect(s.platform.uploads.map((u) => u.filePath)).toEqual(['blob:cut']);
    expect(s.top().find('[data-test=avatar]').attributes('src')).toBe('http://svc.test/uploads/new.png');
    // One upload serves two places: the returned address becomes the avatar and is also appended
    // to the album, which is why it appears twice in the body sent below.
    expect(pictures(s)).toEqual(['p1', 'p2', 'http://svc.test/uploads/new.png']);

    await click(s, 'submit');
    expect(s.platform.lastRequest(SET_ALBUM)?.body).toEqual({ album: 'p1,p2,http://svc.test/uploads/new.png', avatar: 'http://svc.test/uploads/new.png' });
    expect(s.platform.toasts).toContain('提交成功，请等待审核');
    // The second profile request is the reload after an accepted submission.
    expect(s.platform.requestsTo(PROFILE)).toHaveLength(2);
  });

  it('removes a picture at once and sends the rest', async () => {
    const s = await screen(profileReply(portrait({ album: '["p1","p2","p3"]' })));
    await s.top().findAll('[data-test=delete]')[1]?.trigger('click');
    await s.flush();
    expect(pictures(s)).toEqual(['p1', 'p3']);
    // Deleting is purely local: apart from the profile load nothing has been requested until
    // submit.
    expect(s.platform.requests.filter((r) => r.path !== PROFILE)).toHaveLength(0);
    await click(s, 'submit');
    expect(s.platform.lastRequest(SET_ALBUM)?.body).toEqual({ album: 'p1,p3', avatar: 'av' });
  });

  it('under review: no marks, no "提交", but the add tile still takes pictures', async () => {
    // Status 0 locks deleting and submitting, but not adding.
    const s = await screen(profileReply(portrait({ status: 0 })));
    expect(s.top().findAll('[data-test=delete]')).toHaveLength(0);
    expect(s.top().find('[data-test=submit]').exists()).toBe(false);
    expect(s.top().find('[data-test=reviewing]').text()).toBe('认证审核中');
    s.platform.media.pickImages('blob:a', 'blob:b');
    await click(s, 'add');
    // Two existing pictures plus the two picked ones make four.
    expect(pictures(s)).toHaveLength(4);
    // The review label stands where the button was, and tapping it must not submit.
    await click(s, 'reviewing');
    expect(s.platform.requestsTo(SET_ALBUM)).toHaveLength(0);
  });

  it.each<[string, () => void]>([
    ['a cancelled pick', () => undefined],
    ['a failed upload', () => mounted?.platform.media.pickImages('blob:a')],
  ])('leaves the grid as it was after %s', async (_, act) => {
    const s = await screen(profileReply(portrait()));
    // Set for both rows, but it comes into play only when images were queued. In the cancelled
    // case nothing is picked, so there is nothing to upload.
    s.platform.replyUpload(() => true, { code: 0, msg: '上传失败', data: '' });
    act();
    await click(s, 'add');
    expect(pictures(s)).toEqual(['p1', 'p2']);
  });

  it('the life set sends only the album and has no avatar', async () => {
    // The portrait set is null here, so the screen must read the life photos and manage without
    // portrait data.
    const s = await screen(profileReply(null, { album: '["l1"]', status: 2 }), '/pages/me/photo?type=1');
    expect(s.top().text()).toContain('设置生活照');
    expect(s.top().find('[data-test=camera]').exists()).toBe(false);
    expect(pictures(s)).toEqual(['l1']);
    await click(s, 'submit');
    // toEqual on the whole body shows that no avatar key with a value is sent along.
    expect(s.platform.lastRequest(SET_LIFE)?.body).toEqual({ album: 'l1' });
  });

  it('a failed submission neither reloads nor says more', async () => {
    const s = await screen(profileReply(portrait()));
    s.platform.reply(SET_ALBUM, { code: 0, msg: '认证审核中，请耐心等待', data: null });
    await click(s, 'submit');
    // Exactly one toast, the service's own refusal, and no further message from the screen.
    expect(s.platform.toasts).toEqual(['认证审核中，请耐心等待']);
    expect(s.platform.requestsTo(PROFILE)).toHaveLength(1);
  });
});
