/*
 * Runs the PDF signing screen on a fake platform and checks the address it loads into the web view
 * and its reaction to messages posted by that page. The helper screen() scripts the two service
 * replies, mounts a stub of the agreement screen and opens the signing screen above it, so the
 * navigation stack starts with two entries. Messages go in through the fake web view, and results
 * are read back from its recorded loads, uploads, requests, toasts, store and paths. The mounted
 * screen is shared through one variable so that it is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';
import { httpStatus, noReply, type FakePlatform } from '@/platform/fake';

const Stub = defineComponent({ name: 'Stub', render: () => h('div', 'stub') });
const SIGN_PDF = '/pages/login/SignPdf';
const BELOW = '/pages/login/sign';
const TCP = '/technicianapp/my.Index/technicianTcpImg';
const SAVE = '/technicianapp/my.Index/saveSign';
const PDF = 'http://fake.local/agreement/a1b2.pdf';
/**
 * The +, / and = matter: each changes under encodeURIComponent, and a bare + in a query would be
 * read back as a space.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgo+/=';
const screens = { '/pages/login/next': Stub, '/pages/login/signset': Stub, [BELOW]: Stub };

const ok = (data: unknown, msg = '') => ({ code: 1, msg, data, count: 0 });
const refused = (msg: string) => ({ code: 0, msg, data: null, count: 0 });

/**
 * Builds a new object on each call, with over replacing single fields. The fractional pdf_height
 * and the negative left are expected to reach the save request unchanged.
 */
const placement = (over: Record<string, unknown> = {}) => ({
  page_no: 2,
  image_id: PICTURE,
  pdf_height: 530.7,
  pdf_width: 375,
  width: 120,
  height: 51,
  top: 300,
  left: -4,
  ...over,
});
const post = () => ({
  type: 'post',
  signDatas: placement(),
  timeDatas: { ...placement({ image_id: 'data:image/png;base64,DATE', width: 110, height: 28, top: 360, left: 0 }), image_type: 'base64' },
});

let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * The default store holds the signature twice: imgurl goes into the page address, and imgurlpath
 * is the file uploaded on save. Passing undefined for store keeps this default, while {} means no
 * signature at all.
 */
async function screen(store: Record<string, unknown> = { imgurl: PICTURE, imgurlpath: 'blob:fake/sign' }, before?: (p: FakePlatform) => void) {
  mounted = await mountScreen(BELOW, {
    screens,
    platform: { store },
    before: (p) => {
      p.reply(TCP, ok(PDF));
      p.reply(SAVE, ok('http://fake.local/uploads/sign.png', '签署成功'));
      // Runs after the default replies, so a test can script the same path again and have its own
      // reply win.
      before?.(p);
    },
  });
  await mounted.open(`${SIGN_PDF}?pdfFildId=&signImgId=`);
  return mounted;
}

/**
 * Waits for the work the message starts, so assertions see its result. A test that needs two
 * messages in flight together has to post to the web view directly.
 */
async function post1(s: MountedScreen, message: unknown): Promise<void> {
  s.platform.webview.post(message);
  await s.flush();
}

describe('PDF signing screen: showing the page', () => {
  it('loads the signing page with the PDF address, the title and the signature, each encoded', async () => {
    const s = await screen();
    const [address] = s.platform.webview.loads;
    const url = new URL(address);
    expect(url.origin + url.pathname).toBe('http://fake.local/hybrid/html/readPdf/index/index.html');
    // Compares the raw address, because searchParams decodes values and would hide a missing
    // encoding.
    expect(address).toContain(`?url=${encodeURIComponent(PDF)}&tname=${encodeURIComponent('合同签名')}&signImgUrl=${encodeURIComponent(PICTURE)}`);
    expect(s.platform.uiLog.filter((e) => e.kind === 'showLoading' || e.kind === 'hideLoading')).toEqual([
      { kind: 'showLoading', title: '加载中' },
      { kind: 'hideLoading' },
    ]);
  });

  it('passes an empty signature when none was drawn', async () => {
    const s = await screen({});
    expect(new URL(s.platform.webview.loads[0]).searchParams.get('signImgUrl')).toBe('');
  });

  it('leaves the web view empty when the agreement address cannot be had', async () => {
    const s = await screen(undefined, (p) => p.reply(TCP, refused('协议不存在')));
    expect(s.platform.webview.loads).toEqual([]);
    expect(s.platform.toasts).toEqual(['协议不存在']);
  });

  it('shows "发生错误" when the page cannot be shown', async () => {
    // The error has to be set before mounting, since the page is loaded as soon as the screen
    // opens.
    const s = await screen(undefined, (p) => {
      p.webview.loadError = new Error('web view shows only the app\'s own pages');
    });
    expect(s.platform.confirms).toEqual([{ title: '发生错误', content: "web view shows only the app's own pages", showCancel: false }]);
    expect(s.platform.loading).toBeNull();
  });

  it('returning to the screen rebuilds the page with the latest signature', async () => {
    const s = await screen();
    await s.open('/pages/login/signset');
    // Changed while the signing screen is covered, so only a second load after coming back can
    // carry the new value.
    s.platform.store.set('imgurl', 'data:image/png;base64,NEWER');
    await s.back();
    expect(s.platform.webview.loads).toHaveLength(2);
    expect(new URL(s.platform.webview.loads[1]).searchParams.get('signImgUrl')).toBe('data:image/png;base64,NEWER');
  });

  it('the system back puts the agreement screen in its place', async () => {
    const s = await screen();
    await s.systemBack();
    // Two entries, not one: the signing screen is replaced by a new agreement screen on top of the
    // one already there, instead of being popped.
    expect(s.paths()).toEqual([BELOW, BELOW]);
  });
});

