import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * Lets apps served from the allowed origins call the service from a browser: preflights of the
 * app's own headers are answered, and the reply headers a download reads beyond the safelisted
 * ones are exposed. Requests from any other origin get no CORS headers, so browsers keep refusing
 * them. Nothing is registered without allowed origins.
 */
export async function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): Promise<void> {
  if (allowedOrigins.length === 0) return;
  await app.register(cors, {
    origin: [...allowedOrigins],
    methods: ['GET', 'HEAD', 'POST'],
    // The request's own list is reflected: the app's common headers (lancode, platform, appversion,
    // timezone, languageid, authorization, content-type) and the outbox's idempotency-key.
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges', 'Content-Disposition', 'Idempotent-Replayed'],
    maxAge: 600,
    credentials: false,
  });
}
