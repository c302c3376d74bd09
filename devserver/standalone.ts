/**
 * Runs the stand-in dealer server alone: `npm run devserver [port]`.
 * The port comes from the first argument, else $PORT, else 8787; it listens
 * on 127.0.0.1 unless $HOST says otherwise.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDevServerHandler } from './handler';

const port = Number(process.argv[2] ?? process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const latencyMs = process.env.LATENCY_MS ? Number(process.env.LATENCY_MS) : undefined;

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${process.argv[2] ?? process.env.PORT}`);
  process.exit(2);
}

const handler = createDevServerHandler({ latencyMs });
const server = createServer((req, res) => {
  if (!handler.handles(req.url ?? '/')) {
    res.statusCode = 404;
    res.end('Not found');
    return;
  }
  void handler.handle(req, res);
});

server.listen(port, host, () => {
  const { address, port: bound } = server.address() as AddressInfo;
  console.log(`Stand-in dealer server listening on http://${address}:${bound}/`);
});
