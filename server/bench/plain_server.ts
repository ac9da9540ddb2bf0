// The ceiling: node:http sending bytes held in memory, with the headers the service sends.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Read once at startup, so a request costs no disk access.
 */
const body = readFileSync(process.env.BENCH_BODY ?? '');
const headers: Record<string, string | number> = {
  'content-type': 'application/json; charset=utf-8',
  'content-length': body.length,
};
// reply_bench.ts sets this to an empty text for uncompressed bytes, and then no content-encoding
// header is sent.
if (process.env.BENCH_ENCODING) headers['content-encoding'] = process.env.BENCH_ENCODING;
const server = createServer((_req, res) => {
  res.writeHead(200, headers);
  res.end(body);
});
server.listen(0, '127.0.0.1', () => {
  // startChild in reply_bench.ts parses this line to learn which port the system picked for port
  // 0.
  console.log(JSON.stringify({ port: (server.address() as AddressInfo).port }));
});
process.once('SIGTERM', () => {
  server.close(() => process.exit(0));
});
