/*
 * Registers the master data and app data routes with one FreshVersions between them, so concurrent
 * requests to either endpoint share the same version reads.
 */
import type { FastifyPluginAsync } from 'fastify';
import { appDataRoutes } from './app_data.js';
import { FreshVersions } from './fresh_versions.js';
import { masterDataRoutes } from './master_data.js';

/** The content endpoint group, mounted under /api/v3. */
export const contentRoutes: FastifyPluginAsync = async (app) => {
  const versions = new FreshVersions(() => app.storage.catalogue.versions());
  await app.register(masterDataRoutes, { versions });
  await app.register(appDataRoutes, { versions });
};
