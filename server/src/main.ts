import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';
import { loadSettings, SettingsError } from './settings.js';
import { APPROVAL } from './storage/account_store.js';

// There are no demo accounts: an operator approves the technicians who register.
const FIRST_ACCOUNT_HINT = [
  'No technician account is approved yet. Create one in the app (menu > Training hub > Create account),',
  'then approve it: npm run admin --workspace server -- approve-account <e-mail>',
  '(list-accounts in-review shows who waits; without SMTP_URL the mails go to DATA_DIR/outbox).',
].join('\n');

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

  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address() as AddressInfo;
  console.log(`Veltrano is running at http://${urlHost(settings.host)}:${address.port}/`);
  if (!settings.publicUrl) {
    // For the operator, on stderr: stdout holds the start line and the account hint.
    console.error(
      `Without PUBLIC_URL only requests for these host names are answered: ${settings.allowedHosts.join(', ')} (set ALLOWED_HOSTS or PUBLIC_URL to change it).`,
    );
  }
  if (!(await app.storage.accounts.hasAccountWith(APPROVAL.approved))) console.log(FIRST_ACCOUNT_HINT);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Error while closing:', error);
        process.exit(1);
      },
    );
  };
  // A terminal's Ctrl-C reaches both `npm start` and the service, which then hears it twice.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('Veltrano could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
