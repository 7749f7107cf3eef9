// Serves the built app as a static host would: compressed (brotli or gzip, as the browser accepts),
// hashed files cached for good, everything else revalidated, and the page for any address inside
// the app. `npm start` runs it on PORT (4173 unless set), on every interface.

import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.txt',
]);

/** Headers a host must send with every answer: see the README's deployment notes. */
export const FRAMING_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
} as const;

/** File names with a content hash (from the bundler) never change. */
const HASHED = /-[\w-]{8}\.\w+$/;

type Encoding = 'br' | 'gzip';

function chooseEncoding(header: string | undefined): Encoding | undefined {
  const accepted = new Set(
    (header ?? '')
      .split(',')
      // "gzip;q=0" refuses gzip.
      .filter((part) => !/;\s*q=0(\.0*)?\s*$/.test(part))
      .map((part) => part.split(';')[0].trim().toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

export interface StaticServerOptions {
  /** The folder served; asked on each request, so a test can deploy another build in place. */
  root: () => string;
}

export function createStaticServer({ root }: StaticServerOptions): Server {
  const compressed = new Map<string, Buffer>();

  function fileFor(pathname: string): string | undefined {
    const base = resolve(root());
    const candidate = resolve(base, `.${pathname}`);
    const inside = relative(base, candidate);
    if (inside.startsWith('..') || inside.split(sep).includes('..')) return undefined;
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not there
    }
    return undefined;
  }

  function send(request: IncomingMessage, response: ServerResponse, file: string, pathname: string): void {
    const extension = extname(file).toLowerCase();
    const stats = statSync(file);
    response.setHeader('Content-Type', TYPES[extension] ?? 'application/octet-stream');
    response.setHeader(
      'Cache-Control',
      HASHED.test(pathname) && pathname.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    );
    response.setHeader('X-Content-Type-Options', 'nosniff');
    const encoding = COMPRESSIBLE.has(extension)
      ? chooseEncoding(request.headers['accept-encoding'])
      : undefined;
    if (COMPRESSIBLE.has(extension)) response.setHeader('Vary', 'Accept-Encoding');
    if (encoding) {
      const key = `${file}\0${stats.mtimeMs}\0${encoding}`;
      let body = compressed.get(key);
      if (!body) {
        const raw = readFileSync(file);
        body =
          encoding === 'br'
            ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
            : gzipSync(raw, { level: 9 });
        compressed.set(key, body);
      }
      response.setHeader('Content-Encoding', encoding);
      response.setHeader('Content-Length', body.length);
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    response.setHeader('Content-Length', stats.size);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file).pipe(response);
  }

  return createServer((request, response) => {
    // No other site may show the app in a frame (a meta policy cannot say so).
    for (const [name, value] of Object.entries(FRAMING_HEADERS)) response.setHeader(name, value);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (pathname.includes('\0')) {
      response.writeHead(400).end();
      return;
    }
    const file = fileFor(pathname.endsWith('/') ? `${pathname}index.html` : pathname);
    if (file) {
      send(request, response, file, pathname);
      return;
    }
    // An address inside the app (no file extension) gets the page; a missing file is a 404.
    const page = extname(pathname) === '' ? fileFor('/index.html') : undefined;
    if (page) {
      send(request, response, page, '/index.html');
      return;
    }
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  });
}

/** The address `npm start` gives for the app: a profile's library belongs to exactly this origin. */
export function appOrigin(port: number): string {
  return `http://localhost:${port}`;
}

/** PORT, or 4173 when it is not set. */
export function portFromEnvironment(): number {
  const text = process.env.PORT ?? '4173';
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? 'dist');
  const port = portFromEnvironment();
  const host = process.env.HOST ?? '0.0.0.0';
  createStaticServer({ root: () => root })
    .on('error', (error) => {
      console.error(`Could not serve on port ${port}: ${error.message}`);
      process.exit(1);
    })
    .listen(port, host, () => {
      console.log(
        `orvix is served from ${join(relative(process.cwd(), root) || '.')} at ${appOrigin(port)}/`,
      );
    });
}
