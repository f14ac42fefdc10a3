/* eslint-disable vue/one-component-per-file -- stand-ins for the screens around the pop-up */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, ref } from 'vue';
import { Popup } from 'vant';
import { httpStatus, type FakePlatform } from '@/platform/fake';
import type { GeocodedFix } from '@/platform/location/types';
import type { RecordPermission } from '@/platform/recorder/types';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';
import Safe from './Safe.vue';
import { waitFor } from '@/test/wait';

const DETAILS = '/pages/ding/details?order_sn=S1';
const POLICE = '/technicianapp/index/callPolice';
const AUDIO = '/technicianapp/index/uploadAudio';

/** The screen the details screen was opened from. */
const BaseScreen = defineComponent({ render: () => h('div', 'base') });

/**
 * What a test holds after mounting. The submits array is filled in place, so checking it after
 * each tap shows the whole history of events so far, in order.
 */
interface Mounted {
  s: MountedScreen;
  p: FakePlatform;
  submits: Array<{ call: boolean }>;
  tap(): Promise<void>;
  button(): string;
  pop: { show(): void; close(): void };
}

/** The details screen stand-in: hosts the pop-up and opens it. */
async function mountSafe(before?: (p: FakePlatform) => void, start = DETAILS): Promise<Mounted> {
  const submits: Array<{ call: boolean }> = [];
  let pop: { show(): void; close(): void } | null = null;
  // The pop-up is opened through its exposed show method, as a parent screen would do it, and its
  // submit events are collected for the tests.
  const Host = defineComponent({
    setup() {
      const safe = ref<{ show(): void; close(): void } | null>(null);
      // The template ref is filled only once the host has mounted, so the handle cannot be taken
      // or used any earlier in setup.
      onMounted(() => {
        pop = safe.value;
        safe.value?.show();
      });
      return () => h('div', [h(Safe, { ref: safe, onSubmit: (payload: { call: boolean }) => submits.push(payload) })]);
    },
  });
  const s = await mountScreen(start, {
    platform: { store: { token: 'T1' } },
    screens: { '/pages/ding/details': Host, '/pages/test/base': BaseScreen },
    routes: [{ path: '/pages/test/base' }],
    // The successful police answer is registered first, then the test's own setup runs, so a test
    // only has to state what differs from the good case.
    before: (p) => {
      p.reply(POLICE, { code: 1, msg: '报警成功', data: null });
      before?.(p);
    },
  });
  // With another start screen the details screen is opened on top of it, which gives a later back
  // step somewhere to land.
  if (start !== DETAILS) await s.open(DETAILS);
  return {
    s,
    p: s.platform,
    submits,
    // Finds the button afresh on each call and flushes afterwards, so the promises started by the
    // tap have had a chance to run before the test looks at the result.
    async tap() {
      await s.top().find('.safe__alarm').trigger('click');
      await s.flush();
    },
    button: () => s.top().find('.safe__alarm').text(),
    // A getter, so the check runs only when a test asks for the handle, and a pop-up that never
    // mounted fails with a clear message.
    get pop() {
      if (!pop) throw new Error('pop-up not mounted');
      return pop;
    },
  };
}

