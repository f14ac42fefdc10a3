/*
 * Runs the agreement routes end to end on a test server: fetching the PDF, uploading a signature
 * picture, signing, and opening the signed copy from the console. The helpers build real PNG bytes
 * and a signing message whose defaults are valid, so each refusal case changes one thing. Results
 * are checked in three places: the answer, the files in the signed folder, and the inside of the
 * stamped PDF, read back with pdf-lib. Each test starts its own server, so files and rows do not
 * carry over.
 */
import { deflateSync } from 'node:zlib';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, type PDFPage } from 'pdf-lib';
import type { ServiceApp } from '../../app';
import { call, login, multipartBody, testServer } from '../../test-helpers';

const TCP = '/technicianapp/my.Index/technicianTcpImg';
const SAVE = '/technicianapp/my.Index/saveSign';
/**
 * The first account may still sign; the second is already admitted, which saveSign refuses.
 */
const ONBOARDING = '13800000002';
const ADMITTED = '13800000001';

/** A small RGBA PNG, as the signature canvas exports one. */
function png(width: number, height: number): Buffer {
  // The CRC-32 table that PNG needs, one entry for each byte value. The `>>> 0` turns JavaScript's
  // signed 32-bit result into an unsigned one, which writeUInt32BE requires.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    // The checksum starts with all bits set and is inverted at the end, as PNG defines it.
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts
  // the data alone, while the CRC covers type and data; `body` already holds the type, so 8 more
  // bytes are enough.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 6 (RGBA), then the standard compression and filter methods and
  // no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for no filter, hence the + 1: a row of 30 pixels
  // takes 121 bytes.
  const rows = Buffer.alloc(height * (width * 4 + 1));
  // Every third column is opaque and the rest fully transparent, so the picture has a real alpha
  // channel.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rows.set([26, 26, 26, x % 3 === 0 ? 255 : 0], y * (width * 4 + 1) + 1 + x * 4);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}
/**
 * Starts like a GIF and then holds filler bytes; enough to be recognised by its first bytes, not a
 * picture that could be drawn.
 */
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40, 1)]);

/**
 * Answers the URL from the upload, which the tests send back as imgUrl. The file name and type say
 * PNG whatever the bytes are.
 */
async function uploadPicture(app: ServiceApp, token: string, bytes: Buffer = png(30, 13)): Promise<string> {
  const { payload, headers } = multipartBody(bytes, { filename: 'sign.png', type: 'image/png' });
  const r = await app.inject({ method: 'POST', url: '/technicianapp/index/uploadImage', headers: { ...headers, token }, payload });
  return r.json<{ data: string }>().data;
}

/**
 * The height of an A4 page shown 375 px wide, about 530.35 px.
 */
const SHOWN = (375 * 841.89) / 595.28;
/**
 * Overrides are spread last, so a case can replace any default, including with a value the route
 * must refuse.
 */
const place = (over: Record<string, unknown> = {}) => ({ page_no: 2, image_id: 'data:image/png;base64,AAAA', pdf_height: SHOWN, pdf_width: 375, width: 120, height: 51, top: 380, left: -4, ...over });
/**
 * The date box starts 60 px below the signature box (440 against 380), and the two take separate
 * overrides, so a test can spoil one and leave the other valid.
 */
const message = (imgUrl: string, sign: Record<string, unknown> = {}, date: Record<string, unknown> = {}) => ({
  data: {
    type: 'post',
    signDatas: place(sign),
    timeDatas: { ...place({ width: 110, height: 28, top: 440, left: 0, ...date }), image_type: 'base64' },
    imgUrl,
  },
});

async function signedUp(mobile = ONBOARDING) {
  const app = await testServer();
  const token = await login(app, mobile);
  const imgUrl = await uploadPicture(app, token);
  return { app, token, imgUrl };
}

/**
 * The folder is created by the first signing, so a missing folder counts as no files. Leftover
 * partial files would be listed as well, which makes the length checks stricter.
 */
