// Requests per second for the web export's files from the backend, beside a plain node:http static
// server (a file read per request) on the same files, in the same run. `npm run bench:static -- --help`.
import { serve } from '@hono/node-server';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { createApp } from '../server/app';
import { forkServers, whenReleased } from './child';
import { load, type Measured } from './load';
import { parseOptions } from './options';

interface Settings {
  duration: number;
  connections: number;
  threads: number;
  warmup: number;
}

/**
 * The one message the child sends its parent: the port of each server, and the bundle's address,
 * whose file name is known only after looking in the export.
 */
interface Ready {
  app: number;
  plain: number;
  /**
   * The server that keeps the files in memory with just a type and a length as headers.
   */
  held: number;
  /** The in-memory server sending the very headers the backend sends (its security and caching ones). */
  heldSame: number;
  /**
   * A URL path starting with a slash, not a path on disk.
   */
  bundle: string;
}

/**
 * Used by the plain and the in-memory server; other extensions go out as
 * `application/octet-stream`.
 */
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8' };

function parseSettings(argv: string[]): Settings {
  return parseOptions(
    argv,
    { duration: 4, connections: 32, threads: 4, warmup: 1 },
    'npm run bench:static -- [--duration seconds] [--connections n] [--threads n] [--warmup seconds]',
  );
}

/** The child: the backend and the plain server over the same export, each on its own loopback port. */
async function serveBoth(root: string): Promise<void> {
  // A throwaway folder for the feedback database, so a run leaves the real one alone; it is
  // removed on release.
  const data = mkdtempSync(join(tmpdir(), 'tarnelo-bench-'));
  const app = createApp({ feedbackDb: join(data, 'feedback.sqlite'), webRoot: root, warmWebExport: true, log: () => undefined });
  const bundleDir = join(root, '_expo/static/js/web');
  // The first `.js` name found stands for the main bundle. Without one there is nothing to
  // compare, so this throws before any server listens.
  const bundle = readdirSync(bundleDir).find((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`no bundle in ${bundleDir}`);
  // What a small static server does: map the path into the folder and read the file.
  const plain = createServer((req, res) => {
    // The query is cut before decoding, so an encoded question mark stays part of the file name.
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    readFile(join(root, path === '/' ? 'index.html' : path)).then(
      (body) => {
        res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream', 'Content-Length': body.length });
        res.end(body);
      },
      () => {
        // A missing file and a folder both end here, as neither can be read.
        res.writeHead(404);
        res.end();
      },
    );
  });
  // The fastest plain server there is: the same files held in memory, sent as they are.
  const memory = new Map<string, Buffer>();
  // The first request for a path reads the file synchronously, and later ones find it in the map.
  // `/` is not mapped to index.html as in the plain server: reading the folder fails and gives a
  // 404, so the benchmark asks for `/index.html` by name.
  const held = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    // The key is the path as it was sent, so a hit skips decoding and normalizing. An empty file
    // is cached too, since a Buffer of length 0 is still truthy.
    let body = memory.get(path);
    if (!body) {
      try {
        body = readFileSync(join(root, normalize(decodeURIComponent(path))));
      } catch {
        // Nothing is stored on a failure, so the next request for the path tries the disk again.
        res.writeHead(404);
        res.end();
        return;
      }
      memory.set(path, body);
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream', 'Content-Length': body.length });
    res.end(body);
  });
  // Filled in step by step: the bundle now, the ports as the servers start to listen.
  const ports: Partial<Ready> = { bundle: `/_expo/static/js/web/${bundle}` };
  // The brotli forms are made before anything is measured, as a running server has them.
  for (let i = 0; i < 600; i++) {
    // Asks the app directly, without a socket, until the answer comes in brotli. After 600 tries
    // with 100 ms between them, about a minute, it goes on regardless.
    const res = await app.request(ports.bundle!, { method: 'HEAD', headers: { 'accept-encoding': 'gzip, br' } });
    if (res.headers.get('content-encoding') === 'br') break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Each file's uncompressed answer from the backend, headers and all, sent from memory as it is.
  const same = new Map<string, { headers: Record<string, string>; body: Buffer }>();
  // These are the two paths the benchmark loads; any other gets a 404 from this server. The
  // request names no accepted encoding, which is what keeps the stored body uncompressed.
  for (const path of ['/index.html', ports.bundle!]) {
    const res = await app.request(path);
    same.set(path, { headers: Object.fromEntries(res.headers), body: Buffer.from(await res.arrayBuffer()) });
  }
  const heldSame = createServer((req, res) => {
    const answer = same.get((req.url ?? '/').split('?')[0]);
    if (!answer) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, answer.headers);
    res.end(answer.body);
  });
  // Called by all four listen callbacks, which may come in any order. The last one finds every
  // port set, so the parent gets one complete message.
  const ready = () => {
    if (ports.app && ports.plain && ports.held && ports.heldSame) process.send?.(ports);
  };
  // Port 0 lets the system pick a free port, so a run cannot collide with a server already
  // listening; the real number is known only in the callback.
  serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => ((ports.app = info.port), ready()));
  plain.listen(0, '127.0.0.1', () => ((ports.plain = (plain.address() as AddressInfo).port), ready()));
  held.listen(0, '127.0.0.1', () => ((ports.held = (held.address() as AddressInfo).port), ready()));
  heldSame.listen(0, '127.0.0.1', () => ((ports.heldSame = (heldSame.address() as AddressInfo).port), ready()));
  // The app is closed before its database folder is deleted.
  whenReleased(() => {
    app.close();
    rmSync(data, { recursive: true, force: true });
  });
}

