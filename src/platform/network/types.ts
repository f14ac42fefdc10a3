/** Whether the phone has a network, and the moments it may have one again. */
export interface NetworkPort {
  /** false when the phone knows it has no network; true says only that one may work. */
  online(): boolean;
  /** Called when the network comes back (the browser's online event). Returns a remover. */
  onOnline(handler: () => void): () => void;
  /** Called when the network goes away. Returns a remover. */
  onOffline(handler: () => void): () => void;
  /** Called when the app comes to the foreground again. Returns a remover. */
  onResume(handler: () => void): () => void;
}
