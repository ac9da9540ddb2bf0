import type { Mailer } from './mail/mailer';
import type { Settings } from './settings';
import type { ContentStore } from './storage/content_store';

// What every route plugin finds on the app instance.
declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    contentStore: ContentStore;
    mailer: Mailer;
  }
}
