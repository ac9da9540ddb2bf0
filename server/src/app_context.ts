import type { Mailer } from './mail/mailer';
import type { Settings } from './settings';
import type { Storage } from './storage/storage';

// What every route plugin finds on the app instance.
declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    mailer: Mailer;
    /** All reads and writes of the database: `app.storage.content`, `app.storage.fixes`, … */
    storage: Storage;
  }
}
