/*
 * Checks the agreement screen, which leads to the PDF or to the signature canvas, and the view of
 * an already saved signature. The agreement tests open it above a stub, so that the stack of paths
 * shows whether a step went forward or back. The view tests mount their screen directly, with or
 * without a signature in the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const Stub = defineComponent({ name: 'Stub', render: () => h('div', 'stub') });
const BELOW = '/pages/login/join';
const screens = { '/pages/login/next': Stub, '/pages/login/SignPdf': Stub, '/pages/login/signset': Stub, [BELOW]: Stub };

let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

async function screen(): Promise<MountedScreen> {
  mounted = await mountScreen(BELOW, { screens });
  await mounted.open('/pages/login/sign');
  return mounted;
}

/**
 * Matches the full label and throws when it is absent, so a renamed button fails with its name
 * instead of as a missing navigation.
 */
async function tap(s: MountedScreen, text: string): Promise<void> {
  const button = s.top().findAll('button').find((b) => b.text() === text);
  if (!button) throw new Error(`no button "${text}"`);
  await button.trigger('click');
  await s.flush();
}

describe('agreement chooser', () => {
  it('shows the two buttons in order', async () => {
    const s = await screen();
    // Buttons without text, such as icon buttons, are filtered out before the order is compared.
    expect(s.top().findAll('button').map((b) => b.text()).filter(Boolean)).toEqual(['签署协议', '绘制签名']);
  });

  // Both parameters are expected in the PDF screen's query even though they are empty; the canvas
  // screen gets none.
  it.each<[string, string, Record<string, string>]>([
    ['签署协议', '/pages/login/SignPdf', { pdfFildId: '', signImgId: '' }],
    ['绘制签名', '/pages/login/signset', {}],
  ])('"%s" opens %s', async (text, path, query) => {
    const s = await screen();
    await tap(s, text);
    expect(s.current()).toEqual({ path, query });
    expect(s.paths()).toEqual([BELOW, '/pages/login/sign', path]);
  });

  it('the system back opens personal information on top instead of going back', async () => {
    const s = await screen();
    // With no personal information screen below, the system back adds one on top and leaves the
    // agreement in the stack. The next test shows that a back made by the app takes the usual way
    // and removes the agreement.
    await s.systemBack();
    expect(s.paths()).toEqual([BELOW, '/pages/login/sign', '/pages/login/next']);
  });

  it('a back from the app itself still goes back', async () => {
    const s = await screen();
    await s.back();
    expect(s.paths()).toEqual([BELOW]);
  });
});

describe('signed-agreement view', () => {
  it('shows the saved signature across the width and signs again from the agreement screen', async () => {
    mounted = await mountScreen('/pages/login/can', { platform: { store: { sign_img: 'http://x/uploads/s.png' } }, screens: { '/pages/login/sign': Stub } });
    const img = mounted.top().find('img');
    expect(img.attributes('src')).toBe('http://x/uploads/s.png');
    await tap(mounted, '重新签署');
    expect(mounted.current().path).toBe('/pages/login/sign');
  });

  it('shows no picture when nothing is saved', async () => {
    mounted = await mountScreen('/pages/login/can');
    // Without a saved signature the image element must be absent altogether, while signing again
    // stays on offer.
    expect(mounted.top().find('img').exists()).toBe(false);
    expect(mounted.top().text()).toContain('重新签署');
  });
});