async function main(): Promise<void> {
  const settings = parseSettings(process.argv.slice(2));
  // Imported here and not at the top, so the child, which never runs `main`, does not load it. The
  // cast gives types to the members used.
  const { DIST, ensureDependencies, ensureWebExport } = (await import('../scripts/lib.mjs')) as {
    DIST: string;
    ensureDependencies(): void;
    ensureWebExport(): void;
  };
  ensureDependencies();
  ensureWebExport();
  // Checked before forking, so a missing export is reported plainly instead of as a table of
  // errors.
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`no web export in ${DIST}`);
  // The child runs this same file; the last lines look for `--serve` and take the argument after
  // it as the export's folder.
  const servers = forkServers<Ready>(__filename, [DIST]);
  const { child } = servers;
  const ready = await servers.ports;

  console.log(
    `Static files benchmark: Node ${process.version}, ${cpus().length} CPUs, both servers in one process, ` +
      `${settings.connections} keep-alive connections from ${settings.threads} threads, ${settings.duration} s each after ${settings.warmup} s warm-up\n`,
  );
  // Label, path, and the Accept-Encoding sent to the backend. The other three servers are always
  // asked without one, so the last pair compares brotli with uncompressed bytes.
  const pairs: [string, string, string][] = [
    ['index.html', '/index.html', ''],
    ['main bundle', ready.bundle, ''],
    ['main bundle, backend in brotli', ready.bundle, 'br'],
  ];
  const rows: [string, Measured, Measured, Measured, Measured][] = [];
  for (const [label, path, encoding] of pairs) {
    // Warm-up and measurement use the same server, path and encoding, and only the second result
    // is returned.
    const measure = async (port: number, acceptEncoding: string) => {
      await load(port, path, settings.warmup, { ...settings, acceptEncoding });
      return load(port, path, settings.duration, { ...settings, acceptEncoding });
    };
    // Each server in turn, the backend between the two anchors, so neither anchor always meets a warmer machine.
    const plain = await measure(ready.plain, '');
    const app = await measure(ready.app, encoding);
    const held = await measure(ready.held, '');
    const heldSame = await measure(ready.heldSame, '');
    // Stored with the backend first, which is not the order of measuring. The table below unpacks
    // the row by position, so both must change together.
    rows.push([label, app, plain, held, heldSame]);
  }
  // Every figure is in by now, so the servers can go before the table is printed.
  child.disconnect();

  const width = Math.max(...rows.map(([label]) => label.length));
  const header =
    `${'file'.padEnd(width)}  ${'backend req/s'.padStart(13)}  ${'plain req/s'.padStart(11)}  ${'ratio'.padStart(6)}  ` +
    `${'in-memory plain req/s'.padStart(21)}  ${'ratio'.padStart(6)}  ${'same headers req/s'.padStart(18)}  ${'ratio'.padStart(6)}  ` +
    `${'bytes'.padStart(9)}  ${'p99 ms'.padStart(7)}  ${'errors'.padStart(6)}`;
  console.log(header);
  console.log('-'.repeat(header.length));
  for (const [label, app, plain, held, heldSame] of rows) {
    // Ratios are the backend's rate over the other server's: 12000 against 10000 prints 1.20x, so
    // above 1 the backend is faster. Bytes and p99 are the backend's own, while errors add up all
    // four servers.
    console.log(
      `${label.padEnd(width)}  ${app.rps.toFixed(0).padStart(13)}  ${plain.rps.toFixed(0).padStart(11)}  ${(app.rps / plain.rps).toFixed(2).padStart(5)}x  ` +
        `${held.rps.toFixed(0).padStart(21)}  ${(app.rps / held.rps).toFixed(2).padStart(5)}x  ` +
        `${heldSame.rps.toFixed(0).padStart(18)}  ${(app.rps / heldSame.rps).toFixed(2).padStart(5)}x  ` +
        `${String(app.bytes).padStart(9)}  ${app.p99.toFixed(2).padStart(7)}  ${String(app.errors + plain.errors + held.errors + heldSame.errors).padStart(6)}`,
    );
  }
  console.log(
    '\nThe plain server reads each file per request, the in-memory one holds them; both send them uncompressed, ' +
      'so the first two rows compare the same bytes. The "same headers" server holds the backend\'s own uncompressed answers, ' +
      'security and caching headers included, and only writes them out. The last row is the backend as a browser meets it.',
  );
  console.log(
    `Reproduce: npm run bench:static -- --duration ${settings.duration} --connections ${settings.connections} --threads ${settings.threads} --warmup ${settings.warmup}`,
  );
  // The rest pattern skips the label and checks all four measurements, so an error in an anchor
  // fails the run as well.
  if (rows.some(([, ...measured]) => measured.some((m) => m.errors > 0))) process.exitCode = 1;
}

/**
 * Decides the role of this process. The check comes before any option is parsed, because
 * parseOptions would reject `--serve` as unknown.
 */
const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) void serveBoth(process.argv[serveAt + 1]);
else
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
