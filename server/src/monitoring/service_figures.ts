import type { ReplyCache } from '../http/reply_cache.js';
import type { Mailer } from '../mail/mailer.js';
import type { ConnectionUse } from '../storage/engine.js';
import type { ServiceMetrics } from './metrics.js';

export interface FigureSources {
  replyCache: ReplyCache;
  mailer: Mailer;
  connections: () => ConnectionUse;
}

/** The figures other modules keep themselves, read at each scrape. */
export function watchServiceFigures(metrics: ServiceMetrics, { replyCache, mailer, connections }: FigureSources): void {
  metrics.counter(
    'veltrano_reply_cache_hits_total',
    'Content replies served from the reply cache',
    () => replyCache.lookups.hits,
  );
  metrics.counter(
    'veltrano_reply_cache_misses_total',
    'Content replies that waited for a build (their own or one under way)',
    () => replyCache.lookups.misses,
  );
  metrics.gauge(
    'veltrano_reply_cache_bytes',
    'Bytes the reply cache holds, every encoding counted',
    () => replyCache.size.bytes,
  );
  metrics.gauge('veltrano_reply_cache_entries', 'Replies the reply cache holds', () => replyCache.size.entries);

  metrics.gauge('veltrano_db_pool_max', 'Database connections the service may open', () => connections().max);
  metrics.gauge('veltrano_db_pool_open', 'Database connections open', () => connections().open);
  metrics.gauge(
    'veltrano_db_pool_in_use',
    'Database connections running a query or transaction',
    () => connections().inUse,
  );
  metrics.gauge('veltrano_db_pool_waiting', 'Queries waiting for a database connection', () => connections().waiting);

  metrics.gauge('veltrano_mails_queued', 'Mails handed over and not yet sent or failed', () => mailer.counts().queued);
  metrics.counter('veltrano_mails_sent_total', 'Mails sent (or written to the outbox)', () => mailer.counts().sent);
  metrics.counter(
    'veltrano_mails_failed_total',
    'Mails the mail server refused or that could not be written',
    () => mailer.counts().failed,
  );
}
