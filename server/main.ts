/*
 * Starts the server from environment variables and takes it down in order on SIGINT or SIGTERM.
 * Port, addresses and grace period are checked before the feedback store is opened; the app is
 * then built around that store, and only after that does the server listen. A refused setting ends
 * the process with status 1, a finished shutdown with 0.
 */
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { createApp } from './app';
import { appLinkSettings } from './appLinks';
import { parseTrustProxy } from './clientAddress';
import { createHttpServer } from './httpServer';
import { openFeedbackStore, StoreOpenError, type FeedbackStore } from './feedbackStore';
import { openPostgresStore } from './postgresStore';
import { unref } from './timers';
import { DEFAULT_TMDB_API_BASE } from './tmdbSource';

/**
 * Callers count on this not returning: portFrom, for one, would otherwise go on to return the
 * number it had just refused.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function portFrom(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080;
  const port = Number(raw);
  // The digits test is needed beside the range, because Number also reads forms such as "1e3"
  // (1000) and "0x50" (80).
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) fail(`PORT must be a whole number from 1 to 65535, not "${raw}".`);
  return port;
}

function graceFrom(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 10_000;
  const seconds = Number(raw);
  if (!/^\d+$/.test(raw) || seconds < 1 || seconds > 3600) fail(`SHUTDOWN_GRACE_SECONDS must be a whole number from 1 to 3600, not "${raw}".`);
  // Given in seconds, used in milliseconds: "15" becomes 15000. The default above is already in
  // milliseconds.
  return seconds * 1000;
}

function poolSizeFrom(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 10;
  const size = Number(raw);
  if (!/^\d+$/.test(raw) || size < 1 || size > 1000) fail(`DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "${raw}".`);
  return size;
}

async function openStore(env: NodeJS.ProcessEnv): Promise<FeedbackStore> {
  const url = env.DATABASE_URL?.trim();
  try {
    // The await keeps a failed connection inside this try; a bare return would let the rejection
    // pass the catch below.
    if (url) return await openPostgresStore(url, { poolSize: poolSizeFrom(env.DATABASE_POOL_SIZE) });
    return openFeedbackStore(resolve(env.FEEDBACK_DB || 'data/feedback.sqlite'));
  } catch (error) {
    if (error instanceof StoreOpenError) fail(error.message);
    throw error;
  }
}

async function main(): Promise<void> {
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

  // How long a stopping instance lets its in-flight requests finish.
  const graceMs = graceFrom(env.SHUTDOWN_GRACE_SECONDS);
  const app = createApp({
    source: token ? 'tmdb' : 'demo',
    tmdb: token ? { token, baseUrl: apiBase } : undefined,
    feedbackStore: await openStore(env),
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
  // A failed bind arrives as this event, not as an exception from listen.
  server.on('error', (error: NodeJS.ErrnoException) => {
    void app.close();
    if (error.code === 'EADDRINUSE') fail(`Port ${port} is already in use. Set PORT to another port.`);
    fail(`Could not start the server: ${error.message}`);
  });

  let stopping = false;
  const stop = () => {
    // A second signal must not drain again or start another grace timer.
    if (stopping) return;
    stopping = true;
    // Stop taking connections and tell the load balancer, then let what is in flight finish.
    app.drain();
    const http = server as import('node:http').Server;
    let finished = false;
    const finish = async () => {
      // Reached both from the close callback and from the grace timer, and cutting the connections
      // can itself set off the former. The first call wins.
      if (finished) return;
      finished = true;
      // A pool stuck on an unanswering database does not hold the exit either.
      const closed = app.close().catch((error: unknown) => console.error(`Could not close the feedback store: ${String(error)}`));
      // The wait for the store is at most 3 seconds, on top of the grace period: with the default
      // of 10 seconds, about 13 in all.
      await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 3000))]);
      process.exit(0);
    };
    // Calls back only when the last connection has ended, hence the repeated closing of idle ones
    // below.
    server.close(() => void finish());
    // A keep-alive connection becomes idle once its answer is out; close it then.
    http.closeIdleConnections();
    unref(setInterval(() => http.closeIdleConnections(), 50));
    // A client that keeps its connection busy does not get to hold the shutdown.
    setTimeout(() => {
      http.closeAllConnections();
      void finish();
    }, graceMs);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
