import type { ContentVersions } from '../../../../storage/catalogue_store.js';

/**
 * The content versions for a request, read from the database after the request came in (so an edit
 * committed before it, through any instance, is seen), with concurrent requests sharing reads: while a
 * read runs, the requests that arrive wait for the next one, which all of them share.
 */
export class FreshVersions {
  private running: Promise<ContentVersions> | undefined;
  private queued: Promise<ContentVersions> | undefined;

  constructor(private readonly read: () => Promise<ContentVersions>) {}

  get(): Promise<ContentVersions> {
    if (!this.running) return this.start();
    // The running read may have begun before this request arrived: wait for the one after it.
    this.queued ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.queued = undefined;
        return this.start();
      });
    return this.queued;
  }

  private start(): Promise<ContentVersions> {
    const read = this.read().finally(() => {
      if (this.running === read) this.running = undefined;
    });
    this.running = read;
    return read;
  }
}
