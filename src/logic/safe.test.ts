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
  const send = vi.fn(async () => '报警成功');
  const s: AlarmSteps = {
    locate: async () => here,
    upload: async () => 'http://x/uploads/a.webm',
    send,
    toast: (t) => void toasts.push(t),
    success: (t) => void successes.push(t),
    ...over,
  };
  return { s, toasts, successes, send: (over.send as typeof send | undefined) ?? send };
}

describe('raiseAlarm', () => {
  it('sends the geocoded position and the upload reference', async () => {
    const { s, successes, send } = steps();
    await expect(raiseAlarm(s)).resolves.toBe('sent');
    expect(send).toHaveBeenCalledExactlyOnceWith({
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路',
      lat: 30.25,
      lng: 120.16,
      audio: 'http://x/uploads/a.webm',
    });
    expect(successes).toEqual(['报警成功']);
  });

  it.each(['position first', 'upload first'])('waits for both answers (%s)', async (order) => {
    const position = deferred<AlarmPosition>();
    const upload = deferred<string>();
    const { s, send } = steps({ locate: () => position.promise, upload: () => upload.promise });
    const outcome = raiseAlarm(s);
    if (order === 'position first') position.resolve(here);
    else upload.resolve('u');
    await Promise.resolve();
    await Promise.resolve();
    expect(send).not.toHaveBeenCalled();
    if (order === 'position first') upload.resolve('u');
    else position.resolve(here);
    await expect(outcome).resolves.toBe('sent');
    expect(send).toHaveBeenCalledOnce();
  });

  it('tells a missing position at once and sends nothing', async () => {
    const upload = deferred<string>();
    const { s, toasts, send } = steps({ locate: async () => Promise.reject(new Error('off')), upload: () => upload.promise });
    const outcome = raiseAlarm(s);
    await vi.waitFor(() => expect(toasts).toEqual(['请先打开手机定位']));
    upload.resolve('u');
    await expect(outcome).resolves.toBe('no-position');
    expect(send).not.toHaveBeenCalled();
  });

  it('sends nothing after a failed upload', async () => {
    const { s, toasts, send } = steps({ upload: async () => Promise.reject(new Error('上传失败')) });
    await expect(raiseAlarm(s)).resolves.toBe('no-upload');
    expect(send).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('shows no success after a failure reply', async () => {
    const { s, successes } = steps({ send: async () => Promise.reject(null) });
    await expect(raiseAlarm(s)).resolves.toBe('refused');
    expect(successes).toEqual([]);
  });
});