/**
 * A promise the test answers by hand, used to hold one step open while another goes ahead. The
 * executor runs at once, so resolve is already set when the pair is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const police = (p: FakePlatform) => p.requestsTo(POLICE);

// Only one test fakes the clock, but restoring it after each one keeps that from reaching the next
// test even when an expectation fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('Safe', () => {
  it('shows the three protections and the idle button', async () => {
    const { s, button } = await mountSafe();
    const text = s.top().text();
    for (const line of ['安全中心', '紧急联系人', '添加您的紧急联系人', '去设置', '行程录音保护', '授权后，技师报警会开启录音并上传', '已授权', '隐私号码保护', '手机号加密，可通过“虚拟中间号”联系客户', '保护中']) {
      expect(text).toContain(line);
    }
    expect(button()).toBe('再次确认呼救');
  });

  it('starts recording on the first tap and raises the alarm on the second', async () => {
    const m = await mountSafe();
    await m.tap();
    // The payload tells the two taps apart: call is false when recording begins and true when the
    // tap ends it and calls for help.
    expect(m.submits).toEqual([{ call: false }]);
    expect(m.p.toasts).toEqual(['系统正在录音中...']);
    // 600000 ms is the 10-minute limit handed to the recorder.
    expect(m.p.recorder.starts).toEqual([{ duration: 600000 }]);
    expect(m.button()).toBe('录音中点击完成');
    expect(m.s.top().find('.safe__alarm--on').exists()).toBe(true);

    await m.tap();
    expect(m.submits).toEqual([{ call: false }, { call: true }]);
    expect(m.button()).toBe('再次确认呼救');
    // The uploaded file is the one the recorder produced, sent with the token from the store.
    expect(m.p.uploads.map((u) => [u.path, u.filePath, u.name, u.headers.token])).toEqual([[AUDIO, 'blob:fake-recording-1', 'file', 'T1']]);
    // The audio field carries the address the upload answered with, not the local blob, so the
    // alarm cannot be built before the upload is done.
    expect(police(m.p).map((r) => r.body)).toEqual([
      { province: '上海市', city: '上海市', district: '黄浦区', address: '人民大道', lat: 31.2304, lng: 121.4737, audio: 'http://fake.local/uploads/fake-1' },
    ]);
    // One request with the address lookup is enough when it succeeds; the bare position is not
    // asked for as well.
    expect(m.p.location.requests).toEqual([{ type: 'gcj02', geocode: true }]);
    // Read from the UI log because the toasts list holds texts only, and the success icon matters
    // here.
    expect(m.p.uiLog.filter((e) => e.kind === 'toast').at(-1)).toEqual({ kind: 'toast', text: '报警成功', options: { icon: 'success' } });
  });

  // Both steps are held open and answered in either order. With the position first, the alarm must
  // still wait for the recording's address; with the upload first, it must wait for the position.
  // Either way exactly one request goes out.
  it.each(['position', 'upload'])('sends the alarm once, after both answers, when the %s answers first', async (first) => {
    const fix = deferred<GeocodedFix>();
    const upload = deferred<object>();
    const m = await mountSafe((p) => {
      vi.spyOn(p.location, 'getLocation').mockImplementation(() => fix.promise);
      p.replyUpload(AUDIO, () => upload.promise);
    });
    await m.tap();
    await m.tap();
    const answerPosition = () => fix.resolve({ ...m.p.location.fix });
    const answerUpload = () => upload.resolve({ code: 1, msg: '上传成功', data: 'http://fake.local/uploads/rec.weba' });

    (first === 'position' ? answerPosition : answerUpload)();
    await m.s.flush();
    // One answer alone must not send anything, even after all pending promises have run.
    expect(police(m.p)).toHaveLength(0);
    (first === 'position' ? answerUpload : answerPosition)();
    await m.s.flush();
    expect(police(m.p)).toHaveLength(1);
    expect(police(m.p)[0].body).toMatchObject({ audio: 'http://fake.local/uploads/rec.weba', lat: 31.2304 });
  });

  it.each<[RecordPermission, string]>([
    ['denied', '您拒绝了录音授权'],
    ['blocked', '您已经永久拒绝录音权限，请在应用设置中手动打开'],
    ['unexpected', '授权返回值错误'],
    ['failed', '拉起录音授权失败'],
  ])('a %s permission shows its toast and records nothing', async (answer, text) => {
    const m = await mountSafe((p) => void (p.recorder.permission = answer));
    await m.tap();
    expect(m.p.toasts).toEqual([text]);
    expect(m.p.recorder.starts).toEqual([]);
    // The button follows the recorder: nothing records, so it does not claim to; the next tap asks again.
    expect(m.button()).toBe('再次确认呼救');
    expect(m.s.top().find('.safe__alarm--on').exists()).toBe(false);
    // The refusal is not remembered: a second tap asks again and shows the same toast, and it does
    // not count as the tap that ends a recording.
    await m.tap();
    expect(m.p.toasts).toEqual([text, text]);
    expect(m.p.uploads).toEqual([]);
    expect(police(m.p)).toEqual([]);
  });

  it('a second tap while the permission question is open records nothing', async () => {
    const answer = deferred<RecordPermission>();
    // The question stays open until the test answers it, so the second tap falls between the
    // request and the grant.
    const m = await mountSafe((p) => void vi.spyOn(p.recorder, 'requestPermission').mockImplementation(() => answer.promise));
    await m.tap();
    await m.tap();
    answer.resolve('granted');
    await m.s.flush();
    // The second tap withdrew the first, so even a grant that arrives later must not start the
    // microphone or announce a recording.
    expect(m.p.recorder.starts).toEqual([]);
    expect(m.p.toasts).toEqual([]);
    expect(m.button()).toBe('再次确认呼救');
  });

  it('opens the settings page 1000 ms after the iOS-style refusal', async () => {
    // Faked before the tap, so that the delay before opening the settings is a timer the test can
    // step.
    vi.useFakeTimers();
    const m = await mountSafe((p) => void (p.recorder.permission = 'settings'));
    await m.tap();
    expect(m.p.toasts).toEqual(['您拒绝了录音授权，请在应用设置中手动打开']);
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(m.p.recorder.settingsOpened).toBe(0);
    vi.advanceTimersByTime(1);
    expect(m.p.recorder.settingsOpened).toBe(1);
  });

  it('a start the microphone refuses shows the refusal', async () => {
    // Permission is granted here and only the start itself fails, which is why the recording toast
    // appears before the refusal.
    const m = await mountSafe((p) => void (p.recorder.startFailure = { errMsg: 'busy', permission: 'failed' }));
    await m.tap();
    expect(m.p.toasts).toEqual(['系统正在录音中...', '拉起录音授权失败']);
    expect(m.p.recorder.isRecording()).toBe(false);
    expect(m.button()).toBe('再次确认呼救');
  });

  it('sends the alarm when the 10-minute limit ends the recording, and not again on the next tap', async () => {
    const m = await mountSafe();
    await m.tap();
    // Ends the recording from the recorder's side without a second tap; the alarm has to follow
    // from that end alone.
    m.p.recorder.reachLimit();
    await m.s.flush();
    expect(police(m.p)).toHaveLength(1);
    // The recording is over, so the button is idle again; the next tap starts a new call.
    expect(m.button()).toBe('再次确认呼救');
    await m.tap();
    expect(m.button()).toBe('录音中点击完成');
    expect(m.p.recorder.starts).toHaveLength(2);
    // The counts stay at one because this tap only began a second recording. The tap after it ends
    // that recording and brings the alarms to two.
    expect(m.p.uploads).toHaveLength(1);
    expect(police(m.p)).toHaveLength(1);
    await m.tap();
    expect(police(m.p)).toHaveLength(2);
  });

  it('without a position tells so and still sends the alarm, from an unknown place', async () => {
    const m = await mountSafe((p) => void (p.location.failure = 'unavailable'));
    await m.tap();
    await m.tap();
    expect(m.p.toasts).toContain('请先打开手机定位');
    expect(m.p.uploads).toHaveLength(1);
    // Missing coordinates are sent as empty strings rather than zeros, since 0, 0 would read as a
    // real position.
    expect(police(m.p).map((r) => r.body)).toEqual([
      { province: '', city: '', district: '', address: '', lat: '', lng: '', audio: 'http://fake.local/uploads/fake-1' },
    ]);
    expect(m.p.toasts.at(-1)).toBe('报警成功');
  });

  it('where only the address lookup fails, sends the bare position', async () => {
    const m = await mountSafe((p) => {
      // The original is bound before the spy replaces it; calling the method by name inside the
      // mock would call the mock again without end.
      const real = p.location.getLocation.bind(p.location);
      // A request with the address lookup is rejected and one without it gets the fake's normal
      // position, so the alarm can only carry coordinates if the position is asked for a second
      // time.
      vi.spyOn(p.location, 'getLocation').mockImplementation(((options?: { geocode?: boolean }) =>
        options?.geocode ? Promise.reject({ errMsg: 'reverseGeocode:fail' }) : real({ type: 'gcj02' })) as typeof real);
    });
    await m.tap();
    await m.tap();
    expect(m.p.toasts).not.toContain('请先打开手机定位');
    // The four address fields stay empty while the coordinates are kept, and the toast about
    // switching location on is not shown.
    expect(police(m.p)[0]?.body).toEqual({ province: '', city: '', district: '', address: '', lat: 31.2304, lng: 121.4737, audio: 'http://fake.local/uploads/fake-1' });
  });

  it('keeps the alarm without a network and sends it the moment one is back', async () => {
    const m = await mountSafe((p) => p.network.set(false));
    await m.tap();
    await m.tap();
    expect(m.p.toasts.at(-1)).toBe('网络不可用，报警将在联网后立即发送');
    // Offline the recording is not even uploaded; both the upload and the alarm wait for the
    // network.
    expect(m.p.uploads).toEqual([]);
    m.p.network.set(true);
    // Polled rather than checked once, because upload and alarm follow the reconnection as
    // separate asynchronous steps.
    await waitFor(() => expect(police(m.p)).toHaveLength(1));
    expect(police(m.p)[0]?.body).toMatchObject({ lat: 31.2304, audio: 'http://fake.local/uploads/fake-1' });
    await waitFor(() => expect(m.p.toasts.at(-1)).toBe('报警成功'));
  });

  it('after a refused upload sends no alarm', async () => {
    const m = await mountSafe((p) => p.replyUpload(AUDIO, httpStatus(415, '{"code":0,"msg":"文件类型不支持"}')));
    await m.tap();
    await m.tap();
    expect(m.p.toasts).toContain('上传失败');
    // Without a stored recording no alarm is posted, unlike a missing position, which only leaves
    // the place fields empty.
    expect(police(m.p)).toEqual([]);
  });

  it('keeps the alarm state when the pop-up closes and opens again', async () => {
    const m = await mountSafe();
    await m.tap();
    // Closing only hides the pop-up. The recording goes on behind it, so after reopening the
    // button must still offer to finish it.
    await m.s.top().find('.safe__close').trigger('click');
    await m.s.flush();
    expect(m.s.top().findComponent(Popup).props('show')).toBe(false);
    m.pop.show();
    await m.s.flush();
    expect(m.s.top().findComponent(Popup).props('show')).toBe(true);
    expect(m.button()).toBe('录音中点击完成');
  });

  it('"紧急联系人" opens the emergency contact screen; the other entries do nothing', async () => {
    const m = await mountSafe();
    // The entries that lead nowhere are tried first, since the contact entry leaves this screen.
    for (const title of ['行程录音保护', '隐私号码保护']) {
      await m.s.top().find(`[data-title="${title}"]`).trigger('click');
      await m.s.flush();
      expect(m.s.current().path).toBe('/pages/ding/details');
    }
    await m.s.top().find('[data-title="紧急联系人"]').trigger('click');
    await m.s.flush();
    expect(m.s.current().path).toBe('/pages/me/contact');
  });

  it('leaving the order while recording sends the alarm with what was recorded', async () => {
    // Opened over a base screen so that there is something to go back to.
    const m = await mountSafe(undefined, '/pages/test/base');
    await m.tap();
    // There is no second tap: leaving must itself stop the recorder, upload what it has and send
    // the alarm, even though the screen is going away.
    await m.s.back();
    expect(m.s.current().path).toBe('/pages/test/base');
    expect(m.p.recorder.isRecording()).toBe(false);
    expect(police(m.p)).toHaveLength(1);
  });
});
