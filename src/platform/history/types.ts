/** The address bar: the screen runtime keeps the top screen's route and query in the hash. */
export interface HistoryPort {
  /** The current hash without "#", e.g. "/pages/ding/details?order_sn=A1"; empty when none. */
  read(): string;
  /** Adds a browser history entry carrying the hash and a state object. */
  push(hash: string, state: unknown): void;
  /** Replaces the current entry. */
  replace(hash: string, state: unknown): void;
  /** The state object of the current entry. */
  state(): unknown;
  /** Moves in the browser history. */
  go(delta: number): void;
  /** Called when the browser's own back or forward changes the entry; returns a remover. */
  onPop(handler: (state: unknown) => void): () => void;
}
