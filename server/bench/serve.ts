// The service as the bench measures it: its own process, settings from the environment, any free port.
// A line "reset" on stdin starts a new measure of the event loop's delay; "stats" prints it as JSON.
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { buildServer } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

const app = await buildServer(loadSettings(process.env));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port }));

const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
const ms = (ns: number) => Math.round(ns / 1e5) / 10;
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line === 'reset') {
    delay.reset();
    console.log('{}');
  } else if (line === 'stats') {
    console.log(
      JSON.stringify({
        eventLoopDelayMs: { p50: ms(delay.percentile(50)), p99: ms(delay.percentile(99)), max: ms(delay.max) },
      }),
    );
  }
});
process.once('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});