function signedFiles(app: ServiceApp): string[] {
  const dir = join(app.svc.settings.uploadsDir, 'agreements');
  return existsSync(dir) ? readdirSync(dir) : [];
}

function resources(page: PDFPage, kind: 'XObject' | 'Font'): PDFDict | undefined {
  const res = page.node.Resources();
  const entry = res?.lookup(PDFName.of(kind));
  return entry instanceof PDFDict ? entry : undefined;
}

/**
 * XObjects can also be forms, so entries are filtered by subtype. The width is the picture's own
 * in pixels, not the size it is drawn at, and so tells which upload was embedded.
 */
function imagesOn(page: PDFPage): Array<{ name: string; width: number }> {
  const xobjects = resources(page, 'XObject');
  if (!xobjects) return [];
  return xobjects.entries().flatMap(([name, ref]) => {
    const obj = page.doc.context.lookup(ref);
    if (!(obj instanceof PDFRawStream) || obj.dict.get(PDFName.of('Subtype'))?.toString() !== '/Image') return [];
    return [{ name: name.toString(), width: Number(obj.dict.get(PDFName.of('Width'))?.toString()) }];
  });
}

/**
 * A page's contents may be one stream, an array of streams or absent. Latin-1 keeps one character
 * per byte, and the line break keeps operators of neighbouring streams apart.
 */
function contentOf(page: PDFPage): string {
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
  return streams
    .map((s) => page.doc.context.lookup(s))
    .filter((s): s is PDFRawStream => s instanceof PDFRawStream)
    .map((s) => Buffer.from(decodePDFRawStream(s).decode()).toString('latin1'))
    .join('\n');
}

