/*
 * Checks the iframe web view against a fake window, frame and page window, so no browser frame is
 * needed. setup() builds one host and returns the pieces a case drives: load or dispose goes in
 * through the host, messages go in through post, and what gets past the origin and source checks
 * lands in heard.
 */
import { describe, expect, it } from 'vitest';
import { webWebView } from './web';

const APP = 'http://app.local';

function setup() {
  const target = new EventTarget();
  // A bare EventTarget stands in for the window; the view uses just its listener methods,
  // location.origin and document.baseURI.
  const win = Object.assign(target, { location: { origin: APP }, document: { baseURI: `${APP}/index.html` } }) as unknown as Window;
  const pageWindow = {} as Window;
  const frame = { src: '', contentWindow: pageWindow } as unknown as HTMLIFrameElement;
  const heard: unknown[][] = [];
  const host = webWebView({ window: win }).host(frame, (messages) => heard.push(messages));
  // Leaving out source, or passing undefined, means the hosted page itself posted.
  const post = (data: unknown, origin: string, source: unknown = pageWindow) =>
    target.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  return { win, frame, host, heard, post };
}

describe('web view', () => {
  it('addresses a local page beside the app', () => {
    const { win } = setup();
    expect(webWebView({ window: win }).localPage('hybrid/html/readPdf/index/index.html')).toBe(`${APP}/hybrid/html/readPdf/index/index.html`);
  });

  it('loads an own page into the frame and passes its messages on as a list', () => {
    const { frame, host, heard, post } = setup();
    host.load(`${APP}/hybrid/page.html?x=1`);
    expect(frame.src).toBe(`${APP}/hybrid/page.html?x=1`);
    post({ type: 'reSign' }, APP);
    expect(heard).toEqual([[{ type: 'reSign' }]]);
  });

  it.each<[string, string, 'page' | 'other']>([
    ['another origin', 'http://evil.local', 'page'],
    ['the right origin but another window', APP, 'other'],
  ])('drops a message from %s', (_name, origin, source) => {
    const { host, heard, post } = setup();
    host.load(`${APP}/hybrid/page.html`);
    // A fresh object differs from frame.contentWindow by identity, so this message fails the
    // source check although its origin matches.
    post(1, origin, source === 'page' ? undefined : ({} as Window));
    expect(heard).toEqual([]);
  });

  it('hears nothing before a page is loaded or after it is disposed', () => {
    const { host, heard, post, frame } = setup();
    post(1, APP);
    host.load(`${APP}/hybrid/page.html`);
    host.dispose();
    post(1, APP);
    expect(heard).toEqual([]);
    expect(frame.src).toBe('about:blank');
  });

  it('refuses to show a page of another origin', () => {
    const { host, frame } = setup();
    expect(() => host.load('https://example.com/page.html')).toThrow(/own pages/);
    // The origin is compared before the frame is touched, so a refused address leaves src as it
    // was.
    expect(frame.src).toBe('');
  });
});
