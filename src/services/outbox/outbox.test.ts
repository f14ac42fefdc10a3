/*
 * Drives the outbox on a fake platform and checks which steps are sent, in what order, and what
 * stays on the device. A test scripts the replies, submits steps, then calls `flush`, switches the
 * network on or opens a second box to trigger the resend. Replies have to be scripted before the
 * step goes. Each test ends with `stop`, so no retry timer or network listener runs on into the
 * next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, noReply, httpStatus, type FakePlatform } from '@/platform/fake';
import { setConfig } from '@/config';
import { activeCore } from '@/core';
import { createOutbox, StepRefused, type Outbox, type StepInput } from './outbox';
import { resetState } from '@/core/resets';
import { waitFor } from '@/test/wait';

const O = '/technicianapp/order';
let fake: FakePlatform;
let ids = 0;
let announced = 0;
let successes: string[];

/**
 * A new box over the fake's store and network. Two boxes made in one test share the stored records
 * and files but nothing held in memory, which is how a restart is played.
 */
function box(): Outbox {
  return createOutbox({
    store: fake.offlineStore,
    network: fake.network,
    announce: () => void (announced += 1),
    success: (t) => void successes.push(t),
    toast: (t) => void fake.toasts.push(t),
    // The outbox takes the id before the time, so the first step gets seq 1001 and the second
    // 1002: later steps sort later without a real clock.
    now: () => 1_000 + ids,
    newId: () => `step-${String(++ids).padStart(4, '0')}`,
  });
}

const arrive = (sn = 'A1'): StepInput => ({ kind: 'arrive', orderSn: sn, path: `${O}/setOut`, fields: { order_sn: sn, status: 2, address: '西湖区' } });
/**
 * A photo path that was not passed to `hold` first counts as an uploaded URL and is sent as it
 * stands.
 */
const clockIn = (paths: string[], sn = 'A1'): StepInput => ({
  kind: 'clockIn',
  orderSn: sn,
  path: `${O}/orderService`,
  fields: { order_sn: sn },
  files: { field: 'start_images', via: 'image', paths },
});
const sent = (path: string) => fake.requestsTo(path);

