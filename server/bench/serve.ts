// The service as the bench measures it: its own process, settings from the environment, any free port.
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

const app = await buildServer(loadSettings(process.env));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port }));
process.once('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});
