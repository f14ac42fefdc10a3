/*
 * Checks the alarm from the button tap and the microphone answer to the sending of the call for
 * help. The raiseAlarm tests use fake steps that record toasts, successes and places, so no device
 * or network is involved. They cover the outcomes sent, queued and refused, and that a slow or
 * failed position does not hold back the call to send.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RecordPermission } from '@/platform/recorder/types';
import {
  ALARM_IDLE,
  ALARM_RECORDING,
  permissionReaction,
  raiseAlarm,
  tapAlarm,
  type AlarmPosition,
  type AlarmSteps,
  type PermissionReaction,
} from './safe';

describe('tapAlarm', () => {
  // The call for help belongs to the tap that ends the recording, so going from idle to recording
  // must give false.
  it.each([
    [ALARM_IDLE, ALARM_RECORDING, false],
    [ALARM_RECORDING, ALARM_IDLE, true],
  ] as const)('from %s to %s calls %s', (from, text, call) => {
    expect(tapAlarm(from)).toEqual({ text, call });
  });
});

describe('permissionReaction', () => {
  it.each<[RecordPermission, PermissionReaction]>([
    ['granted', { start: true, toast: null, openSettings: false }],
    ['denied', { start: false, toast: '您拒绝了录音授权', openSettings: false }],
    ['blocked', { start: false, toast: '您已经永久拒绝录音权限，请在应用设置中手动打开', openSettings: false }],
    ['unexpected', { start: false, toast: '授权返回值错误', openSettings: false }],
    ['failed', { start: false, toast: '拉起录音授权失败', openSettings: false }],
    ['settings', { start: false, toast: '您拒绝了录音授权，请在应用设置中手动打开', openSettings: true }],
  ])('%s', (answer, reaction) => {
    expect(permissionReaction(answer)).toEqual(reaction);
  });
});

const here: AlarmPosition = { latitude: 30.25, longitude: 120.16, province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路' };

/**
 * A promise settled by hand, which lets a test hold the position back. The executor runs
 * synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function steps(over: Partial<AlarmSteps> = {}) {
  const toasts: string[] = [];
  const successes: string[] = [];
  const places: Array<Record<string, unknown>> = [];
  // The place arrives as a promise; it is recorded only once it settles, so an empty places list
  // means send is still waiting for the position.
  const send = vi.fn(async (place: Promise<Record<string, unknown>>): Promise<{ msg: string } | 'queued'> => {
    places.push(await place);
    return { msg: '报警成功' };
  });
  const s: AlarmSteps = {
    locate: async () => here,
    send,
    toast: (t) => void toasts.push(t),
    success: (t) => void successes.push(t),
    ...over,
  };
  // The returned send is the default mock. When a test overrides send, this one is not called and
  // places stays empty.
  return { s, toasts, successes, places, send };
}

describe('raiseAlarm', () => {
  it('sends the geocoded position with the alarm', async () => {
    const { s, successes, places } = steps();
    await expect(raiseAlarm(s)).resolves.toBe('sent');
    // The street is sent as address, and the coordinates are renamed to lat and lng; no audio
    // field is part of the place.
    expect(places).toEqual([{ province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路', lat: 30.25, lng: 120.16 }]);
    expect(successes).toEqual(['报警成功']);
  });

  it('starts sending before the position is known', async () => {
    const position = deferred<AlarmPosition>();
    const { s, send, places } = steps({ locate: () => position.promise });
    const outcome = raiseAlarm(s);
    // Lets pending microtasks run while the position is still open; send must already have been
    // called by then, but with no place recorded.
    await Promise.resolve();
    expect(send).toHaveBeenCalledOnce();
    expect(places).toEqual([]);
    position.resolve(here);
    await expect(outcome).resolves.toBe('sent');
    expect(places).toHaveLength(1);
  });

  it('without a position tells so at once and still calls for help, from an unknown place', async () => {
    // raiseAlarm turns the rejected position into the unknown place before handing it on, so send
    // receives a promise that fulfils and the outcome is still 'sent'.
    const { s, toasts, places, successes } = steps({ locate: async () => Promise.reject(new Error('off')) });
    await expect(raiseAlarm(s)).resolves.toBe('sent');
    expect(toasts).toEqual(['请先打开手机定位']);
    expect(places).toEqual([{ province: '', city: '', district: '', address: '', lat: '', lng: '' }]);
    expect(successes).toEqual(['报警成功']);
  });

  it('says when the alarm waits for the network', async () => {
    const { s, toasts, successes } = steps({ send: async () => 'queued' });
    await expect(raiseAlarm(s)).resolves.toBe('queued');
    // A queued alarm is announced by a plain toast and must not appear as a success, because
    // nothing has been sent yet.
    expect(toasts).toEqual(['网络不可用，报警将在联网后立即发送']);
    expect(successes).toEqual([]);
  });

  it('shows no success after a failure reply or a refused upload', async () => {
    // The rejection carries null because raiseAlarm ignores the reason: whatever send rejects with
    // becomes 'refused', and the returned promise itself does not reject.
    const { s, successes } = steps({ send: async () => Promise.reject(null) });
    await expect(raiseAlarm(s)).resolves.toBe('refused');
    expect(successes).toEqual([]);
  });
});
