// Requests per second and p99 latency through nginx in front of one and of three backend instances on
// PostgreSQL, in the same run; then the same load with nginx's cache on, counting the upstream calls it
// saved. `npm run bench:scaled -- --help` for options.
import { cpus } from 'node:os';

import { startInstance, startNginx, startPostgres, type Instance, type Nginx } from '../deploy/localCluster';
import { load, type Measured } from './load';
import { parseOptions } from './options';

/**
 * `duration` and `warmup` are seconds and may be fractions, since parseSettings names no
 * whole-number options. A field added here also needs a default there, because parseOptions takes
 * the flags it knows from the defaults.
 */
interface Settings {
  duration: number;
  connections: number;
  threads: number;
  warmup: number;
}

// A catalogue mix like the app's: lists, records, credits and seasons, over many distinct addresses.
function paths(): string[] {
  // The list holds 745 addresses: 640 for movies, 16 discover pages, 10 for trending and search,
  // and 79 for series, as one season is left out.
  const out: string[] = [];
  for (let id = 1; id <= 320; id++) out.push(`/api/movie/get/${id}`, `/api/movie/credits/${id}`);
  for (let page = 1; page <= 16; page++) out.push(`/api/discover/movies?page=${page}&sort_by=vote_average.desc`);
  for (let page = 1; page <= 5; page++) out.push(`/api/trending/movies?time_window=day&page=${page}`, `/api/search?query=the&page=${page}`);
  // Series 1003 has no season 1.
  for (let id = 1001; id <= 1040; id++) out.push(`/api/tv/get/${id}`, ...(id === 1003 ? [] : [`/api/tv/season/${id}/1`]));
  return out;
}

function parseSettings(argv: string[]): Settings {
  const settings = parseOptions(
    argv,
    { duration: 5, connections: 64, threads: 4, warmup: 1 },
    'npm run bench:scaled -- [--duration seconds] [--connections n] [--threads n] [--warmup seconds]',
  );
  // A thread without a connection would have nothing to send, so `--connections 2` with the
  // default 4 threads runs 2 threads.
  settings.threads = Math.min(settings.threads, settings.connections);
  return settings;
}

/**
 * nginx logs `-` for the upstream when it answers by itself, so what remains are the requests that
 * reached an instance. The whole log is counted, so this belongs right after the one load whose
 * savings are wanted.
 */
const upstreamCalls = (nginx: Nginx) => nginx.accessLog().filter((line) => !line.endsWith('upstream=-')).length;

async function main(): Promise<void> {
  const settings = parseSettings(process.argv.slice(2));
  const list = paths();
  console.log(
    `Scaled-out benchmark: Node ${process.version}, ${cpus().length} CPUs, nginx with 4 workers in front of the demo catalogue, ` +
      `${settings.connections} keep-alive connections from ${settings.threads} threads over ${list.length} catalogue addresses, ` +
      `${settings.duration} s per row after ${settings.warmup} s warm-up\n`,
  );
  const postgres = await startPostgres();
  const instances: Instance[] = [];
  const rows: [string, Measured, string][] = [];
  try {
    // One instance comes first because the ratio column takes its first row as the anchor. The
    // second round keeps that instance and adds two more.
    for (const count of [1, 3]) {
      // Started one by one and stored at once, so that when a later start fails, the `finally`
      // below still stops those already running. They all share one database.
      while (instances.length < count) instances.push(await startInstance({ DATABASE_URL: postgres.url, WEB_ROOT: '/nonexistent' }));
      const ports = instances.map((i) => i.port);
      // Cache off: every request is served by an instance, which shows what more instances add.
      const direct = await startNginx(ports, { cache: false });
      // Warm-up: the result is dropped.
      await load(direct.port, list, settings.warmup, settings);
      rows.push([`${count} instance${count > 1 ? 's' : ''}, no cache`, await load(direct.port, list, settings.duration, settings), '']);
      await direct.stop();
      const cached = await startNginx(ports, { cache: true });
      // No warm-up here: its requests would stand in nginx's log but not in `measured.requests`,
      // and the saving would come out wrong.
      const measured = await load(cached.port, list, settings.duration, settings);
      const calls = upstreamCalls(cached);
      // With 745 upstream calls for 59600 requests the note reads 98.75 % saved.
      rows.push([
        `${count} instance${count > 1 ? 's' : ''}, nginx cache`,
        measured,
        `${calls} upstream calls for ${measured.requests} requests: ${(100 * (1 - calls / measured.requests)).toFixed(2)} % saved`,
      ]);
      await cached.stop();
    }
  } finally {
    // The order matters: signal every instance, wait until they have exited, and then remove the
    // database they were using.
    for (const instance of instances) instance.child.kill('SIGTERM');
    await Promise.all(instances.map((i) => i.exited));
    postgres.remove();
  }

  // The single instance without a cache is the 1.00x row; 4000 req/s against its 1600 would print
  // 2.50x.
  const anchor = rows[0][1].rps;
  const width = Math.max(...rows.map(([label]) => label.length));
  const header = `${'through nginx'.padEnd(width)}  ${'req/s'.padStart(8)}  ${'p50 ms'.padStart(7)}  ${'p99 ms'.padStart(7)}  ${'errors'.padStart(6)}  ${'vs 1, no cache'.padStart(14)}`;
  console.log(header);
  console.log('-'.repeat(header.length));
  for (const [label, m, note] of rows) {
    console.log(
      `${label.padEnd(width)}  ${m.rps.toFixed(0).padStart(8)}  ${m.p50.toFixed(2).padStart(7)}  ${m.p99.toFixed(2).padStart(7)}  ` +
        `${String(m.errors).padStart(6)}  ${`${(m.rps / anchor).toFixed(2)}x`.padStart(14)}${note ? `  ${note}` : ''}`,
    );
  }
  console.log(
    `\nReproduce: npm run bench:scaled -- --duration ${settings.duration} --connections ${settings.connections} --threads ${settings.threads} --warmup ${settings.warmup}`,
  );
  // Setting the code instead of exiting lets the table print in full, while a script calling this
  // still sees the failure.
  if (rows.some(([, m]) => m.errors > 0)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
