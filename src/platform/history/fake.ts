import type { HistoryPort } from './types';

export interface FakeHistoryEntry {
  hash: string;
  state: unknown;
}

/** A history in memory that behaves like a browser's: `go` reports its pop a moment later, never at once. */
export interface FakeHistory extends HistoryPort {
  readonly entries: readonly FakeHistoryEntry[];
  readonly index: number;
  /** The browser's back button. */
  back(): void;
  /** The browser's forward button. */
  forward(): void;
  /** The Technician types an address (or follows a link): a new entry without a state, and a pop. */
  visit(hash: string): void;
  /** Set when a `go` tried to move past the first entry, as leaving the app would. */
  readonly leftApp: boolean;
}

export function fakeHistory(initialHash = ''): FakeHistory {
  let entries: FakeHistoryEntry[] = [{ hash: initialHash, state: null }];
  let index = 0;
  let leftApp = false;
  const handlers = new Set<(state: unknown) => void>();

  const pop = (): void => {
    const state = entries[index].state;
    void Promise.resolve().then(() => handlers.forEach((h) => h(state)));
  };

  const go = (delta: number): void => {
    const target = index + delta;
    if (target < 0) {
      leftApp = true;
      return;
    }
    if (delta === 0 || target >= entries.length) return;
    index = target;
    pop();
  };

  return {
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    get leftApp() {
      return leftApp;
    },
    read: () => entries[index].hash,
    push(hash, state) {
      entries = [...entries.slice(0, index + 1), { hash, state }];
      index = entries.length - 1;
    },
    replace(hash, state) {
      entries = entries.map((e, i) => (i === index ? { hash, state } : e));
    },
    state: () => entries[index].state,
    go,
    onPop(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    back: () => go(-1),
    forward: () => go(1),
    visit(hash) {
      entries = [...entries.slice(0, index + 1), { hash, state: null }];
      index = entries.length - 1;
      pop();
    },
  };
}
