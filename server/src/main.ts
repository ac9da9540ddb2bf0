import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';
import { createLogger } from './http/logging.js';
import { loadSettings, SettingsError, startWarnings } from './settings.js';
import { APPROVAL } from './storage/account_store.js';

// There are no demo accounts: an operator approves the technicians who register.
const FIRST_ACCOUNT_HINT = [
  'No technician account is approved yet. Create one in the app (menu > Training hub > Create account),',
  'then approve it: npm run admin --workspace server -- approve-account <e-mail>',
  '(list-accounts in-review shows who waits; without SMTP_URL the mails go to DATA_DIR/outbox).',
].join('\n');

// Nor demo operators: the first one is added on the command line.
const FIRST_OPERATOR_HINT = [
  'No operator can sign in to the console yet. Add one: npm run admin --workspace server -- add-operator <e-mail> admin',
  '(the link to set a password is mailed; without SMTP_URL it goes to DATA_DIR/outbox).',
].join('\n');

/**
 * An IPv6 address needs brackets in a URL, or its colons would run into the port: `::1` becomes
 * `[::1]`.
 */
function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

async function main(): Promise<void> {
  let settings: ReturnType<typeof loadSettings>;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }

  // Every line of the start goes through the log (stderr); stdout keeps the two that people and
  // scripts read, the start line and the first-account hint, in plain text.
  const log = createLogger(settings);
  for (const warning of startWarnings(settings)) log.warn(warning);
  const failed = (error: unknown): never => {
    log.fatal(`Veltrano could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  };
  const app = await buildServer(settings, { logger: log }).catch(failed);

  // From here on a stop closes the service properly, even one that comes while it starts listening.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'error while closing');
        process.exit(1);
      },
    );
  };
  // A terminal's Ctrl-C reaches both `npm start` and the service, which then hears it twice.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host }).catch(failed);
  // Read before the start line: a stop that follows the line at once (a script, a test) must find
  // the start finished, not a query still on its way to a closing database.
  const hints = [
    ...((await app.storage.accounts.hasAccountWith(APPROVAL.approved)) ? [] : [FIRST_ACCOUNT_HINT]),
    ...((await app.storage.operators.operators()).length > 0 ? [] : [FIRST_OPERATOR_HINT]),
  ];
  const address = app.server.address() as AddressInfo;
  const url = `http://${urlHost(settings.host)}:${address.port}/`;
  console.log(`Veltrano is running at ${url}`);
  console.log(`The operator console is at ${url}console/`);
  log.info({ url }, 'Veltrano is running');
  const metrics = app.metricsAddress();
  if (metrics) log.info({ url: `http://${urlHost(metrics.address)}:${metrics.port}/metrics` }, 'metrics served');
  if (!settings.publicUrl) {
    log.info(
      { allowedHosts: settings.allowedHosts },
      `Without PUBLIC_URL only requests for these host names are answered: ${settings.allowedHosts.join(', ')} (set ALLOWED_HOSTS or PUBLIC_URL to change it).`,
    );
  }
  for (const hint of hints) {
    console.log(hint);
    log.info(hint.replaceAll('\n', ' '));
  }
}

main().catch((error: unknown) => {
  console.error('Veltrano could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
