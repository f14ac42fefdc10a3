import type { WebViewHost, WebViewMessageHandler, WebViewPort } from './types';

export interface WebWebViewOptions {
  window?: Window;
}

/** The iframe web view. Messages count only when they come from the hosted frame and from its page's origin. */
export function webWebView(options: WebWebViewOptions = {}): WebViewPort {
  const win = options.window ?? window;
  const appOrigin = () => win.location.origin;

  return {
    localPage(path) {
      return new URL(path.replace(/^\/+/, ''), win.document.baseURI).href;
    },

    host(frame: HTMLIFrameElement, onMessage: WebViewMessageHandler): WebViewHost {
      let pageOrigin: string | null = null;
      const listener = (event: MessageEvent) => {
        if (pageOrigin === null || event.origin !== pageOrigin) return;
        if (event.source === null || event.source !== frame.contentWindow) return;
        onMessage([event.data as unknown]);
      };
      win.addEventListener('message', listener);
      return {
        load(url) {
          const target = new URL(url, win.document.baseURI);
          // Only the app's own pages: anything they post is trusted as coming from the app itself.
          if (target.origin !== appOrigin()) throw new Error(`web view shows only the app's own pages, not ${target.origin}`);
          pageOrigin = target.origin;
          frame.src = target.href;
        },
        dispose() {
          win.removeEventListener('message', listener);
          pageOrigin = null;
          frame.src = 'about:blank';
        },
      };
    },
  };
}
