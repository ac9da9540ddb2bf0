import type { AddressInfo } from 'node:net';
import type { PasswordHashing } from './accounts/password_hashing.js';
import type { ReplyCache } from './http/reply_cache.js';
import type { Mailer } from './mail/mailer.js';
import type { ServiceMetrics } from './monitoring/metrics.js';
import type { AppDataBuilds } from './routes/api/v3/content/app_data_builds.js';
import type { DeviceVisitQueue } from './routes/api/v3/content/device_visits.js';
import type { Settings } from './settings.js';
import type { Storage } from './storage/storage.js';

// What every route plugin finds on the app instance.
declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    mailer: Mailer;
    /** All reads and writes of the database: `app.storage.content`, `app.storage.fixes`, … */
    storage: Storage;
    /** Encoded content replies by the versions they were built from. */
    replyCache: ReplyCache;
    /** Device tokens waiting to be written, off the path of the reply. */
    deviceVisits: DeviceVisitQueue;
    /** Password hashes made and checked in threads of their own, with a bounded queue. */
    passwordHashing: PasswordHashing;
    /** First builds of get_app_data replies, in threads of their own, a bounded number at once. */
    appDataBuilds: AppDataBuilds;
    /** The figures served at /metrics; a module adds its own with `gauge` or `counter`. */
    metrics: ServiceMetrics;
    /** Where the metrics listener of METRICS_PORT listens, once the app is ready; null without one. */
    metricsAddress(): AddressInfo | null;
  }

  interface FastifyContextConfig {
    /** Health probes and metrics scrapes: answered for any host name, logged at debug only. */
    monitoring?: boolean;
  }
}
