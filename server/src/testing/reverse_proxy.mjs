// A reverse proxy as a load balancer is one, for tests: run as its own process, it passes each request
// on to the target from its own loopback source address and adds the client's address to
// X-Forwarded-For. Prints the port it listens on, then serves until it is stopped.
// Usage: node reverse_proxy.mjs <target port> <source address>
import http from 'node:http';

const [targetPort, sourceAddress] = process.argv.slice(2);
const agent = new http.Agent({ keepAlive: true, localAddress: sourceAddress });

const server = http.createServer((request, response) => {
  const client = request.socket.remoteAddress ?? '';
  const earlier = request.headers['x-forwarded-for'];
  const upstream = http.request(
    {
      host: '127.0.0.1',
      port: Number(targetPort),
      method: request.method,
      path: request.url,
      agent,
      headers: {
        ...request.headers,
        'x-forwarded-for': earlier ? `${earlier}, ${client}` : client,
        'x-forwarded-proto': 'http',
      },
    },
    (reply) => {
      response.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(response);
    },
  );
  upstream.on('error', () => {
    response.writeHead(502);
    response.end();
  });
  request.pipe(upstream);
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
});
