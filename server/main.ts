import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { createApp } from './app';
import { appLinkSettings } from './appLinks';
import { parseTrustProxy } from './clientAddress';
import { createHttpServer } from './httpServer';
import { DEFAULT_TMDB_API_BASE } from './tmdbSource';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function portFrom(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) fail(`PORT must be a whole number from 1 to 65535, not "${raw}".`);
  return port;
}

function main(): void {
  const env = process.env;
  const port = portFrom(env.PORT);
  const host = env.HOST || '0.0.0.0';
  const token = env.TMDB_READ_TOKEN?.trim();
  const apiBase = env.TMDB_API_BASE || DEFAULT_TMDB_API_BASE;
  if (!/^https?:\/\//.test(apiBase)) fail('TMDB_API_BASE must be an http or https address.');
  let trustProxy = 0;
  let appLinks;
  try {
    trustProxy = parseTrustProxy(env.TRUST_PROXY);
    appLinks = appLinkSettings(env);
  } catch (error) {
    fail((error as Error).message);
  }

  const app = createApp({
    source: token ? 'tmdb' : 'demo',
    tmdb: token ? { token, baseUrl: apiBase } : undefined,
    feedbackDb: resolve(env.FEEDBACK_DB || 'data/feedback.sqlite'),
    webRoot: resolve(env.WEB_ROOT || 'dist'),
    trustProxy,
    appLinks,
    warmWebExport: true,
  });

  const server = createHttpServer(app.fetch, { hostname: host });
  server.listen(port, host, () => {
    const info = server.address() as AddressInfo;
    console.log(`Tarnelo is running at http://localhost:${info.port} (${app.sourceLabel})`);
  });
  server.on('error', (error: NodeJS.ErrnoException) => {
    app.close();
    if (error.code === 'EADDRINUSE') fail(`Port ${port} is already in use. Set PORT to another port.`);
    fail(`Could not start the server: ${error.message}`);
  });

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Idle keep-alive connections would hold the close open.
    if ('closeIdleConnections' in server) server.closeIdleConnections();
    server.close(() => {
      app.close();
      process.exit(0);
    });
    // A client that keeps its connection busy does not get to hold the shutdown.
    setTimeout(() => {
      app.close();
      process.exit(0);
    }, 5000);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
