/*
 * Drives the clock-in screen on a fake platform, which scripts the camera, uploads and replies and
 * records what the screen sends and shows. A test opens the screen over the order details, takes
 * photos, taps the submit button, then reads the recorded requests, toasts and loading state. The
 * address picks the step: without a type the photos go to orderService, with type=1 to
 * completeOrder. The last group hands one run's offline store to a second platform, so that photos
 * still waiting for upload can come back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, httpStatus, noReply, type FakePlatform } from '@/platform/fake';
import type { MountedScreen } from '@/test/mount-screen';
import Modal from '@/components/Modal.vue';
import { clickEach, openOverDetails } from './testing';
import { waitFor } from '@/test/wait';

/**
 * Reads the screen on top, so it fits only while the clock-in screen is there. An uploaded photo
 * gives its service URL; one still waiting gives its local path, such as blob:a.
 */
const photos = (s: MountedScreen) => s.top().findAll('[data-test=photo] img').map((img) => img.attributes('src'));

/**
 * Takes the photos one by one, so their order on screen is the order of the paths. It suits only
 * photos that end up on screen: where nothing is added, the wait for a higher count fails.
 */
async function takePhotos(s: MountedScreen, ...paths: string[]): Promise<void> {
  for (const path of paths) {
    // Counted before the tap, so the helper also works on a screen that already holds photos.
    const before = photos(s).length;
    s.platform.media.pickImages(path);
    await clickEach(s, '[data-test=photo-add]');
    // Its upload may settle after the flush on a busy machine.
    await waitFor(() => expect(photos(s)).toHaveLength(before + 1));
  }
}

/**
 * The index counts from 0, so 1 is the second photo. The pop-up's wording is checked on both
 * answers, before either button is tapped.
 */
async function confirmDelete(s: MountedScreen, index: number, answer: '确认' | '取消'): Promise<void> {
  // An index past the last photo clicks nothing; the wait for the pop-up below then fails the
  // test.
  await s.top().findAll('[data-test=photo-close]')[index]?.trigger('click');
  await s.flush();
  await waitFor(() => expect(s.top().find('.modal').exists()).toBe(true));
  const modal = s.top().find('.modal');
  expect(modal.text()).toContain('提示');
  expect(modal.text()).toContain('是否确认删除此图片？');
  const button = modal.findAll('button').find((b) => b.text() === answer);
  await button?.trigger('click');
  await s.flush();
}

// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('clock-in screen', () => {
  it('takes selfies with the camera only and uploads each at once', async () => {
    const s = await openOverDetails('/pages/ding/clock?order_sn=S1');
    await takePhotos(s, 'blob:a', 'blob:b');
    // Two taps on the add button give two picks, and neither offers the album as a source.
    expect(s.platform.media.imagePicks.map((p) => p.sourceType)).toEqual([['camera'], ['camera']]);
    expect(s.platform.uploads.map((u) => [u.path, u.filePath, u.name])).toEqual([
      ['/technicianapp/index/uploadImage', 'blob:a', 'file'],
      ['/technicianapp/index/uploadImage', 'blob:b', 'file'],
    ]);
    expect(s.platform.uiLog.filter((e) => e.kind === 'showLoading')).toEqual([
      { kind: 'showLoading', title: '图片上传中' },
      { kind: 'showLoading', title: '图片上传中' },
    ]);
    // The screen now shows the URLs from the upload replies, numbered in upload order, and no
    // longer the local paths.
    expect(photos(s)).toEqual(['http://fake.local/uploads/fake-1', 'http://fake.local/uploads/fake-2']);
  });

  it('tapping 打卡 without a photo shows the toast and sends nothing', async () => {
    const s = await openOverDetails('/pages/ding/clock?order_sn=S1');
    expect(s.top().find('[data-test=submit]').text()).toBe('打卡');
    await clickEach(s, '[data-test=submit]');
    // Comparing the whole list also proves that no second toast followed.
    expect(s.platform.toasts).toEqual(['请先上传自拍照']);
    expect(s.platform.requestsTo('/technicianapp/order/orderService')).toHaveLength(0);
    expect(s.platform.loading).toBeNull();
  });

  it('clocks in with three photos joined by commas, tells the order screens and goes back 1000 ms later', async () => {
    const s = await openOverDetails('/pages/ding/clock?order_sn=S1');
    await takePhotos(s, 'blob:a', 'blob:b', 'blob:c');
    const told = vi.fn();
    // Must listen before the tap, as the event is raised while the tap is being handled.
    s.core.eventBus.on('updataOrder', told);
    // Timers are faked after the photos are taken but before the submit: the delayed return has to
    // be set on the fake clock for the steps of 999 and 1 ms to control it.
    vi.useFakeTimers();
    await clickEach(s, '[data-test=submit]');

    expect(s.platform.lastRequest('/technicianapp/order/orderService')?.body).toEqual({
      start_images: 'http://fake.local/uploads/fake-1,http://fake.local/uploads/fake-2,http://fake.local/uploads/fake-3',
      order_sn: 'S1',
    });
    // The last entry is the one of the submit; the three uploads logged their own indicators
    // before it.
    expect(s.platform.uiLog.filter((e) => e.kind === 'showLoading').at(-1)).toEqual({ kind: 'showLoading', title: '加载中' });
    expect(s.platform.loading).toBeNull();
    expect(s.platform.toasts.at(-1)).toBe('操作成功');
    expect(told).toHaveBeenCalledWith({ updata: true });

    // At 999 ms the screen must still be open; the one millisecond after that completes the 1000
    // and closes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.current().path).toBe('/pages/ding/clock');
    await vi.advanceTimersByTimeAsync(1);
    await s.flush();
    expect(s.paths()).toEqual(['/pages/ding/details']);
  });

  it('completes the order with type 1: 完成服务 sends completeOrder with images', async () => {
    const s = await openOverDetails('/pages/ding/clock?order_sn=S1&type=1');
    expect(s.top().find('[data-test=submit]').text()).toBe('完成服务');
    await takePhotos(s, 'blob:a');
    await clickEach(s, '[data-test=submit]');
    // The completion mode must not clock in as well. Its body names the photos images, where the
    // clock-in names them start_images.
    expect(s.platform.requestsTo('/technicianapp/order/orderService')).toHaveLength(0);
    expect(s.platform.lastRequest('/technicianapp/order/completeOrder')?.body).toEqual({
      order_sn: 'S1',
      images: 'http://fake.local/uploads/fake-1',
    });
  });

  it('keeps the photos after a failure reply and can be sent again; a tap in flight is not sent twice', async () => {
    const s = await openOverDetails('/pages/ding/clock?order_sn=S1');
    await takePhotos(s, 'blob:a');
    // Holds for one request. The next submit gets the platform's standing reply, which is a
    // success.
    s.platform.replyOnce('/technicianapp/order/orderService', { code: 0, msg: '订单状态已变化', data: null });
    await clickEach(s, '[data-test=submit]');
    expect(s.platform.toasts).toEqual(['订单状态已变化']);
    expect(s.platform.loading).toBeNull();
    expect(photos(s)).toHaveLength(1);

    // Two taps without a flush between them, so the second arrives while the first request is
    // still open.
    const submit = s.top().find('[data-test=submit]');
    await submit.trigger('click');
    await submit.trigger('click');
    await s.flush();
    // One refused request plus one from the double tap makes 2; a count of 3 would mean the second
    // tap was sent as well.
    expect(s.platform.requestsTo('/technicianapp/order/orderService')).toHaveLength(2);
    expect(s.platform.toasts.at(-1)).toBe('操作成功');
  });

  it('takes the loading indicator down when no reply arrives, and keeps the step to send later', async () => {
    const s = await openOverDetails('/pages/ding/clock?order_sn=S1');
    await takePhotos(s, 'blob:a');
    // No reply is handled unlike a refusal: the toast says the step waits to be synchronised, and
    // the screen stays open.
    s.platform.replyOnce('/technicianapp/order/orderService', noReply());
    await clickEach(s, '[data-test=submit]');
    expect(s.platform.loading).toBeNull();
    expect(s.platform.toasts).toEqual(['网络不可用，待同步']);
    expect(s.current().path).toBe('/pages/ding/clock');
  });

  it('keeps a photo whose upload got no reply, marked 待同步, and sends it with the clock-in later', async () => {
    const s = await openOverDetails('/pages/ding/clock?order_sn=S1');
    // Only the first upload goes unanswered, so the later attempt can succeed.
    s.platform.replyUpload('uploadImage', noReply(), { times: 1 });
    s.platform.media.pickImages('blob:a');
    await clickEach(s, '[data-test=photo-add]');
    expect(photos(s)).toEqual(['blob:a']);
    expect(s.top().find('[data-test=photo-waiting]').text()).toBe('待同步');
    expect(s.platform.toasts).toEqual([]);
    // The network goes before the submit, so the clock-in is held back without a single request.
    s.platform.network.set(false);
    await clickEach(s, '[data-test=submit]');
    expect(s.platform.toasts).toEqual(['网络不可用，待同步']);
    expect(s.platform.requestsTo('/technicianapp/order/orderService')).toEqual([]);
    s.platform.network.set(true);
    // No tap follows the return of the network: the held step goes by itself, hence the wait.
    await waitFor(() => expect(s.platform.requestsTo('/technicianapp/order/orderService')).toHaveLength(1));
    // The waiting photo was uploaded first and its local path replaced by the URL. The unanswered
    // attempt used up no number, so the URL ends in fake-1.
    expect(s.platform.lastRequest('/technicianapp/order/orderService')?.body).toEqual({ order_sn: 'S1', start_images: 'http://fake.local/uploads/fake-1' });
  });

  // A row holds the title, the failure to arrange and the toasts expected. Only the HTTP 500 row
  // expects one.
  it.each([
    ['a failed upload', (s: MountedScreen) => s.platform.replyUpload('uploadImage', httpStatus(500, 'oops')), ['上传失败']],
    ['an upload reply without a URL', (s: MountedScreen) => s.platform.replyUpload('uploadImage', { code: 0, msg: '失败', data: '' }), []],
    ['a closed camera', (s: MountedScreen) => s.platform.media.cancelNextPick(), []],
    ['a camera that fails', (s: MountedScreen) => s.platform.media.failNextPick(), []],
  ])('%s adds nothing', async (_name, arrange, toasts) => {
    const s = await openOverDetails('/pages/ding/clock?order_sn=S1');
    arrange(s);
    // A picture is on offer in every row, so an empty result comes from the arranged failure and
    // not from an empty picker. The tap is made directly because takePhotos would wait for a photo
    // that never appears.
    s.platform.media.pickImages('blob:a');
    await clickEach(s, '[data-test=photo-add]');
    expect(photos(s)).toEqual([]);
    expect(s.platform.toasts).toEqual(toasts);
    expect(s.platform.loading).toBeNull();
  });

  it('deleting the second of three after confirming leaves the first and the third; cancelling keeps all', async () => {
    const s = await openOverDetails('/pages/ding/clock?order_sn=S1');
    await takePhotos(s, 'blob:a', 'blob:b', 'blob:c');
    const [first, second, third] = photos(s);

    // Cancelling comes first, on the same three photos, so the deletion after it starts from an
    // untouched list.
    await confirmDelete(s, 1, '取消');
    expect(photos(s)).toEqual([first, second, third]);

    await confirmDelete(s, 1, '确认');
    expect(photos(s)).toEqual([first, third]);
    // The pop-up component stays mounted and is closed through its show prop, so its absence
    // cannot be tested here.
    expect(s.top().findComponent(Modal).props('show')).toBe(false);
  });

  it('a tap on a photo opens the viewer over all photos at that photo', async () => {
    const s = await openOverDetails('/pages/ding/clock?order_sn=S1');
    await takePhotos(s, 'blob:a', 'blob:b');
    await s.top().findAll('[data-test=photo] img')[1]?.trigger('click');
    // The viewer counts from 0 as well: the second photo is current 1.
    expect(s.platform.media.previews).toEqual([{ urls: photos(s), current: 1 }]);
  });

  describe('photos taken without a network, the app closed before 打卡', () => {
    /** The app opened again: a new run on the same device store. */
    function reopened(before: FakePlatform): FakePlatform {
      const next = fakePlatform();
      // Only the offline store is carried over. Requests, toasts and the numbering of uploads
      // start afresh on the new platform.
      next.offlineStore = before.offlineStore;
      return next;
    }

    it('come back, marked 待同步, and go with the clock-in; the draft is gone afterwards', async () => {
      const first = await openOverDetails('/pages/ding/clock?order_sn=S1');
      first.platform.replyUpload('uploadImage', noReply(), { times: 1 });
      await takePhotos(first, 'blob:a', 'blob:b');
      expect(photos(first)).toEqual(['blob:a', 'http://fake.local/uploads/fake-1']);
      // The draft is written in the background; opening the second run before it is stored would
      // find nothing.
      await waitFor(async () => expect(await first.platform.offlineStore.records()).toHaveLength(1));

      const again = await openOverDetails('/pages/ding/clock?order_sn=S1', { platform: reopened(first.platform) });
      await waitFor(() => expect(photos(again)).toEqual(['blob:a', 'http://fake.local/uploads/fake-1']));
      expect(again.top().findAll('[data-test=photo-waiting]')).toHaveLength(1);
      await clickEach(again, '[data-test=submit]');
      // Both URLs end in fake-1 for different reasons: blob:a is uploaded now, as the first upload
      // of the new platform, while the second photo kept its URL from the first run.
      expect(again.platform.lastRequest('/technicianapp/order/orderService')?.body).toEqual({
        order_sn: 'S1',
        start_images: 'http://fake.local/uploads/fake-1,http://fake.local/uploads/fake-1',
      });
      // Sending clears both the record and the stored picture files.
      expect(await again.platform.offlineStore.records()).toEqual([]);
      expect(again.platform.offlineStore.files.size).toBe(0);
    });

    it('are kept for their own order and step only, and uploaded photos alone are not kept', async () => {
      const first = await openOverDetails('/pages/ding/clock?order_sn=S1');
      first.platform.replyUpload('uploadImage', noReply(), { times: 1 });
      await takePhotos(first, 'blob:a');
      await waitFor(async () => expect(await first.platform.offlineStore.records()).toHaveLength(1));
      // The same order with type=1 is another step, so the draft of the clock-in must not show up
      // there.
      const other = await openOverDetails('/pages/ding/clock?order_sn=S1&type=1', { platform: reopened(first.platform) });
      expect(photos(other)).toEqual([]);

      // This photo was uploaded at once, so nothing waits for the network and no draft is expected
      // after reopening.
      const online = await openOverDetails('/pages/ding/clock?order_sn=S2');
      await takePhotos(online, 'blob:c');
      const back = await openOverDetails('/pages/ding/clock?order_sn=S2', { platform: reopened(online.platform) });
      expect(photos(back)).toEqual([]);
    });
  });
});
