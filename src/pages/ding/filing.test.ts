/*
 * Drives the filing screen, opened above the order details, against a fake platform and checks
 * what it shows, what it posts and where it leads. A typical test opens the screen with its report
 * types answered, fills in text and photos through the helpers, taps submit, then reads the
 * toasts, the recorded requests and the screen path. Answers, picked images and network state are
 * held by the fake platform inside `s`, so they have to be set before the action that uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MountedScreen } from '@/test/mount-screen';
import Modal from '@/components/Modal.vue';
import { noReply } from '@/platform/fake';
import { clickEach, openOverDetails } from './testing';
import { waitFor } from '@/test/wait';

const TYPES = [
  { id: 11, name: '客户改约' },
  { id: 12, name: '路况延误' },
  { id: 13, name: '其他' },
];

/**
 * The types reply is registered in `before`, so it is already there when the screen asks for its
 * chips while mounting.
 */
async function openFiling(types: unknown = TYPES): Promise<MountedScreen> {
  return openOverDetails('/pages/ding/filing?order_sn=S1', {
    before: (p) => p.reply('/technicianapp/order/reportTypes', { code: 1, msg: '', data: types }),
  });
}

async function describeAs(s: MountedScreen, text: string): Promise<void> {
  await s.top().find('[data-test=content]').setValue(text);
}

async function takePhotos(s: MountedScreen, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // The picture is lined up before the tap, because the tap is what asks the platform for one.
    // The tile disappears at three photos, so a `count` above 3 would find nothing to tap.
    s.platform.media.pickImages(`blob:${i}`);
    await clickEach(s, '[data-test=photo-add]');
  }
}

const chips = (s: MountedScreen) => s.top().findAll('[data-test=type]');
const submit = (s: MountedScreen) => clickEach(s, '[data-test=submit]');
const reports = (s: MountedScreen) => s.platform.requestsTo('/technicianapp/order/report');

// Puts the real clock back even when a test fails halfway; otherwise a later test that waits on
// real time would hang on the fake one.
afterEach(() => {
  vi.useRealTimers();
});

