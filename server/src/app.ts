import './app_context.js';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { PasswordHashing } from './accounts/password_hashing.js';
import type { PasswordCost } from './accounts/passwords.js';
import { openSeededStorage } from './demo/seed.js';
import { registerAppShell } from './http/app_shell.js';
import { registerConsoleShell } from './http/console_shell.js';
import { registerCors } from './http/cors.js';
import type { Counters } from './http/counters.js';
import { installErrorHandler, installJsonParser, replyToFrameworkError } from './http/error_handling.js';
import { installGracefulClose } from './http/graceful_close.js';
import { loggerOptions } from './http/logging.js';
import { registerOpenApi } from './http/openapi.js';
import { installHostCheck } from './http/public_url.js';
import { apiRateLimits, registerRateLimits } from './http/rate_limit.js';
import { openCounters } from './http/redis_counters.js';
import { ReplyCache } from './http/reply_cache.js';
import { installSecurityHeaders } from './http/security_headers.js';
import { installBodyRateCheck } from './http/slow_clients.js';
import { trustProxyOption } from './http/trusted_proxies.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { registerHealthRoutes } from './monitoring/health.js';
import { installRequestMetrics, registerMetricsEndpoints } from './monitoring/http_metrics.js';
import { ServiceMetrics } from './monitoring/metrics.js';
import { RequestLog } from './monitoring/request_log.js';
import { watchServiceFigures } from './monitoring/service_figures.js';
import { analyticsIntakeRoutes } from './routes/analytics/index.js';
import { accountRoutes } from './routes/api/v3/accounts/index.js';
import { faultAnalyticsRoutes } from './routes/api/v3/analytics/index.js';
import { AppDataBuilds } from './routes/api/v3/content/app_data_builds.js';
import { DeviceVisitQueue } from './routes/api/v3/content/device_visits.js';
import { contentRoutes } from './routes/api/v3/content/index.js';
import { flowchartRoutes } from './routes/api/v3/flowchart/index.js';
import { submissionRoutes } from './routes/api/v3/submissions/index.js';
import { trainingRoutes } from './routes/api/v3/training/index.js';
import { consoleApi } from './routes/console/index.js';
import { legalPages } from './routes/legal/index.js';
import type { Settings } from './settings.js';
import { targetOf } from './storage/engine.js';
import type { OpenedStorage, Storage } from './storage/storage.js';
import { removeLeftoverUploads } from './storage/upload_cleanup.js';

export interface BuildOptions {
  /** An already opened storage, closed with the app; by default the configured database (seeded when new). */
  storage?: OpenedStorage;
  /** Where log lines go (stderr by default). */
  logStream?: NodeJS.WritableStream;
  /** A logger made already (by the start, which logs before and after the app); replaces `logStream`. */
  logger?: FastifyBaseLogger;
  /** Where mails go; by default SMTP_URL, or the outbox folder without it. */
  mailer?: Mailer;
  /** scrypt work of new password hashes; tests use a light one. */
  passwordCost?: PasswordCost;
  /** The password hashing in place of one made from the settings (closed with the app). */
  passwordHashing?: PasswordHashing;
  /** The builds of app data replies in place of ones made from the settings (closed with the app). */
  appDataBuilds?: AppDataBuilds;
  /** The counters behind the limits, closed with the app; by default in Redis with REDIS_URL, else in memory. */
  counters?: Counters;
}

/**
 * Photos a crash left half-written or without their fix or inquiry (both keep theirs in the one
 * upload folder), so a restart does not keep them for ever.
 */
async function removeCrashLeftovers(app: FastifyInstance, storage: Storage, settings: Settings): Promise<void> {
  const referenced = new Set([...(await storage.fixes.imageFiles()), ...(await storage.inquiries.imageFiles())]);
  const removed = await removeLeftoverUploads(settings.uploadDir, referenced);
  if (removed.length > 0) app.log.warn({ files: removed.length }, 'removed uploads left behind by an earlier run');
}

