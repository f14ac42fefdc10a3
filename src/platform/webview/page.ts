// The hosted page's side of the web view.

/**
 * Posts a message to the app that shows this page. Sent only to a host on the page's own origin, so the
 * placement and the signature never reach a page that framed this one from elsewhere.
 */
export function postToApp(message: unknown, win: Window = window): void {
  if (win.parent === win) {
    console.debug('signing page not hosted by the app; message kept here', message);
    return;
  }
  win.parent.postMessage(message, win.location.origin);
}
