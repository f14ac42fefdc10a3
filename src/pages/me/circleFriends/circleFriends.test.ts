/*
 * Exercises the publishing form for a moment, which takes a text plus either pictures or one
 * video. Choosing media uploads it at once, and publishing then sends the returned URLs, not the
 * local paths. Choosing one kind of media hides the section for the other until it is removed. The
 * helpers act on the top screen and flush, and the fake platform records uploads, toasts, loading
 * states and requests for the expectations.
 */
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChooseVideoResult } from '@/platform/media/types';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const PUBLISH = '/pages/me/circleFriends/circleFriends';
const LIST = '/pages/me/circleFriends/index';
const ADD = '/technicianapp/my.Trends/moment_add';

const ListStub = defineComponent({ name: 'ListStub', render: () => h('div', 'list') });

afterEach(() => vi.useRealTimers());

const video = (size: number): ChooseVideoResult => ({ tempFilePath: 'blob:v1', size, name: 'v.mp4', type: 'video/mp4', duration: 3, width: 1, height: 1 });

async function openPublish(): Promise<MountedScreen> {
  const s = await mountScreen(PUBLISH, {
    screens: { [LIST]: ListStub },
    // Only the video upload gets its own reply; picture uploads use the platform's default, which
    // numbers its URLs fake-1, fake-2 and so on.
    before: (p) => p.replyUpload('/technicianapp/index/uploadAudio', { code: 1, msg: '上传成功', data: 'http://fake.local/uploads/v.mp4' }),
  });
  return s;
}

const find = (s: MountedScreen, test: string) => s.top().find(`[data-test=${test}]`);
/**
 * The video section has two faces, an add button while empty and the video itself once chosen, so
 * either one counts as shown.
 */
const shown = (s: MountedScreen) => ({ pictures: find(s, 'pictures').exists(), video: find(s, 'video-add').exists() || find(s, 'video').exists() });

async function type(s: MountedScreen, text: string): Promise<void> {
  await find(s, 'conent').setValue(text);
}

async function choosePictures(s: MountedScreen, ...paths: string[]): Promise<void> {
  // The paths have to be set before the tap, because the tap is what makes the screen ask the
  // platform for images.
  s.platform.media.pickImages(...paths);
  await find(s, 'picture-add').trigger('click');
  await s.flush();
}

async function chooseVideo(s: MountedScreen, size: number): Promise<void> {
  // Replaces the chooser for one call only, which gives the test control over the reported size
  // without a real file.
  vi.spyOn(s.platform.media, 'chooseVideo').mockResolvedValueOnce(video(size));
  await find(s, 'video-add').trigger('click');
  await s.flush();
}

async function publish(s: MountedScreen): Promise<void> {
  await find(s, 'publish').trigger('click');
  await s.flush();
}

const sent = (s: MountedScreen) => s.platform.requestsTo(ADD).map((r) => r.body);