/** The whole service: content API, legal pages, content files and the built app. */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  let logger: FastifyInstance['log'] | undefined;
  const opened =
    options.storage ??
    (await openSeededStorage(targetOf(settings), {
      onConnectionError: (err) => logger?.warn({ err }, 'database connection lost'),
    }));
  const app = Fastify({
    ...(options.logger ? { loggerInstance: options.logger } : { logger: loggerOptions(settings, options.logStream) }),
    logController: new RequestLog(settings.logLevel),
    // Only the proxies TRUST_PROXY names may say who the client is (X-Forwarded-For) and how it came in
    // (X-Forwarded-Proto and -Host); by default no one may, and the peer's own address counts.
    trustProxy: trustProxyOption(settings.trustProxy),
    bodyLimit: 1024 * 1024,
    // A slow or stalled client must not hold a connection for ever; the longest honest request is a
    // photo upload from a weak mobile link.
    requestTimeout: 120_000,
    connectionTimeout: 30_000,
    // Errors Fastify meets before any route (such as a bad percent-encoding) get the failure shape too.
    frameworkErrors: replyToFrameworkError,
  });
  logger = app.log;
  // Past this the service would run out of file descriptors and answer no one.
  app.server.maxConnections = settings.clientLimits.maxConnections;
  app.decorate('settings', settings);
  app.decorate('storage', opened.storage);
  const mailer = options.mailer ?? createMailer(settings, app.log);
  app.decorate('mailer', mailer);
  const replyCache = new ReplyCache(settings.replyCacheBytes);
  app.decorate('replyCache', replyCache);
  const metrics = new ServiceMetrics();
  app.decorate('metrics', metrics);
  const { workLimits } = settings;
  const passwordHashing =
    options.passwordHashing ??
    new PasswordHashing({
      threads: workLimits.passwordHashThreads,
      maxQueued: workLimits.passwordHashQueue,
      ...(options.passwordCost ? { cost: options.passwordCost } : {}),
    });
  app.decorate('passwordHashing', passwordHashing);
  const appDataBuilds =
    options.appDataBuilds ??
    new AppDataBuilds({ target: opened.target, builds: workLimits.contentBuilds, partBytes: settings.replyPartBytes });
  app.decorate('appDataBuilds', appDataBuilds);
  watchServiceFigures(metrics, {
    replyCache,
    mailer,
    connections: opened.connections,
    passwordHashing,
    appDataBuilds,
  });
  app.decorate(
    'deviceVisits',
    new DeviceVisitQueue(opened.storage.devices, (err, visits) => {
      app.log.warn({ err, visits }, 'device visits not recorded');
    }),
  );
  // The waiting device tokens are written before the connections to the database close.
  app.addHook('preClose', async () => {
    await app.deviceVisits.flush();
  });
  app.decorateRequest('account', null);
  app.decorateRequest('operator', null);
  app.decorateRequest('consoleSession', null);
  const gracefulClose = installGracefulClose(app, settings.clientLimits.shutdownGraceMs);
  const counters = options.counters ?? (await openCounters(settings.redisUrl, app.log));
  app.addHook('onClose', async () => {
    // Handlers cut off at close remove what they left half-written, and mails still on their way are
    // finished, before the storage closes.
    await gracefulClose.settled();
    await mailer.close();
    await Promise.all([passwordHashing.close(), appDataBuilds.close()]);
    await opened.close();
    await counters.close();
  });

  if (settings.testDropAfterStore.length > 0) {
    app.log.warn(
      { kinds: settings.testDropAfterStore },
      'TEST_DROP_AFTER_STORE is set: stored submissions of these kinds get no answer (a setting for tests only)',
    );
  }
  try {
    await removeCrashLeftovers(app, opened.storage, settings);
    installRequestMetrics(app, metrics);
    installHostCheck(app, settings);
    installSecurityHeaders(app, settings);
    installErrorHandler(app);
    installJsonParser(app);
    // First, so that every reply (a refused one too) carries the CORS headers an allowed app needs.
    await registerCors(app, settings.allowedOrigins);
    installBodyRateCheck(app, {
      minBytesPerSecond: settings.clientLimits.bodyMinBytesPerSecond,
      windowMs: settings.clientLimits.bodyRateWindowMs,
    });
    registerRateLimits(app, settings, counters);
    apiRateLimits(app);
    // Before the routes: it describes those registered after it.
    await registerOpenApi(app);
    registerHealthRoutes(app, opened.unready);
    registerMetricsEndpoints(app, metrics, settings.metrics);
    await app.register(contentRoutes, { prefix: '/api/v3' });
    await app.register(faultAnalyticsRoutes, { prefix: '/api/v3' });
    await app.register(flowchartRoutes, { prefix: '/api/v3' });
    await app.register(submissionRoutes, { prefix: '/api/v3' });
    await app.register(accountRoutes, { prefix: '/api/v3' });
    await app.register(trainingRoutes, { prefix: '/api/v3' });
    await app.register(consoleApi, { prefix: '/console/api' });
    await app.register(legalPages);
    await app.register(analyticsIntakeRoutes);
    await registerConsoleShell(app, settings);
    await registerAppShell(app, settings);
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
