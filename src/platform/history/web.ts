import type { HistoryPort } from './types';

/** The browser's history and address bar; the route lives in the hash so any static host serves the app. */
export function webHistory(): HistoryPort {
  return {
    read: () => window.location.hash.replace(/^#/, ''),
    push: (hash, state) => window.history.pushState(state, '', `#${hash}`),
    replace: (hash, state) => window.history.replaceState(state, '', `#${hash}`),
    state: () => window.history.state as unknown,
    go: (delta) => window.history.go(delta),
    onPop(handler) {
      const listener = (event: PopStateEvent): void => handler(event.state as unknown);
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}
