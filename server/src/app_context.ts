import type { ReplyCache } from './http/reply_cache';
import type { Mailer } from './mail/mailer';
import type { DeviceVisitQueue } from './routes/api/v3/content/device_visits';
import type { Settings } from './settings';
import type { Storage } from './storage/storage';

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
  }
}
