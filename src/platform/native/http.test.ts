/*
 * Checks the native http and upload kinds: calls that leave the app go through CapacitorHttp,
 * while the app's own files stay with the web kind. kinds builds both over local doubles; the
 * native reply is set on fake().state.http, whose recorded calls are then compared. That record
 * has to be fresh for each test, because one of them expects no call at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, resetPlugins } from './fake-plugins';
import { isRemote, nativeHttp, nativeUpload } from './http';
import type { HttpPort } from '../http/types';
import type { UploadPort } from '../upload/types';

vi.mock('@capacitor/core', async () => (await import('./fake-plugins')).core());

const ORIGIN = 'https://localhost';
const API = 'https://api.example.com/technicianapp/order/orderList';

function kinds() {
  const local: HttpPort = { request: vi.fn(async () => ({ status: 200, data: { local: true } })) };
  const localUpload: UploadPort = { uploadFile: vi.fn(async () => ({ statusCode: 200, data: 'local' })) };
  // Makes a new Response per call, as a body can be read only once. The three bytes ff d8 ff are
  // 24 bits, exactly four base64 characters without padding: /9j/, the value the upload test
  // expects.
  const fetchFn = vi.fn(async () => new Response(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })));
  return {
    local,
    localUpload,
    fetchFn,
    http: nativeHttp({ local, origin: () => ORIGIN }),
    upload: nativeUpload({ local: localUpload, origin: () => ORIGIN, fetchFn }),
  };
}

beforeEach(() => resetPlugins());
// Undoes the fake timers that the time-out test turns on halfway.
afterEach(() => vi.useRealTimers());

// An absolute address on another origin is remote, plain http included. One on ORIGIN itself, a
// relative one and a blob address of the app are not.
it.each([
  ['https://api.example.com/x', true],
  ['http://10.0.2.2:8080/x', true],
  ['https://localhost/config.json', false],
  ['./config.json', false],
  ['blob:https://localhost/1', false],
])('%s leaves the app: %s', (url, remote) => {
  expect(isRemote(url, ORIGIN)).toBe(remote);
});

describe('native http', () => {
  it('sends a service call through CapacitorHttp with its JSON body, header and time-outs', async () => {
    const { http } = kinds();
    // The single timeout is expected as both the connect and the read time-out. The body goes over
    // as an object, and the reply, requested as text, comes back parsed.
    const reply = await http.request({ url: API, method: 'POST', headers: { token: 't1' }, body: { page: 1 }, timeout: 5000 });
    expect(fake().state.http).toHaveBeenCalledWith({
      url: API,
      method: 'POST',
      headers: { token: 't1', 'Content-Type': 'application/json' },
      data: { page: 1 },
      connectTimeout: 5000,
      readTimeout: 5000,
      responseType: 'text',
    });
    expect(reply).toEqual({ status: 200, data: { code: 1, msg: '', data: null } });
  });

  it.each([
    ['a JSON text', '{"code":0,"msg":"请先登录"}', { code: 0, msg: '请先登录' }],
    ['JSON the plugin parsed', { code: 1 }, { code: 1 }],
    ['an HTML error page', '<html>502</html>', '<html>502</html>'],
    ['nothing', null, ''],
  ])('reads %s as the web kind does', async (_name, data, expected) => {
    // Status 502 still resolves: an error status counts as a reply, and text that is not JSON is
    // passed on unchanged.
    fake().state.http.mockResolvedValueOnce({ status: 502, data, headers: {}, url: API });
    await expect(kinds().http.request({ url: API, method: 'POST', body: {} })).resolves.toEqual({ status: 502, data: expected });
  });

  it('leaves the app\'s own files to the web kind', async () => {
    const { http, local } = kinds();
    await expect(http.request({ url: './config.json', method: 'GET' })).resolves.toEqual({ status: 200, data: { local: true } });
    expect(local.request).toHaveBeenCalled();
    expect(fake().state.http).not.toHaveBeenCalled();
  });

  it('rejects with an errMsg when no reply comes: a failure, or the whole call over time', async () => {
    fake().state.http.mockRejectedValueOnce(new Error('Unable to resolve host'));
    await expect(kinds().http.request({ url: API, method: 'POST' })).rejects.toEqual({ errMsg: 'request:fail Unable to resolve host' });
    // Turned on before the request, so that its time-out runs on the fake clock. The reply below
    // never settles, which leaves only the time-out to end the call.
    vi.useFakeTimers();
    fake().state.http.mockReturnValueOnce(new Promise(() => undefined));
    const pending = kinds().http.request({ url: API, method: 'POST', timeout: 1000 });
    // Attached before time moves, so the rejection already has a handler when it happens and is
    // not reported as unhandled.
    const settled = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' });
    await vi.advanceTimersByTimeAsync(1000);
    await settled;
  });
});

describe('native upload', () => {
  it('sends the picked file as the multipart field with its type and a name from it', async () => {
    const { upload, fetchFn } = kinds();
    fake().state.http.mockResolvedValueOnce({ status: 200, data: '{"code":1,"data":"https://api.example.com/uploads/a.jpg"}', headers: {}, url: '' });
    const reply = await upload.uploadFile({ url: 'https://api.example.com/technicianapp/upload/uploadImage', filePath: 'blob:https://localhost/1', name: 'file', headers: { token: 't1' } });
    expect(fetchFn).toHaveBeenCalledWith('blob:https://localhost/1');
    const [options] = fake().state.http.mock.calls[0] as [Record<string, unknown>];
    expect(options).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      data: [{ key: 'file', value: '/9j/', type: 'base64File', contentType: 'image/jpeg', fileName: 'file.jpg' }],
    });
    // The test does not know the boundary, so it checks the form only: present and without white
    // space.
    expect((options.headers as Record<string, string>)['Content-Type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect((options.headers as Record<string, string>).token).toBe('t1');
    // The data stays text here, whereas http.request hands back parsed JSON.
    expect(reply).toEqual({ statusCode: 200, data: '{"code":1,"data":"https://api.example.com/uploads/a.jpg"}' });
  });

  it('fails as the web kind does when the file cannot be read', async () => {
    const { upload, fetchFn } = kinds();
    fetchFn.mockRejectedValueOnce(new Error('gone'));
    await expect(upload.uploadFile({ url: 'https://api.example.com/u', filePath: 'blob:x', name: 'file' })).rejects.toEqual({
      errMsg: 'uploadFile:fail file not readable: gone',
    });
  });
});
