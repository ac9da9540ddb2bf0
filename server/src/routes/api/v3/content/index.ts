import type { FastifyPluginAsync } from 'fastify';
import { appDataRoutes } from './app_data';
import { masterDataRoutes } from './master_data';

/** The content endpoint group, mounted under /api/v3. */
export const contentRoutes: FastifyPluginAsync = async (app) => {
  await app.register(masterDataRoutes);
  await app.register(appDataRoutes);
};
