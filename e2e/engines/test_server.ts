// Serves the production build to the engines as tools/serve.ts does, on a port that can be shut
// (the connection lost) and opened again, and with paths it can refuse (one chunk unreachable).
// For WebKitGTK, which has no sync access handles, it puts the test-only stand-in
// (src/test/test_only_webkit_sync_access_handle.ts) at the top of the files worker it serves:
// the build itself never carries it.

import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { createStaticServer } from '../../tools/serve';

const FILES_WORKER = /^\/assets\/files_worker-[\w-]{8}\.js$/;

export interface TestServer {
  readonly url: string;
  /** Shuts the port and every open connection: the page's network is gone. */
  stop(): Promise<void>;
  /** Serves again on the same port (nothing when it serves already). */
  start(): Promise<void>;
  /** Drops every request for a path that `paths` matches, as a lost connection would; none with undefined. */
  refuse(paths: RegExp | undefined): void;
}

export interface TestServerOptions {
  root: string;
  port: number;
  standInForSyncAccessHandles?: boolean;
}

function standIn(): string {
  return buildSync({
    entryPoints: [new URL('../../src/test/test_only_webkit_sync_access_handle.ts', import.meta.url).pathname],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    write: false,
  }).outputFiles[0].text;
}

export async function serveBuild({
  root,
  port,
  standInForSyncAccessHandles = false,
}: TestServerOptions): Promise<TestServer> {
  const staticServer = createStaticServer({ root: () => root });
  const serveStatic = staticServer.listeners('request')[0] as (
    request: IncomingMessage,
    response: ServerResponse,
  ) => void;
  const prefix = standInForSyncAccessHandles ? standIn() : undefined;
  let refused: RegExp | undefined;
  const handle = (request: IncomingMessage, response: ServerResponse): void => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (refused?.test(path)) {
      request.socket.destroy();
      return;
    }
    if (prefix !== undefined && FILES_WORKER.test(path)) {
      const body = `${prefix}\n${readFileSync(join(root, path), 'utf8')}`;
      response.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      response.end(body);
      return;
    }
    serveStatic(request, response);
  };
  let server: Server | undefined;
  const start = (): Promise<void> =>
    new Promise((resolve, reject) => {
      if (server) {
        resolve();
        return;
      }
      const next = createServer(handle);
      next.once('error', reject);
      next.listen(port, '127.0.0.1', () => {
        server = next;
        resolve();
      });
    });
  const stop = (): Promise<void> =>
    new Promise((resolve) => {
      const current = server;
      server = undefined;
      if (!current) {
        resolve();
        return;
      }
      current.close(() => {
        resolve();
      });
      current.closeAllConnections();
    });
  await start();
  const refuse = (paths: RegExp | undefined): void => {
    refused = paths;
  };
  return { url: `http://127.0.0.1:${port}/`, stop, start, refuse };
}

/** A port free on this machine now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => {
        resolve(typeof address === 'object' && address ? address.port : 0);
      });
    });
  });
}
