/*
 * The ends of the stored login in this run. Whoever keeps a copy of the user's token outside the
 * preference store (the gateway's shared header map) drops it when told, so a token the service has
 * revoked is never sent again.
 */

let ends = 0;
const listeners = new Set<() => void>();

export const storedLoginEnds = {
  /** How many stored logins have ended in this run: a token read before the count moved is stale. */
  get count(): number {
    return ends;
  },

  /** Calls `listener` at every end; gives what stops it. */
  listen(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Tells every holder that the stored login ended; called once the stored token is gone. */
  announce(): void {
    ends += 1;
    for (const listener of [...listeners]) listener();
  },
};
