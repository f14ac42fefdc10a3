import type { WebViewHost, WebViewMessageHandler, WebViewPort } from './types';

export interface FakeWebViewHost extends WebViewHost {
  frame: HTMLIFrameElement;
  /** Every address loaded, in order. */
  loads: string[];
  disposed: boolean;
}

export interface FakeWebView extends WebViewPort {
  /** Every frame hosted, in order. */
  hosts: FakeWebViewHost[];
  /** Every address loaded into any frame, in order. */
  readonly loads: string[];
  /** When set, the next load throws it. */
  loadError: Error | null;
  /** The hosted page posts `message` (delivered as a list of one, as the web view does). */
  post(message: unknown): void;
}

export function fakeWebView(origin = 'http://fake.local'): FakeWebView {
  const handlers = new Map<FakeWebViewHost, WebViewMessageHandler>();
  const fake: FakeWebView = {
    hosts: [],
    get loads() {
      return fake.hosts.flatMap((h) => h.loads);
    },
    loadError: null,
    localPage: (path) => `${origin}/${path.replace(/^\/+/, '')}`,
    host(frame, onMessage) {
      const host: FakeWebViewHost = {
        frame,
        loads: [],
        disposed: false,
        load(url) {
          const error = fake.loadError;
          if (error) {
            fake.loadError = null;
            throw error;
          }
          host.loads.push(url);
        },
        dispose() {
          host.disposed = true;
          handlers.delete(host);
        },
      };
      handlers.set(host, onMessage);
      fake.hosts.push(host);
      return host;
    },
    post(message) {
      for (const [host, handler] of handlers) if (host.loads.length > 0) handler([message]);
    },
  };
  return fake;
}