describe('PDF signing screen: messages from the page', () => {
  // Each row gives a message, the stack expected after it and the toasts. The message 1 is a bare
  // number, not an object, and page_no 0 makes a placement unusable, so that post neither
  // navigates nor shows a toast.
  it.each<[string, unknown, string[], string[]]>([
    ['"重新签名" opens the signature canvas', { type: 'reSign' }, [BELOW, SIGN_PDF, '/pages/login/signset'], []],
    ['no signature passed in: draw one first', 1, [BELOW, SIGN_PDF, '/pages/login/signset'], ['请先绘制签名']],
    ['anything else goes back one screen', { type: 'close' }, [BELOW], []],
    ['a post with an unusable placement is ignored', { ...post(), signDatas: placement({ page_no: 0 }) }, [BELOW, SIGN_PDF], []],
  ])('%s', async (_name, message, paths, toasts) => {
    const s = await screen();
    await post1(s, message);
    expect(s.paths()).toEqual(paths);
    expect(s.platform.toasts).toEqual(toasts);
    expect(s.platform.uploads).toEqual([]);
  });

  it('"保存" uploads the signature, saves the placement with its URL, stores the saved signature and opens personal information', async () => {
    const s = await screen();
    await post1(s, post());
    expect(s.platform.uploads.map((u) => u.filePath)).toEqual(['blob:fake/sign']);
    const saved = s.platform.lastRequest(SAVE);
    // The posted message is forwarded whole, with imgUrl added from the upload's reply.
    expect(saved?.body).toEqual({ data: { ...post(), imgUrl: 'http://fake.local/uploads/fake-1' } });
    expect(s.platform.uiLog.filter((e) => e.kind === 'toast')).toEqual([{ kind: 'toast', text: '签名成功', options: { icon: 'success' } }]);
    // This is the URL returned by the save request, not the upload's fake-1 address sent in
    // imgUrl.
    expect(s.platform.store.get('sign_img')).toBe('http://fake.local/uploads/sign.png');
    expect(s.platform.loading).toBeNull();
    expect(s.paths()).toEqual([BELOW, SIGN_PDF, '/pages/login/next']);
  });

  // Covers three ways to fail: no answer, an HTTP error status, and a normal reply whose code is
  // 0. They all end the same way, before any save request.
  it.each<[string, (p: FakePlatform) => void]>([
    ['no reply', (p) => p.replyUpload('/technicianapp/index/uploadImage', noReply())],
    ['a refusal', (p) => p.replyUpload('/technicianapp/index/uploadImage', httpStatus(415, 'x'))],
    ['a code 0 reply', (p) => p.replyUpload('/technicianapp/index/uploadImage', { code: 0, msg: '', data: '' })],
  ])('an upload that ends in %s sends the Technician back to drawing', async (_name, script) => {
    const s = await screen(undefined, script);
    await post1(s, post());
    expect(s.platform.toasts.at(-1)).toBe('请先绘制签名');
    expect(s.platform.requestsTo(SAVE)).toEqual([]);
    expect(s.platform.loading).toBeNull();
    expect(s.current().path).toBe('/pages/login/signset');
  });

  it('with no signature picture stored there is nothing to upload: back to drawing', async () => {
    // Only imgurl is stored here, so the page can show a signature although there is no imgurlpath
    // to upload.
    const s = await screen({ imgurl: PICTURE });
    await post1(s, post());
    expect(s.platform.uploads).toEqual([]);
    expect(s.platform.toasts).toEqual(['请先绘制签名']);
    expect(s.current().path).toBe('/pages/login/signset');
  });

  it('a refused save shows the service text and stays', async () => {
    const s = await screen(undefined, (p) => p.reply(SAVE, refused('签名页码不正确')));
    await post1(s, post());
    expect(s.platform.toasts).toEqual(['签名页码不正确']);
    expect(s.platform.store.has('sign_img')).toBe(false);
    expect(s.platform.loading).toBeNull();
    expect(s.paths()).toEqual([BELOW, SIGN_PDF]);
  });

  it('"保存" tapped twice saves once', async () => {
    const s = await screen();
    // Both messages are posted before any flush, so the second arrives while the first save is
    // still pending.
    s.platform.webview.post(post());
    s.platform.webview.post(post());
    await s.flush();
    expect(s.platform.uploads).toHaveLength(1);
    expect(s.platform.requestsTo(SAVE)).toHaveLength(1);
  });

  it('a page left under another screen is not listened to', async () => {
    const s = await screen();
    await s.open('/pages/login/signset');
    await post1(s, { type: 'close' });
    expect(s.paths()).toEqual([BELOW, SIGN_PDF, '/pages/login/signset']);
  });
});
