/*
 * Checks the upload with a stubbed fetch that plays both roles the code needs: reading the local
 * file and receiving the POST. `uploadFile` calls it twice in that order, so the first recorded
 * call is the read and the second carries the form. The last table tests the naming rule by
 * itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { fileNameFor, rememberFileName, webUpload } from './web';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The default reply is built anew on each call of `service`. A Response body can be read only
 * once, so one stub serves one upload.
 */
function service(file: Blob, reply = new Response('{"code":1,"data":"http://x/a.png"}', { status: 200 })) {
  return vi.fn<FetchFn>(async (input) => (input.startsWith('blob:') || input.startsWith('data:') ? new Response(file) : reply));
}

describe('webUpload', () => {
  it('posts the local file as multipart under the given field with the token header', async () => {
    const fetchFn = service(new Blob(['png-bytes'], { type: 'image/png' }));
    const reply = await webUpload(fetchFn).uploadFile({ url: 'http://h//up', filePath: 'blob:pic-1', name: 'file', headers: { token: 'T' } });
    expect(reply).toEqual({ statusCode: 200, data: '{"code":1,"data":"http://x/a.png"}' });
    const [url, init] = fetchFn.mock.calls[1];
    expect(url).toBe('http://h//up');
    // The exact match also proves that no content-type is set, which would lack the multipart
    // boundary.
    expect(init?.headers).toEqual({ token: 'T' });
    const part = (init?.body as FormData).get('file') as File;
    expect(part.name).toBe('file.png');
    expect(await part.text()).toBe('png-bytes');
  });

  it('keeps a remembered file name', async () => {
    // Names are kept in a module-level map that outlives the case, so the other cases use
    // different paths.
    rememberFileName('blob:voice-1', 'alarm.webm');
    const fetchFn = service(new Blob(['x'], { type: 'audio/webm' }));
    await webUpload(fetchFn).uploadFile({ url: 'u', filePath: 'blob:voice-1', name: 'file' });
    expect(((fetchFn.mock.calls[1][1]?.body as FormData).get('file') as File).name).toBe('alarm.webm');
  });

  it('resolves a reply of any status with its raw body', async () => {
    const fetchFn = service(new Blob(['x']), new Response('Payload Too Large', { status: 413 }));
    await expect(webUpload(fetchFn).uploadFile({ url: 'u', filePath: 'blob:a', name: 'file' })).resolves.toEqual({
      statusCode: 413,
      data: 'Payload Too Large',
    });
  });

  // The first row fails on the read, the second on the POST. Both must reject with a plain
  // `errMsg` record of the same prefix, not with an Error.
  it.each([
    ['the file cannot be read', (input: string) => (input.startsWith('blob:') ? Promise.reject(new Error('gone')) : Promise.resolve(new Response('')))],
    ['the service is unreachable', (input: string) => (input.startsWith('blob:') ? Promise.resolve(new Response('x')) : Promise.reject(new TypeError('Failed to fetch')))],
  ])('rejects with a failure record when %s', async (_name, impl) => {
    const fetchFn = vi.fn<FetchFn>(impl);
    await expect(webUpload(fetchFn).uploadFile({ url: 'u', filePath: 'blob:a', name: 'file' })).rejects.toEqual({
      errMsg: expect.stringMatching(/^uploadFile:fail /),
    });
  });
});

// Parameters after the semicolon are dropped before the lookup. A type outside the table uses its
// subtype stripped to letters and digits, so `x-thing` becomes `xthing`; an empty type gives no
// extension.
it.each([
  ['image/jpeg', 'file.jpg'],
  ['audio/webm;codecs=opus', 'file.webm'],
  ['video/mp4', 'file.mp4'],
  ['application/x-thing', 'file.xthing'],
  ['', 'file'],
])('a %j file gets the name %j', (type, name) => {
  expect(fileNameFor('blob:unknown', type)).toBe(name);
});
