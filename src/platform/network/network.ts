// The moments the server may be reachable again: the network came back, or the app came
// back to the front. The outbox's sender tries again at each.
export interface Network {
  /** Calls `listener` at each such moment; returns a call that stops it. */
  onReconnect(listener: () => void): () => void;
}
