/*
 * Checks the upload functions against a fake platform that records uploads, toasts and the loading
 * indicator. The cases cover which stored token a transfer carries, and how a transfer ends: a 200
 * reply, another status, or no reply at all. Picture and audio uploads differ in who shows the
 * indicator and in what they reject with.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, httpStatus, noReply, type FakePlatform } from '@/platform/fake';
import { setConfig } from '@/config';
import { UploadAbandoned, uploadAudio, uploadImage, uploadImages } from './index';
import { resetState } from '@/core/resets';

let fake: FakePlatform;
/**
 * A test may call this again to begin with other stored tokens; that replaces the fake from
 * `beforeEach`, so `fake` must be read after the call.
 */
function setup(store: Record<string, unknown> = {}) {
  fake = installFakePlatform({ store });
  resetState();
  setConfig({ baseUrl: 'http://svc.test/' });
}
beforeEach(() => {
  setup();
  // Failed transfers write to `console.debug`, which would clutter the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const stored = { code: 1, msg: '上传成功', data: 'http://svc.test/uploads/a.png' };

describe('tokens per upload kind', () => {
  // `tokens` is the onboarding token and `token` the admitted one. With both stored the picture
  // takes 'T-on' and the audio 'T-ad'; the audio never falls back to `tokens`, so in the first row
  // it carries ''.
  it.each([
    ['onboarding', { tokens: 'T-on', token: '' }, 'T-on', ''],
    ['admitted', { token: 'T-ad' }, 'T-ad', 'T-ad'],
    ['both stored', { tokens: 'T-on', token: 'T-ad' }, 'T-on', 'T-ad'],
    ['logged out', {}, '', ''],
  ])('%s: the picture carries %j, the audio %j', async (_name, store, imageToken, audioToken) => {
    setup(store);
    await uploadImage('blob:pic');
    await uploadAudio('blob:voice');
    // The double slash comes from plain joining: the base URL ends in a slash and the path begins
    // with one.
    expect(fake.uploads.map((u) => [u.url, u.name, u.filePath, u.headers.token])).toEqual([
      ['http://svc.test//technicianapp/index/uploadImage', 'file', 'blob:pic', imageToken],
      ['http://svc.test//technicianapp/index/uploadAudio', 'file', 'blob:voice', audioToken],
    ]);
  });
});

describe('uploadImage', () => {
  it('shows "图片上传中" while sending and hides it at the end', async () => {
    // A function as reply runs while the transfer is under way, the one moment when the indicator
    // can be observed.
    fake.replyUpload('/technicianapp/index/uploadImage', () => {
      expect(fake.loading).toBe('图片上传中');
      return stored;
    });
    await expect(uploadImage('blob:pic')).resolves.toEqual(stored);
    expect(fake.loading).toBeNull();
    expect(fake.toasts).toEqual([]);
  });

  // Success is judged by the HTTP status alone, so callers must look at `code` themselves before
  // using `data`.
  it('gives a 200 reply with code 0 to the caller as success', async () => {
    fake.replyUpload('uploadImage', { code: 0, msg: '文件过大', data: '' });
    await expect(uploadImage('blob:pic')).resolves.toEqual({ code: 0, msg: '文件过大', data: '' });
    expect(fake.toasts).toEqual([]);
  });

  it('toasts "上传失败" and rejects with the raw body on another status', async () => {
    fake.replyUpload('uploadImage', httpStatus(413, 'too large'));
    // The rejection is the body text itself and not an Error, so a caller cannot read `message`
    // from it.
    await expect(uploadImage('blob:pic')).rejects.toBe('too large');
    expect(fake.toasts).toEqual(['上传失败']);
    expect(fake.loading).toBeNull();
  });

  it('hides the loading and rejects silently with the failure record when no reply arrives', async () => {
    fake.replyUpload('uploadImage', noReply('uploadFile:fail timeout'));
    await expect(uploadImage('blob:pic')).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' });
    expect(fake.toasts).toEqual([]);
    expect(fake.loading).toBeNull();
  });
});

describe('uploadAudio', () => {
  it('shows no loading itself but hides the caller\'s at the end', async () => {
    fake.ui.showLoading('视频上传中');
    fake.replyUpload('uploadAudio', () => {
      expect(fake.loading).toBe('视频上传中');
      return stored;
    });
    await expect(uploadAudio('blob:video')).resolves.toEqual(stored);
    // The single entry is the caller's own call above, which shows that the upload added none.
    expect(fake.uiLog.filter((e) => e.kind === 'showLoading')).toHaveLength(1);
    expect(fake.loading).toBeNull();
  });

  it('toasts "上传失败" on another status and rejects with UploadAbandoned', async () => {
    fake.replyUpload('uploadAudio', httpStatus(500, 'oops'));
    // Turning the rejection into a value allows two checks on the same error.
    const error = await uploadAudio('blob:voice').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UploadAbandoned);
    expect(error).toMatchObject({ status: 500, body: 'oops' });
    expect(fake.toasts).toEqual(['上传失败']);
  });

  // A transfer that got no reply is not an UploadAbandoned, so callers that ignore that class
  // still see this failure.
  it('rejects silently with the failure record when no reply arrives', async () => {
    fake.ui.showLoading('视频上传中');
    fake.replyUpload('uploadAudio', noReply());
    await expect(uploadAudio('blob:voice')).rejects.toEqual({ errMsg: 'uploadFile:fail' });
    expect(fake.toasts).toEqual([]);
    expect(fake.loading).toBeNull();
  });
});

it('uploadImages gives the upload URL for controls that post by themselves', () => {
  expect(uploadImages()).toBe('http://svc.test//technicianapp/index/uploadImage');
});