describe('the agreement PDF', () => {
  it('is handed out to a logged-in Technician and served with byte ranges', async () => {
    const app = await testServer();
    const token = await login(app, ONBOARDING);
    const r = await call<string>(app, TCP, {}, token);
    expect(r.body.code).toBe(1);
    expect(r.body.data).toMatch(/^http:\/\/svc\.test\/agreement\/[0-9a-f]{16}\.pdf$/);
    const url = new URL(r.body.data).pathname;

    const whole = await app.inject({ method: 'GET', url });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('application/pdf');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const doc = await PDFDocument.load(whole.rawPayload);
    expect(doc.getPageCount()).toBe(3);

    const part = await app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`);
    // The range includes both ends, so 100-199 is 100 bytes, while subarray leaves out its end and
    // needs 200.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true);

    // The first byte asked for is one past the last, so nothing can be sent.
    const beyond = await app.inject({ method: 'GET', url, headers: { range: `bytes=${whole.rawPayload.length}-` } });
    expect(beyond.statusCode).toBe(416);
  });

  it('is refused without a login and answers 404 for any other version', async () => {
    const app = await testServer();
    expect((await call(app, TCP)).body).toMatchObject({ code: 0, msg: '请先登录' });
    // The name has the right shape but is not the current version's.
    expect((await app.inject({ method: 'GET', url: '/agreement/0000000000000000.pdf' })).statusCode).toBe(404);
  });
});

describe('saveSign', () => {
  it('stamps the signature and the date onto page 2 and answers the signature URL', async () => {
    const { app, token, imgUrl } = await signedUp();
    const r = await call<string>(app, SAVE, message(imgUrl), token);
    expect(r.body).toMatchObject({ code: 1, data: imgUrl });

    const [file] = signedFiles(app);
    const doc = await PDFDocument.load(readFileSync(join(app.svc.settings.uploadsDir, 'agreements', file)));
    expect(doc.getPageCount()).toBe(3);
    const [page1, page2, page3] = doc.getPages();
    expect(imagesOn(page1)).toEqual([]);
    expect(imagesOn(page3)).toEqual([]);
    const [image] = imagesOn(page2);
    // The uploaded PNG is 30 pixels wide, so this is that picture and not one of the agreement's
    // own.
    expect(image.width).toBe(30);
    // Drawn at the mapped place: moved to (x, y), then scaled to the size (identity steps between).
    const k = 595.28 / 375;
    const content = contentOf(page2);
    // `q` saves the graphics state before a drawing. Cutting there and keeping the piece that
    // paints the picture leaves out the matrices of other drawings.
    const drawing = content.split('q').find((part) => part.includes(`${image.name} Do`)) ?? '';
    // `cm` takes six numbers, a b c d e f: a and d scale, e and f move.
    const steps = [...drawing.matchAll(/([\d.-]+) ([\d.-]+) ([\d.-]+) ([\d.-]+) ([\d.-]+) ([\d.-]+) cm/g)]
      .map((m) => m.slice(1).map(Number))
      .filter((m) => m.join(' ') !== '1 0 0 1 0 0');
    expect(steps).toHaveLength(2);
    // The move comes first and gives x and y in its last two numbers; the scale follows and gives
    // width and height in its first and fourth.
    const [[, , , , x, y], [w, , , h]] = steps;
    // 375 - 140 - 4 = 231 px, times about 1.5874 is 366.7 pt.
    expect(x).toBeCloseTo(231 * k, 1);
    // The box's lower edge is 50 + 380 + 51 = 481 px below the page's top, about 763.5 pt, which
    // leaves some 78.3 pt above the bottom.
    expect(y).toBeCloseTo(841.89 - (50 + 380 + 51) * k, 1);
    expect([w, h]).toEqual([expect.closeTo(120 * k, 1), expect.closeTo(51 * k, 1)]);
    // The date is written in a font of its own beside the agreement's.
    expect(resources(page2, 'Font')?.has(PDFName.of('Stamp0'))).toBe(true);
    expect(content).toMatch(/\/Stamp0 [\d.]+ Tf/);
  });

  it('records the signature for personal information and re-signing replaces the signed copy', async () => {
    const { app, token, imgUrl } = await signedUp();
    await call(app, SAVE, message(imgUrl), token);
    const first = signedFiles(app);
    // A picture of another size makes the second signing a different upload.
    const again = await uploadPicture(app, token, png(40, 17));
    expect((await call(app, SAVE, message(again, { page_no: 3 }, { page_no: 3 }), token)).body.code).toBe(1);
    const now = signedFiles(app);
    // Still one file but under another name: the new copy was written and the old one deleted.
    expect(now).toHaveLength(1);
    expect(now).not.toEqual(first);
    const details = await call<{ tcp: { sign: string } }>(app, '/technicianapp/my.Index/authDetails', {}, token);
    // The personal details show the new picture, so the signing updated that record along with the
    // signature row.
    expect(details.body.data.tcp.sign).toBe(again);
  });

  it.each<[string, (imgUrl: string, other: string) => unknown, string]>([
    ['a page the agreement does not have', (u) => message(u, { page_no: 4 }), '签名页码不正确'],
    ['a picture of another Technician', (_u, other) => message(other), '请先上传签名图片'],
    ['a picture from elsewhere', () => message('https://example.com/sign.png'), '请先上传签名图片'],
    ['a path outside the uploads', () => message('http://svc.test/uploads/../lanhe.sqlite'), '请先上传签名图片'],
    ['no date placement', (u) => ({ data: { type: 'post', signDatas: place(), imgUrl: u } }), '参数错误'],
    ['an empty box', (u) => message(u, { width: 0 }), '参数错误'],
  ])('refuses %s', async (_name, body, msg) => {
    const { app, token, imgUrl } = await signedUp();
    // A second Technician on the same server, whose upload exists but belongs to someone else.
    const otherToken = await login(app, '13912345678');
    const other = await uploadPicture(app, otherToken);
    const r = await call(app, SAVE, body(imgUrl, other), token);
    expect(r.body.code).toBe(0);
    expect(r.body.msg).toContain(msg);
    // A refusal must come before anything is written to the signed folder.
    expect(signedFiles(app)).toEqual([]);
  });

  it('refuses a signature picture that cannot be stamped', async () => {
    const { app, token } = await signedUp();
    // The bytes are sent as sign.png with a PNG type, so the refusal shows that the content
    // decides, not the name.
    const r = await call(app, SAVE, message(await uploadPicture(app, token, gif)), token);
    expect(r.body).toMatchObject({ code: 0, msg: '签名图片格式不支持，请重新签名' });
  });

  it('refuses an admitted Technician and a caller without a login', async () => {
    const { app, token, imgUrl } = await signedUp(ADMITTED);
    expect((await call(app, SAVE, message(imgUrl), token)).body).toMatchObject({ code: 0, msg: '您已入驻，协议无需重新签署' });
    expect((await call(app, SAVE, message(imgUrl))).body).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('the signed agreement in the console', () => {
  const operator = (app: ServiceApp) => ({ 'x-operator-token': app.svc.operatorToken });

  async function signed() {
    const s = await signedUp();
    await call(s.app, SAVE, message(s.imgUrl), s.token);
    // Login gives a token but no id, so the id is looked up by mobile number.
    const id = s.app.svc.db.prepare<[string], { id: number }>('SELECT id FROM technicians WHERE mobile = ?').get(ONBOARDING)?.id ?? 0;
    return { ...s, id };
  }

  async function link(app: ServiceApp, id: number) {
    const r = await app.inject({ method: 'POST', url: `/console/api/technicians/${id}/agreement-link`, headers: { ...operator(app), 'content-type': 'application/json' }, payload: '{}' });
    return r.json<{ code: number; msg: string; data: { url: string } }>();
  }

  it('lists who signed and opens the signed PDF by a short-lived link', async () => {
    const { app, id } = await signed();
    const list = await app.inject({ method: 'GET', url: '/console/api/agreements', headers: operator(app) });
    // The date is written without leading zeros and comes from the server's test clock, not from
    // the day the test runs.
    expect(list.json<{ data: unknown[] }>().data).toEqual([expect.objectContaining({ technician_id: id, sign_page: 2, signed_date: '2026年3月2日' })]);

    const { data } = await link(app, id);
    const pdf = await app.inject({ method: 'GET', url: data.url });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    const [file] = signedFiles(app);
    // The link must serve the stored file byte for byte.
    expect(pdf.rawPayload.equals(readFileSync(join(app.svc.settings.uploadsDir, 'agreements', file)))).toBe(true);
  });

  it.each<[string, (url: string, app: ServiceApp) => string]>([
    ['a changed signature', (url) => url.replace(/sig=[0-9a-f]/, (m) => (m.endsWith('0') ? 'sig=1' : 'sig=0'))],
    ['a later expiry', (url) => url.replace(/expires=(\d+)/, (_m, t: string) => `expires=${Number(t) + 1000}`)],
    ['an expired link', (url, app) => {
      // Links last five minutes; moving the clock on by six, after the link was made, expires it
      // while its signature still fits.
      app.svc.advanceClock(6 * 60_000);
      return url;
    }],
  ])('refuses %s', async (_name, change) => {
    const { app, id } = await signed();
    const { data } = await link(app, id);
    // The signature covers the expiry, so a later time with the old signature is refused just like
    // a changed signature.
    expect((await app.inject({ method: 'GET', url: change(data.url, app) })).statusCode).toBe(403);
  });

  it('needs the operator token and a Technician who signed', async () => {
    const { app } = await signed();
    expect((await app.inject({ method: 'GET', url: '/console/api/agreements' })).statusCode).toBe(401);
    // Technician 1 has not signed here, so the answer is an error envelope in place of a link.
    expect(await link(app, 1)).toMatchObject({ code: 0, msg: '该技师尚未签署协议' });
  });
});
