/*
 * Runs one real static server over a temporary folder and compares its status, headers and body
 * with what a browser should get. The setup fills the folder, starts the server and stores its
 * port; each test then sends requests through `get` and reads the text through `decoded`. The
 * tests share that folder and server and only read them, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticServer } from './serve';

let root = '';
let server: Server;
let port = 0;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'orvix-serve-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>orvix</title>'.repeat(20));
  // The dash and eight characters before the extension match the server's pattern for hashed
  // names, which earns this file the one-year cache header.
  writeFileSync(join(root, 'assets', 'index-AbCd1234.js'), 'console.log("orvix");'.repeat(50));
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(root, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Lies beside `root`, not in it, so a path that climbed one level out of the served folder would
  // find it.
  writeFileSync(join(tmpdir(), 'orvix-serve-secret.txt'), 'secret');
  server = createStaticServer({ root: () => root });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => {
  server.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(join(tmpdir(), 'orvix-serve-secret.txt'), { force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses `node:http` because it sends the path as written, `/../` included, and leaves the body
 * compressed, so tests see the bytes and encoding that were really sent.
 */
function get(path: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

function decoded({ headers, body }: Answer): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the static server of npm start', () => {
  // Brotli wins wherever it stands in the list; `br;q=0` refuses it, which leaves gzip. With no
  // header the file goes out as it is.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: undefined, encoding: undefined },
  ])('answers "$accept" with $encoding', async ({ accept, encoding }) => {
    const answer = await get('/assets/index-AbCd1234.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decoded(answer)).toBe('console.log("orvix");'.repeat(50));
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('keeps the page and the worker fresh, and leaves pictures uncompressed', async () => {
    expect((await get('/', 'gzip')).headers['cache-control']).toBe('no-cache');
    expect((await get('/sw.js', 'gzip')).headers['cache-control']).toBe('no-cache');
    const icon = await get('/icon.png', 'gzip, br');
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.headers['content-type']).toBe('image/png');
  });

  // The last path ends in a 404: the headers must be set before the file is looked up.
  it.each(['/', '/assets/index-AbCd1234.js', '/missing.txt'])(
    'forbids framing by other sites in the answer to %s',
    async (path) => {
      const { headers } = await get(path);
      expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(headers['x-frame-options']).toBe('DENY');
    },
  );

  // A path without an extension gets the page, while a missing `.js` stays a 404. URL parsing
  // resolves `..` and `%2e%2e` alike, so those paths end up inside the root, where no such file
  // exists.
  it.each([
    { path: '/library/photosets', status: 200, page: true },
    { path: '/assets/missing-XyZ12345.js', status: 404, page: false },
    { path: '/../orvix-serve-secret.txt', status: 404, page: false },
    { path: '/%2e%2e/orvix-serve-secret.txt', status: 404, page: false },
    { path: '/assets/%2e%2e/%2e%2e/orvix-serve-secret.txt', status: 404, page: false },
    { path: '/%00', status: 400, page: false },
  ])('answers $path with $status', async ({ path, status, page }) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(decoded(answer).includes('<title>orvix</title>')).toBe(page);
    expect(decoded(answer)).not.toContain('secret');
  });
});
