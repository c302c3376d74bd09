/**
 * The app as it ships: a production build (with the bill scan fixture page beside the app's own
 * entry, unless asked otherwise), served by a small static server on loopback with the stand-in
 * server mounted on the same origin. The development server's module loading, request log and hot-reload client are
 * not what a device runs, so speed figures are taken here.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { DevServerHandler } from '../../devserver/handler';
import type { AppOrigin } from '../../test/browser/support/app';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
};

const built = new Map<boolean, Promise<string>>();

/** Builds once per process and variant; later callers share the output directory. */
export function buildOnce(withFixtures: boolean): Promise<string> {
  let out = built.get(withFixtures);
  if (out) return out;
  out = (async () => {
    const outDir = mkdtempSync(path.join(tmpdir(), 'orvessa-bench-build-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    // An empty default host makes the build talk to the origin it is served from.
    const previousHost = process.env.ORVESSA_DEFAULT_HOST;
    process.env.ORVESSA_DEFAULT_HOST = '';
    try {
      await build({
        root: ROOT,
        configFile: path.join(ROOT, 'vite.config.ts'),
        logLevel: 'warn',
        build: {
          outDir,
          emptyOutDir: true,
          rollupOptions: {
            input: {
              main: path.join(ROOT, 'index.html'),
              ...(withFixtures ? { billScan: path.join(ROOT, 'test/browser/fixtures/bill_scan.html') } : {}),
            },
          },
        },
      });
    } finally {
      if (previousHost === undefined) delete process.env.ORVESSA_DEFAULT_HOST;
      else process.env.ORVESSA_DEFAULT_HOST = previousHost;
    }
    return outDir;
  })();
  built.set(withFixtures, out);
  return out;
}

export interface ServeOptions {
  /** Further paths served as HTML documents beside the build (a benchmark's baseline page). */
  extraPages?: Readonly<Record<string, string>>;
  /**
   * Whether the build carries the bill scan fixture page beside the app (default true). Without
   * it the app's chunks are exactly those of `npm run build`.
   */
  withFixtures?: boolean;
  /** Rewrites the app's own page (index.html) before it is served, as a native shell does. */
  rewriteIndex?: (html: string) => string;
  /**
   * Answers paths before the stand-in server and the build's files (a test's own scripts, or its
   * own reply to one request of the server's); true when answered.
   */
  extraRoutes?: (req: IncomingMessage, res: ServerResponse) => boolean;
}

/** Serves the production build with `handler` answering the server's paths. */
export async function serveProductionBuild(handler: DevServerHandler, options: ServeOptions = {}): Promise<AppOrigin> {
  const outDir = await buildOnce(options.withFixtures ?? true);
  const extraPages = options.extraPages ?? {};
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    if (options.extraRoutes?.(req, res)) return;
    if (handler.handles(url)) {
      void handler.handle(req, res);
      return;
    }
    const pathname = decodeURIComponent(new URL(url, 'http://x').pathname);
    const extra = Object.hasOwn(extraPages, pathname) ? extraPages[pathname] : undefined;
    if (extra !== undefined) {
      res.writeHead(200, { 'Content-Type': TYPES['.html']! });
      res.end(extra);
      return;
    }
    let file = path.join(outDir, pathname);
    // Never outside the build.
    if (!file.startsWith(outDir)) file = path.join(outDir, 'index.html');
    try {
      if (statSync(file).isDirectory()) file = path.join(file, 'index.html');
    } catch {
      file = path.join(outDir, 'index.html');
    }
    try {
      let body: Buffer | string = readFileSync(file);
      if (options.rewriteIndex && file === path.join(outDir, 'index.html')) body = options.rewriteIndex(body.toString('utf8'));
      res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end('Not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
