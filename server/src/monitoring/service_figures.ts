/*
 * Registers gauges and counters for figures that the reply cache, mailer, database connections,
 * password hashing and content builds already keep. Nothing is stored or added up here: a
 * registration passes a name, a help text and a callback that fetches the current value from its
 * source. The sources therefore have to live as long as the metrics object. Values that can fall
 * again are gauges, while running totals are counters.
 */
import type { PasswordHashing } from '../accounts/password_hashing.js';
import type { ReplyCache } from '../http/reply_cache.js';
import type { Mailer } from '../mail/mailer.js';
import type { AppDataBuilds } from '../routes/api/v3/content/app_data_builds.js';
import type { ConnectionUse } from '../storage/engine.js';
import type { ServiceMetrics } from './metrics.js';

/**
 * The connection figures come through a function, the others through objects that are asked for
 * their current state.
 */
export interface FigureSources {
  replyCache: ReplyCache;
  mailer: Mailer;
  connections: () => ConnectionUse;
  passwordHashing: PasswordHashing;
  appDataBuilds: AppDataBuilds;
}

/** The figures other modules keep themselves, read at each scrape. */
export function watchServiceFigures(
  metrics: ServiceMetrics,
  { replyCache, mailer, connections, passwordHashing, appDataBuilds }: FigureSources,
): void {
  // The callback looks lookups up again when it runs, so the value is current even if the cache
  // replaces that object.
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

  // The four pool gauges call connections() separately, so one scrape takes four readings, not one
  // snapshot.
  metrics.gauge('veltrano_db_pool_max', 'Database connections the service may open', () => connections().max);
  metrics.gauge('veltrano_db_pool_open', 'Database connections open', () => connections().open);
  metrics.gauge(
    'veltrano_db_pool_in_use',
    'Database connections running a query or transaction',
    () => connections().inUse,
  );
  metrics.gauge('veltrano_db_pool_waiting', 'Queries waiting for a database connection', () => connections().waiting);

  // A mail leaves the queued figure once it is sent or has failed, which makes this a gauge; the
  // two totals after it just grow.
  metrics.gauge('veltrano_mails_queued', 'Mails handed over and not yet sent or failed', () => mailer.counts().queued);
  metrics.counter('veltrano_mails_sent_total', 'Mails sent (or written to the outbox)', () => mailer.counts().sent);
  metrics.counter(
    'veltrano_mails_failed_total',
    'Mails the mail server refused or that could not be written',
    () => mailer.counts().failed,
  );

  // The event loop's delay is among the process figures (nodejs_eventloop_lag_*).
  const hashing = () => passwordHashing.stats;
  // Goes through hashing(), which reads stats at the time of the call; a copy taken at
  // registration could go stale.
  metrics.gauge('veltrano_password_hash_threads', 'Threads started for password hashes', () => hashing().threads);
  metrics.gauge('veltrano_password_hashes_running', 'Password hashes being made or checked', () => hashing().running);
  metrics.gauge('veltrano_password_hashes_queued', 'Password hashes waiting for a thread', () => hashing().queued);
  metrics.counter(
    'veltrano_password_hash_refusals_total',
    'Logins, registrations and password changes refused (503) because the hashing queue was full',
    () => hashing().refused,
  );
  // A function for the same reason as hashing above: the stats are fetched when a figure is read.
  const builds = () => appDataBuilds.stats;
  metrics.gauge('veltrano_content_builds_running', 'get_app_data replies being built', () => builds().running);
  metrics.counter(
    'veltrano_content_build_refusals_total',
    'get_app_data requests refused (503) because as many replies were being built as allowed',
    () => builds().refused,
  );
  metrics.counter(
    'veltrano_content_parts_encoded_total',
    'Languages read and encoded for get_app_data replies',
    () => builds().encoded,
  );
  metrics.gauge('veltrano_content_parts_bytes', 'Bytes of the encoded languages kept', () => builds().partBytes);
}
