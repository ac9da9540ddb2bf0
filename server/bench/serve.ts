// The service as the bench measures it: its own process, settings from the environment, any free port.
// A line "reset" on stdin starts a new measure; "stats" prints, as JSON, the event loop's delay and the
// password hashing queue since then, and the builds of app data replies.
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
let hashing = { longestQueue: 0, mostRunning: 0 };
setInterval(() => {
  const { queued, running } = app.passwordHashing.stats;
  hashing = {
    longestQueue: Math.max(hashing.longestQueue, queued),
    mostRunning: Math.max(hashing.mostRunning, running),
  };
}, 5).unref();
const ms = (ns: number) => Math.round(ns / 1e5) / 10;
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line === 'reset') {
    delay.reset();
    hashing = { longestQueue: 0, mostRunning: 0 };
    console.log('{}');
  } else if (line === 'stats') {
    const stats = {
      eventLoopDelayMs: { p50: ms(delay.percentile(50)), p99: ms(delay.percentile(99)), max: ms(delay.max) },
      passwordHashing: { ...app.passwordHashing.stats, ...hashing },
      appDataBuilds: app.appDataBuilds.stats,
    };
    console.log(JSON.stringify(stats));
  }
});
process.once('SIGTERM', () => {
  app.close().then(() => process.exit(0));
});