beforeEach(() => {
  fake = installFakePlatform();
  resetState();
  setConfig({ baseUrl: 'http://svc.test/' });
  // Starting the ids over lets a test name its keys: the first step is step-0001 again.
  ids = 0;
  announced = 0;
  successes = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the outbox', () => {
  it('sends a step at once with its key, and keeps one that got no reply until the network is back', async () => {
    const outbox = box();
    // `start` adds the network listeners; without it, switching the network on below would send
    // nothing.
    await outbox.start();
    fake.reply(`${O}/setOut`, { code: 1, msg: '已到达', data: null });
    expect(await outbox.submit(arrive('A0'))).toMatchObject({ sent: true, envelope: { msg: '已到达' } });
    expect(sent(`${O}/setOut`)[0]?.headers['Idempotency-Key']).toBe('step-0001');

    // Applies to one request only; the success reply set above answers the resend.
    fake.replyOnce(`${O}/setOut`, noReply());
    expect(await outbox.submit(arrive())).toEqual({ sent: false });
    expect(outbox.pending('A1').map((e) => e.kind)).toEqual(['arrive']);
    expect(await fake.offlineStore.records()).toHaveLength(1);

    // Back online: the order is re-read first, the step is not there yet, so it goes with the same key.
    fake.reply(`${O}/orderDetails`, { code: 1, msg: '', data: { order_status: 8, set_out: 1 } });
    fake.network.set(false);
    fake.network.set(true);
    await waitFor(() => expect(outbox.pending()).toEqual([]));
    const keys = sent(`${O}/setOut`).map((r) => r.headers['Idempotency-Key']);
    // A0 went once under the first key; A1 went twice under the second, so the service can
    // recognise the repeat.
    expect(keys).toEqual(['step-0001', 'step-0002', 'step-0002']);
    expect(await fake.offlineStore.records()).toEqual([]);
    expect(announced).toBeGreaterThan(0);
    outbox.stop();
  });

  it('drops a resend the service already applied, found by re-reading the order', async () => {
    const outbox = box();
    fake.replyOnce(`${O}/setOut`, noReply());
    await outbox.submit(arrive());
    fake.reply(`${O}/orderDetails`, { code: 1, msg: '', data: { order_status: 9, set_out: 2 } });
    await outbox.flush();
    // The one request is the first try. That try marked the step as attempted, so `flush` read the
    // order, found the arrival there and dropped the step unsent.
    expect(sent(`${O}/setOut`)).toHaveLength(1);
    expect(outbox.pending()).toEqual([]);
    outbox.stop();
  });

  it('shows a failure reply and lets the step go', async () => {
    const outbox = box();
    fake.reply(`${O}/setOut`, { code: 0, msg: '订单已取消，不能确认到达', data: null });
    await expect(outbox.submit(arrive())).rejects.toBeInstanceOf(StepRefused);
    // This toast comes from the request client; the outbox adds none of its own for a failure
    // reply.
    expect(fake.toasts).toEqual(['订单已取消，不能确认到达']);
    expect(outbox.pending()).toEqual([]);
    outbox.stop();
  });

  it('keeps a step refused because the login ended, and sends it after the next login', async () => {
    // A token must be there before the submit: the outbox compares the login before and after the
    // request, and without one at the start the same reply would count as a refusal and drop the
    // step.
    fake.store.set('token', 'T1');
    const outbox = box();
    fake.replyOnce(`${O}/setOut`, { code: 0, msg: '登录已过期，请重新登录', data: null });
    expect(await outbox.submit(arrive())).toEqual({ sent: false });
    expect(fake.store.has('token')).toBe(false);
    expect(outbox.pending().map((e) => e.kind)).toEqual(['arrive']);
    fake.store.set('token', 'T2');
    fake.reply(`${O}/orderDetails`, { code: 1, msg: '', data: { order_status: 8, set_out: 1 } });
    fake.reply(`${O}/setOut`, { code: 1, msg: '已到达', data: null });
    await outbox.flush();
    expect(outbox.pending()).toEqual([]);
    // The token is not stored with the step, so the resend carries the new login.
    expect(sent(`${O}/setOut`).map((r) => r.headers.token)).toEqual(['T1', 'T2']);
    outbox.stop();
  });

  it('keeps the later steps of an order behind the earlier one, photos and all, across a restart', async () => {
    const first = box();
    fake.network.set(false);
    fake.reply(`${O}/setOut`, noReply());
    expect(await first.submit(arrive())).toEqual({ sent: false });
    // Marks the photo as local, so the submit copies it into the store under step-0002-0 while the
    // uploaded URL beside it stays a URL.
    first.hold('blob:selfie-1');
    expect(await first.submit(clockIn(['blob:selfie-1', 'http://svc.test/uploads/a.jpg']))).toEqual({ sent: false });
    expect(fake.requests).toEqual([]);
    expect([...fake.offlineStore.files.values()]).toEqual(['blob:selfie-1']);
    // Clears the retry timer of the first box, leaving the second as the only sender.
    first.stop();

    // The app is opened again on the same device store, online.
    fake.network.set(true);
    fake.reply(`${O}/setOut`, { code: 1, msg: '已到达', data: null });
    fake.reply(`${O}/orderService`, { code: 1, msg: '服务已开始', data: null });
    const again = box();
    // `start` waits for its flush, so the results can be checked at once.
    await again.start();
    expect(again.pending()).toEqual([]);
    // No order is re-read here: neither step was tried while offline, so neither is marked as
    // attempted.
    expect(fake.requests.map((r) => r.path)).toEqual([`${O}/setOut`, `${O}/orderService`]);
    expect(fake.uploads.map((u) => u.filePath)).toEqual(['blob:selfie-1']);
    // The uploaded address takes the place of the local photo, and the order of the paths is kept.
    expect(sent(`${O}/orderService`)[0]?.body).toEqual({ order_sn: 'A1', start_images: 'http://fake.local/uploads/fake-1,http://svc.test/uploads/a.jpg' });
    expect(fake.offlineStore.files.size).toBe(0);
    again.stop();
  });

  it('uploads a photo once even when the step after it gets no reply', async () => {
    const outbox = box();
    outbox.hold('blob:selfie');
    fake.replyOnce(`${O}/orderService`, noReply());
    await outbox.submit(clockIn(['blob:selfie']));
    fake.reply(`${O}/orderDetails`, { code: 1, msg: '', data: { order_status: 9, set_out: 2, clock_in_time: 0 } });
    await outbox.flush();
    // The photo's URL was saved in the entry before the step was sent, so the second try finds
    // nothing left to upload.
    expect(fake.uploads).toHaveLength(1);
    expect(sent(`${O}/orderService`)).toHaveLength(2);
    outbox.stop();
  });

  it('sends a waiting alarm before the steps of any order, and says the platform heard it', async () => {
    const outbox = box();
    fake.network.set(false);
    await outbox.start();
    await outbox.submit(arrive());
    // A recording needs no `hold`: audio paths are always treated as local files.
    await outbox.submit({
      kind: 'alarm',
      orderSn: '',
      path: '/technicianapp/index/callPolice',
      fields: { province: '', lat: '', lng: '' },
      files: { field: 'audio', via: 'audio', paths: ['blob:voice'] },
    });
    fake.reply('/technicianapp/index/callPolice', { code: 1, msg: '报警成功，平台已收到您的求助', data: null });
    fake.reply(`${O}/setOut`, noReply());
    fake.network.set(true);
    await waitFor(() => expect(successes).toEqual(['报警成功，平台已收到您的求助']));
    expect(fake.uploads.map((u) => u.path)).toEqual(['/technicianapp/index/uploadAudio']);
    // The arrival was submitted first and has the lower seq, yet the alarm leads.
    expect(fake.requests[0]?.path).toBe('/technicianapp/index/callPolice');
    // Holds whether or not the arrival's own try has finished by now, since it gets no reply.
    expect(outbox.pending().map((e) => e.kind)).toEqual(['arrive']);
    outbox.stop();
  });

  it('lets a step go whose photo upload is refused, with the upload toast', async () => {
    const outbox = box();
    outbox.hold('blob:bad');
    // A status such as 413 is still a reply, so the step is refused rather than kept for another
    // try.
    fake.replyUpload('/technicianapp/index/uploadImage', httpStatus(413, 'too large'));
    await expect(outbox.submit(clockIn(['blob:bad']))).rejects.toBeInstanceOf(StepRefused);
    expect(fake.toasts).toEqual(['上传失败']);
    expect(outbox.pending()).toEqual([]);
    outbox.stop();
  });

  it('lets a step go, saying so, whose kept photo is gone or whose upload names no file', async () => {
    const outbox = box();
    outbox.hold('blob:gone');
    fake.network.set(false);
    await outbox.submit(clockIn(['blob:gone']));
    fake.offlineStore.files.clear();
    fake.network.set(true);
    // `flush` resolves although the step was refused; only `submit` rejects, as a screen is
    // waiting there.
    await outbox.flush();
    expect(fake.toasts).toEqual(['上传失败']);
    expect(outbox.pending()).toEqual([]);

    outbox.hold('blob:odd');
    // The upload is answered but gives no usable address, so the outbox itself shows the toast.
    fake.replyUpload('/technicianapp/index/uploadImage', { code: 0, msg: '失败', data: '' });
    await expect(outbox.submit(clockIn(['blob:odd'], 'A2'))).rejects.toBeInstanceOf(StepRefused);
    expect(fake.toasts).toEqual(['上传失败', '上传失败']);
    expect(sent(`${O}/orderService`)).toEqual([]);
    outbox.stop();
  });

  it('tells the order screens through the event bus when a kept step is answered, not when the screen sent it', async () => {
    // The shared outbox announces on the real event bus, where `box` only counts.
    const { outbox } = await import('./outbox');
    const seen: unknown[] = [];
    activeCore().eventBus.on('updataOrder', (p) => seen.push(p));
    fake.replyOnce(`${O}/setOut`, { code: 1, msg: '已到达', data: null });
    await outbox().submit(arrive('A0'));
    expect(seen).toEqual([]);
    fake.replyOnce(`${O}/setOut`, noReply());
    await outbox().submit(arrive());
    fake.reply(`${O}/orderDetails`, { code: 1, msg: '', data: { order_status: 8, set_out: 1 } });
    fake.reply(`${O}/setOut`, { code: 1, msg: '已到达', data: null });
    await outbox().flush();
    // One event, from the flush: both submits came from a screen, which learns the outcome from
    // the returned promise.
    expect(seen).toEqual([{ updata: true }]);
    outbox().stop();
  });
});