describe('filing screen', () => {
  it('shows the report types with the first one selected', async () => {
    const s = await openFiling();
    expect(chips(s).map((c) => c.text())).toEqual(['客户改约', '路况延误', '其他']);
    expect(chips(s).map((c) => c.classes('chip--on'))).toEqual([true, false, false]);
    expect(s.top().find('[data-test=content]').attributes('placeholder')).toBe('请请填写详细的报备描述');
    expect(s.top().text()).toContain('*最多上传3张，总大小不超过50M');
  });

  // The third row leaves out both parts and still expects the description toast, which fixes the
  // order of the checks: text first, then photos. The blanks row shows that the text is trimmed
  // before it is tested for being empty.
  it.each<[string, string, number, string]>([
    ['no description', '', 1, '请先填写详细的报备描述'],
    ['a description of blanks', '   ', 1, '请先填写详细的报备描述'],
    ['neither description nor photo', '', 0, '请先填写详细的报备描述'],
    ['no photo', '客户要求延后', 0, '请先上传报备证明材料'],
  ])('%s stops with "%s"', async (_name, text, photoCount, toast) => {
    const s = await openFiling();
    await describeAs(s, text);
    await takePhotos(s, photoCount);
    await submit(s);
    expect(s.platform.toasts).toEqual([toast]);
    expect(reports(s)).toHaveLength(0);
  });

  it('files the first type untouched with the trimmed text and the photos, then goes back 1000 ms later', async () => {
    const s = await openFiling();
    await describeAs(s, '  客户要求延后  ');
    await takePhotos(s, 2);
    const told = vi.fn();
    s.core.eventBus.on('updataOrder', told);
    // The clock is faked only after the form is filled, yet before the submit, so that the timer
    // for going back is created on the fake clock and can be moved by exactly 1000 ms.
    vi.useFakeTimers();
    await submit(s);
    // No chip was tapped, so `type_id` is 11, the id of the first type. The two uploads travel as
    // one comma-joined string, in the order they were taken.
    expect(reports(s).map((r) => r.body)).toEqual([
      { order_sn: 'S1', type_id: 11, content: '客户要求延后', images: 'http://fake.local/uploads/fake-1,http://fake.local/uploads/fake-2' },
    ]);
    expect(s.platform.toasts).toEqual(['报备成功']);
    expect(told).toHaveBeenCalledWith({ updata: true });
    await vi.advanceTimersByTimeAsync(1000);
    await s.flush();
    expect(s.paths()).toEqual(['/pages/ding/details']);
  });

  it('files the chip tapped', async () => {
    const s = await openFiling();
    // If the third chip were missing, the optional call would do nothing and the class check below
    // would fail instead.
    await chips(s)[2]?.trigger('click');
    expect(chips(s).map((c) => c.classes('chip--on'))).toEqual([false, false, true]);
    await describeAs(s, '其他情况');
    await takePhotos(s, 1);
    await submit(s);
    expect(reports(s)[0]?.body).toMatchObject({ type_id: 13 });
  });

  it('the add tile is gone at three photos and back after a deletion', async () => {
    const s = await openFiling();
    await takePhotos(s, 3);
    expect(s.top().find('[data-test=photo-add]').exists()).toBe(false);
    expect(s.platform.media.imagePicks.map((p) => p.sourceType)).toEqual([['camera'], ['camera'], ['camera']]);
    await s.top().findAll('[data-test=photo-close]')[0]?.trigger('click');
    // Closing a photo asks for confirmation first. The test raises the dialog's `confirm` event
    // itself instead of looking for its button.
    await s.top().findComponent(Modal).vm.$emit('confirm');
    await s.flush();
    expect(s.top().findAll('[data-test=photo]')).toHaveLength(2);
    expect(s.top().find('[data-test=photo-add]').exists()).toBe(true);
  });

  it('keeps the form after a failure reply', async () => {
    const s = await openFiling();
    await describeAs(s, '客户要求延后');
    await takePhotos(s, 1);
    s.platform.replyOnce('/technicianapp/order/report', { code: 0, msg: '该订单不可报备', data: null });
    await submit(s);
    expect(s.platform.toasts).toEqual(['该订单不可报备']);
    expect((s.top().find('[data-test=content]').element as HTMLTextAreaElement).value).toBe('客户要求延后');
    expect(s.top().findAll('[data-test=photo]')).toHaveLength(1);
    expect(s.current().path).toBe('/pages/ding/filing');
  });

  it('without report types nothing can be sent', async () => {
    // Not done through `openFiling`, because that helper answers with code 1 and this case needs a
    // failed reply.
    const s = await openOverDetails('/pages/ding/filing?order_sn=S1', {
      before: (p) => p.reply('/technicianapp/order/reportTypes', { code: 0, msg: '系统繁忙', data: null }),
    });
    expect(chips(s)).toHaveLength(0);
    await describeAs(s, '客户要求延后');
    await takePhotos(s, 1);
    await submit(s);
    expect(reports(s)).toHaveLength(0);
    // The single toast comes from the failed types request; the tap on submit adds none of its
    // own.
    expect(s.platform.toasts).toEqual(['系统繁忙']);
  });

  it('keeps a report whose photo got no reply, and files it with the uploaded photo once the network is back', async () => {
    const s = await openFiling();
    await describeAs(s, '客户要求延后');
    // Only the first upload goes unanswered. Later ones get the fake's usual answer, which lets
    // the same photo succeed on a second attempt.
    s.platform.replyUpload('uploadImage', noReply(), { times: 1 });
    await takePhotos(s, 1);
    expect(s.top().find('[data-test=photo-waiting]').exists()).toBe(true);
    s.platform.network.set(false);
    await submit(s);
    expect(s.platform.toasts).toEqual(['网络不可用，待同步']);
    expect(reports(s)).toHaveLength(0);
    s.platform.network.set(true);
    // No tap starts this send; it follows from the network coming back, so the test has to poll
    // for it.
    await waitFor(() => expect(reports(s)).toHaveLength(1));
    // The address ends in `fake-1`, so the upload without a reply used up no number and the report
    // carries the address from the later, successful attempt.
    expect(reports(s)[0]?.body).toEqual({ order_sn: 'S1', type_id: 11, content: '客户要求延后', images: 'http://fake.local/uploads/fake-1' });
  });
});