describe('publishing a moment', () => {
  // The text is checked before the media: with both missing, the message is about the text. Only a
  // form that has a text gets as far as the media message.
  it.each<[string, (s: MountedScreen) => Promise<void>, string]>([
    ['nothing at all', async () => {}, '请先输入动态内容'],
    ['pictures but no text', (s) => choosePictures(s, 'blob:a'), '请先输入动态内容'],
    ['a video but no text', (s) => chooseVideo(s, 1000), '请先输入动态内容'],
    ['a text but no media', (s) => type(s, '你好'), '请先上传动态图片/动态视频'],
  ])('stops with %s', async (_name, prepare, text) => {
    const s = await openPublish();
    await prepare(s);
    await publish(s);
    expect(s.platform.toasts.at(-1)).toBe(text);
    // The loading state is shown even for a form that is refused, so the next expectation matters:
    // every early stop has to hide it again. The title test is there because not every log entry
    // has a title.
    expect(s.platform.uiLog.filter((e) => e.kind === 'showLoading').map((e) => ('title' in e ? e.title : ''))).toContain('提交中');
    expect(s.platform.loading).toBeNull();
    expect(sent(s)).toEqual([]);
  });

  it('uploads the pictures one by one and sends them with type 0, then opens the list 1000 ms later', async () => {
    const s = await openPublish();
    await type(s, '今天的理疗室');
    await choosePictures(s, 'blob:a', 'blob:b');
    expect(s.platform.uploads.map((u) => [u.path, u.filePath])).toEqual([
      ['/technicianapp/index/uploadImage', 'blob:a'],
      ['/technicianapp/index/uploadImage', 'blob:b'],
    ]);
    expect(s.top().findAll('[data-test=picture]')).toHaveLength(2);
    expect(shown(s)).toEqual({ pictures: true, video: false });

    // Switched after the uploads, so only the delay before the list opens runs on the fake clock.
    vi.useFakeTimers();
    await publish(s);
    expect(sent(s)).toEqual([{ conent: '今天的理疗室', pic: ['http://fake.local/uploads/fake-1', 'http://fake.local/uploads/fake-2'], type: 0 }]);
    expect(s.platform.toasts).toEqual(['发布成功']);
    expect(s.platform.loading).toBeNull();
    // Still here right after the success; the list opens only once the 1000 ms have passed.
    expect(s.current().path).toBe(PUBLISH);
    await vi.advanceTimersByTimeAsync(1000);
    await s.flush();
    expect(s.current().path).toBe(LIST);

    // The tab keeps what it held.
    await s.back();
    expect((find(s, 'conent').element as HTMLTextAreaElement).value).toBe('今天的理疗室');
    expect(s.top().findAll('[data-test=picture]')).toHaveLength(2);
  });

  it('sends a moved picture order and shows the video section again when the last picture goes', async () => {
    const s = await openPublish();
    await type(s, '排序');
    await choosePictures(s, 'blob:a', 'blob:b');
    const sorter = s.top().findComponent({ name: 'PictureSorter' });
    // Emits the sorter's event directly in place of a drag. The payload is the whole list in its
    // new order, and the request must follow it, not the order of upload.
    sorter.vm.$emit('change', ['http://fake.local/uploads/fake-2', 'http://fake.local/uploads/fake-1']);
    await s.flush();
    await publish(s);
    expect(sent(s)[0]).toMatchObject({ pic: ['http://fake.local/uploads/fake-2', 'http://fake.local/uploads/fake-1'] });

    // Index 0 is looked up afresh each time, since the first removal shifts the second picture
    // into its place. With none left, both sections are offered again.
    await s.top().findAll('[data-test=picture-remove]')[0]?.trigger('click');
    await s.top().findAll('[data-test=picture-remove]')[0]?.trigger('click');
    await s.flush();
    expect(shown(s)).toEqual({ pictures: true, video: true });
  });

  // The limit is inclusive: 4,500,000 bytes still uploads, and one byte more is refused with a
  // toast before any upload starts.
  it.each([
    [4_500_001, false],
    [4_500_000, true],
  ])('a video of %i bytes is uploaded: %s', async (size, uploaded) => {
    const s = await openPublish();
    await chooseVideo(s, size);
    expect(s.platform.uploads.length > 0).toBe(uploaded);
    if (!uploaded) {
      expect(s.platform.toasts).toEqual(['请上传4m内的视频']);
      expect(s.platform.uiLog.find((e) => e.kind === 'toast')).toMatchObject({ options: { icon: 'none', duration: 2000 } });
    } else {
      expect(s.platform.uiLog.filter((e) => e.kind === 'showLoading')).toEqual([{ kind: 'showLoading', title: '视频上传中' }]);
      expect(s.platform.uploads[0]).toMatchObject({ path: '/technicianapp/index/uploadAudio', filePath: 'blob:v1' });
      expect(s.platform.loading).toBeNull();
      expect(shown(s)).toEqual({ pictures: false, video: true });
    }
  });

  it('after the text check the video goes once in pic with type 1; deleting it shows both sections', async () => {
    const s = await openPublish();
    await chooseVideo(s, 2000);
    // This first try has no text and must not lose the video: the second one sends it without
    // choosing it again.
    await publish(s);
    expect(s.platform.toasts).toEqual(['请先输入动态内容']);
    await type(s, '热敷演示');
    await publish(s);
    // The video travels in the same pic list as pictures would, as a single entry, and type 1
    // tells the two apart.
    expect(sent(s)).toEqual([{ conent: '热敷演示', pic: ['http://fake.local/uploads/v.mp4'], type: 1 }]);

    await find(s, 'video-remove').trigger('click');
    await s.flush();
    expect(shown(s)).toEqual({ pictures: true, video: true });
    expect(find(s, 'video-add').exists()).toBe(true);
  });

  it('keeps the form after a failure reply and lets the Technician try again', async () => {
    const s = await openPublish();
    // Applies to one request only, so the second publish falls back to the default reply and
    // succeeds with the same text and picture.
    s.platform.replyOnce(ADD, { code: 0, msg: '内容含有敏感词', data: null, count: 0 });
    await type(s, '你好');
    await choosePictures(s, 'blob:a');
    await publish(s);
    expect(s.platform.toasts).toEqual(['内容含有敏感词']);
    expect(s.platform.loading).toBeNull();
    await publish(s);
    expect(sent(s)).toHaveLength(2);
    expect(s.platform.toasts.at(-1)).toBe('发布成功');
  });
});
