// Requests per second and latency of the demo catalogue under concurrent load on loopback, beside a bare
// Hono endpoint with a fixed JSON answer served by the same process. `npm run bench -- --help` for options.
import { serve } from '@hono/node-server';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { Hono } from 'hono';

import { createApp } from '../server/app';
import { forkServers, whenReleased } from './child';
import { load, type Measured } from './load';
import { parseOptions } from './options';

const ENDPOINTS = [
  '/api/trending/movies?time_window=day',
  '/api/discover/movies?page=3&sort_by=vote_average.desc&with_genres=1',
  '/api/search?query=the&page=2',
  '/api/movie/get/42',
  '/api/movie/credits/42',
  '/api/tv/season/1003/2',
];
const BARE_PATH = '/bare';
const BARE_BODY = { results: { id: 42, title: 'A fixed answer', vote_average: 7.25 } };

interface Settings {
  duration: number;
  /**
   * The total over all threads, not per thread: 32 connections on 4 threads are 8 each.
   */
  connections: number;
  threads: number;
  warmup: number;
  /** What the clients send as Accept-Encoding: a browser's value by default, "none" for plain answers. */
  encoding: string;
}

interface Ports {
  app: number;
  bare: number;
}


function parseSettings(argv: string[]): Settings {
  const settings = parseOptions(
    argv,
    { duration: 5, connections: 32, threads: 4, warmup: 2, encoding: 'gzip, deflate, br' },
    'npm run bench -- [--duration seconds] [--connections n] [--threads n] [--warmup seconds] [--encoding "gzip, br" | none]',
  );
  // A thread without a connection would have nothing to do, so 2 connections on 4 threads become 2
  // threads. load caps the same way; doing it here too keeps the printed settings true to the run.
  settings.threads = Math.min(settings.threads, settings.connections);
  return settings;
}

/** The child: the catalogue app and the bare endpoint, each on its own loopback port. */
function serveBoth(): void {
  // A fresh directory per run, so the feedback database starts empty and can be deleted whole at
  // the end.
  const data = mkdtempSync(join(tmpdir(), 'tarnelo-bench-'));
  const app = createApp({ feedbackDb: join(data, 'feedback.sqlite') });
  const bare = new Hono().get(BARE_PATH, (c) => c.json(BARE_BODY));
  const ports: Partial<Ports> = {};
  // Runs after each server starts listening, and only the second run finds both ports and sends
  // them. The parent resolves on the first message alone, so a partial one would leave a port
  // undefined.
  const ready = () => {
    if (ports.app && ports.bare) process.send?.(ports);
  };
  // Port 0 lets the system pick a free port; the real number arrives in the callback.
  serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => ((ports.app = info.port), ready()));
  serve({ fetch: bare.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => ((ports.bare = info.port), ready()));
  // The app is closed before its directory goes, as the database file lies inside it.
  whenReleased(() => {
    app.close();
    rmSync(data, { recursive: true, force: true });
  });
}

async function main(): Promise<void> {
  const settings = parseSettings(process.argv.slice(2));
  const servers = forkServers<Ports>(__filename);
  const { child } = servers;
  const ports = await servers.ports;

  // The bare endpoint must stay first: the summary takes rows[0] as the baseline and the rest as
  // the demo's endpoints.
  const targets: [string, number, string][] = [
    ['bare Hono, fixed JSON', ports.bare, BARE_PATH],
    ...ENDPOINTS.map((path): [string, number, string] => [`GET ${path}`, ports.app, path]),
  ];
  console.log(
    `Catalogue benchmark: Node ${process.version}, ${cpus().length} CPUs, servers in one process, ` +
      `${settings.connections} keep-alive connections from ${settings.threads} threads, ${settings.duration} s per endpoint after ${settings.warmup} s warm-up, ` +
      `Accept-Encoding: ${settings.encoding}\n`,
  );
  const rows: [string, Measured][] = [];
  for (const [label, port, path] of targets) {
    // load sends no Accept-Encoding header at all for an empty string.
    const options = { ...settings, acceptEncoding: settings.encoding === 'none' ? '' : settings.encoding };
    // The warm-up's figures are dropped; only the second call is recorded. Targets run one after
    // another, so they do not compete for the server process.
    await load(port, path, settings.warmup, options);
    rows.push([label, await load(port, path, settings.duration, options)]);
  }
  // Closing the channel fires the child's disconnect handler, which tidies up and exits.
  child.disconnect();

  const bare = rows[0][1].rps;
  const width = Math.max(...rows.map(([label]) => label.length));
  const header = `${'endpoint'.padEnd(width)}  ${'req/s'.padStart(8)}  ${'p50 ms'.padStart(7)}  ${'p99 ms'.padStart(7)}  ${'bytes'.padStart(6)}  ${'errors'.padStart(6)}  ${'vs bare'.padStart(7)}`;
  console.log(header);
  console.log('-'.repeat(header.length));
  for (const [label, m] of rows) {
    console.log(
      `${label.padEnd(width)}  ${m.rps.toFixed(0).padStart(8)}  ${m.p50.toFixed(2).padStart(7)}  ${m.p99.toFixed(2).padStart(7)}  ` +
        `${String(m.bytes).padStart(6)}  ${String(m.errors).padStart(6)}  ${(m.rps / bare).toFixed(2).padStart(6)}x`,
    );
  }
  const demo = rows.slice(1).map(([, m]) => m.rps);
  // A plain mean of the rates, each endpoint counting equally: with two at 5000 and 15000 req/s
  // the mean is 10000, which beside a bare 20000 prints as 0.50x.
  const mean = demo.reduce((a, b) => a + b, 0) / demo.length;
  console.log(`\nDemo endpoints average ${mean.toFixed(0)} req/s, ${(mean / bare).toFixed(2)}x the bare endpoint.`);
  console.log(
    `Reproduce: npm run bench -- --duration ${settings.duration} --connections ${settings.connections} --threads ${settings.threads} --warmup ${settings.warmup} --encoding '${settings.encoding}'`,
  );
  // Setting exitCode lets the process end by itself after printing, yet a single failed request,
  // the bare endpoint's included, still marks the run as failed.
  if (rows.some(([, m]) => m.errors > 0)) process.exitCode = 1;
}

// One file plays both roles: forkServers starts it again with --serve, and that flag keeps the
// child from running the benchmark itself.
if (process.argv.includes('--serve')) serveBoth();
else
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    // An explicit exit, because the open channel to a child still serving would keep this process
    // alive; its end also releases the child.
    process.exit(1);
  });
