import type { FastifyPluginAsync } from 'fastify';
import { type AddFixOptions, addFixRoutes } from './add_fix';

export type SubmissionOptions = AddFixOptions;

/** What technicians send in (fixes with a photo), mounted under /api/v3. */
export const submissionRoutes: FastifyPluginAsync<SubmissionOptions> = async (app, options) => {
  // Only the options meant for the routes: the prefix this group was mounted with is already applied.
  await app.register(addFixRoutes, options.uploads ? { uploads: options.uploads } : {});
};
