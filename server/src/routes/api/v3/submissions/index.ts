import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { type AddFixOptions, addFixRoutes } from './add_fix.js';
import { addInquiryRoutes } from './add_inquery.js';
import { FORM_LIMITS } from './submission_form.js';
import { uploadLimits } from './upload_limits.js';

export type SubmissionOptions = Omit<AddFixOptions, 'limits'>;

/** What technicians send in (fixes and support inquiries, each with a photo), mounted under /api/v3. */
export const submissionRoutes: FastifyPluginAsync<SubmissionOptions> = async (app, options) => {
  // Registered here only: no other endpoints take multipart bodies.
  await app.register(multipart, { limits: FORM_LIMITS });
  // Only the options meant for the routes: the prefix this group was mounted with is already applied.
  const routeOptions = {
    limits: uploadLimits(app),
    ...(options.uploads ? { uploads: options.uploads } : {}),
  };
  await app.register(addFixRoutes, routeOptions);
  await app.register(addInquiryRoutes, routeOptions);
};
