/** Receives what a hosted page posted: the list of its messages (the first is the one that counts). */
export type WebViewMessageHandler = (messages: unknown[]) => void;

export interface WebViewHost {
  /**
   * Shows the page at `url` in the frame (loading it again when it is the same address). From then on
   * only messages posted by that frame from that page's origin are passed on. Throws for an address that
   * is not one of the app's own pages.
   */
  load(url: string): void;
  /** Stops listening; the frame is emptied. */
  dispose(): void;
}

/**
 * The web view: a frame that shows one of the app's own local pages and passes the messages it posts
 * back to the screen. In a browser it is an iframe on the app's own origin; a native wrapper puts its
 * web view behind the same interface.
 */
export interface WebViewPort {
  /** Full address of a local page of the app, from its path beside the app ("hybrid/html/…/index.html"). */
  localPage(path: string): string;
  /** Hosts pages in `frame`; `onMessage` hears every message the hosted page posts. */
  host(frame: HTMLIFrameElement, onMessage: WebViewMessageHandler): WebViewHost;
}
