// The scaled-out deployment on one machine: a throwaway PostgreSQL cluster, backend instances and nginx in
// front, each on a free loopback port. deploy/start.sh runs it for people; the tests and the benchmark use
// the same pieces.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Client } from 'pg';

export const ROOT = join(__dirname, '..');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const isRoot = () => process.getuid?.() === 0;

function userIds(name: string): { uid: number; gid: number } | undefined {
  const out = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  const group = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  if (out.status !== 0 || group.status !== 0) return undefined;
  return { uid: Number(out.stdout.trim()), gid: Number(group.stdout.trim()) };
}

/** PostgreSQL's server programs: PG_BIN, else Debian's newest /usr/lib/postgresql/N/bin, else pg_config's. */
export function findPostgresBin(): string | undefined {
  const candidates: string[] = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => join(debian, v, 'bin')));
  }
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (config.status === 0) candidates.push(config.stdout.trim());
  return candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')));
}

export function findNginx(): string | undefined {
  if (process.env.NGINX_PATH) return process.env.NGINX_PATH;
  for (const dir of [...(process.env.PATH ?? '').split(':'), '/usr/sbin', '/usr/local/sbin']) {
    if (dir && existsSync(join(dir, 'nginx'))) return join(dir, 'nginx');
  }
  return undefined;
}

function runChecked(command: string, args: string[], asUser?: string): void {
  const [cmd, argv] = asUser ? ['runuser', ['-u', asUser, '--', command, ...args]] : [command, args];
  const out = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (out.status !== 0) throw new Error(`${command} failed (${out.status}): ${(out.stderr || out.stdout).trim()}`);
}

export interface Postgres {
  /** With the password: hand it to the instances, never print it. */
  url: string;
  port: number;
  stop(): void;
  start(): void;
  /** Stops the server and deletes the cluster. */
  remove(): void;
}

/**
 * A new cluster in a temporary folder on a free port, listening on 127.0.0.1 only, with a random password
 * for its one role and database `tarnelo`. As root, the server runs as the `postgres` user.
 */
export async function startPostgres(): Promise<Postgres> {
  const found = findPostgresBin();
  if (!found) throw new Error('PostgreSQL is not installed (apt-get install postgresql), or set PG_BIN to its bin folder.');
  const bin: string = found;
  const owner = isRoot() ? 'postgres' : undefined;
  const dir = mkdtempSync(join(tmpdir(), 'tarnelo-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  let running = false;
  const port = await freePort();
  const options = `-p ${port} -c listen_addresses=127.0.0.1 -c unix_socket_directories=${dir} -c max_connections=200`;
  const start = () => {
    runChecked(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', '-t', '30', 'start'], owner);
    running = true;
  };
  const stop = (mode = 'fast') => {
    if (running) runChecked(join(bin, 'pg_ctl'), ['-D', data, '-m', mode, '-w', 'stop'], owner);
    running = false;
  };
  const remove = () => {
    try {
      stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };

  try {
    writeFileSync(join(dir, 'pwfile'), `${password}\n`, { mode: 0o600 });
    if (owner) {
      const ids = userIds(owner);
      if (!ids) throw new Error('Running as root needs a "postgres" user to run PostgreSQL as.');
      chownSync(dir, ids.uid, ids.gid);
      chownSync(join(dir, 'pwfile'), ids.uid, ids.gid);
    }
    chmodSync(dir, 0o700);
    runChecked(
      join(bin, 'initdb'),
      ['-D', data, '-U', 'tarnelo', `--pwfile=${join(dir, 'pwfile')}`, '--auth=scram-sha-256', '-E', 'UTF8', '--no-sync', '--no-instructions'],
      owner,
    );
    rmSync(join(dir, 'pwfile'));
    start();
    const admin = new Client({ host: '127.0.0.1', port, user: 'tarnelo', password, database: 'postgres' });
    await admin.connect();
    await admin.query('CREATE DATABASE tarnelo');
    await admin.end();
  } catch (error) {
    try {
      stop('immediate');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    throw error;
  }
  return {
    url: `postgres://tarnelo:${encodeURIComponent(password)}@127.0.0.1:${port}/tarnelo`,
    port,
    stop: () => stop(),
    start: () => {
      if (!running) start();
    },
    remove,
  };
}

export interface Instance {
  port: number;
  url: string;
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

/** One backend process (`server/main.ts`) on a free loopback port, resolved once it prints its start-up line. */
export async function startInstance(env: Record<string, string>, { echo = false } = {}): Promise<Instance> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, TMDB_READ_TOKEN: '', HOST: '127.0.0.1', TRUST_PROXY: '1', ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const take = (chunk: Buffer) => {
    output += chunk;
    if (echo) process.stderr.write(`[instance ${port}] ${chunk}`);
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const deadline = Date.now() + 30_000;
  while (!output.includes('Tarnelo is running')) {
    if (child.exitCode !== null) throw new Error(`an instance stopped at start: ${output}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`an instance did not start within 30 s: ${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return { port, url: `http://127.0.0.1:${port}`, child, output: () => output, exited };
}

export interface Nginx {
  url: string;
  port: number;
  /** The access log so far: one line per request, `METHOD URI STATUS cache=… upstream=…`. */
  accessLog(): string[];
  stop(): Promise<void>;
}

/** The deploy configuration with its places filled in; `cache: false` serves every request from an instance. */
export function nginxConfig({ listen, upstreams, runDir, user, cache = true }: { listen: string; upstreams: number[]; runDir: string; user?: string; cache?: boolean }): string {
  let text = readFileSync(join(__dirname, 'nginx.conf'), 'utf8')
    .replaceAll('{{user}}', user ? `user ${user};` : '')
    .replaceAll('{{run_dir}}', runDir)
    .replaceAll('{{listen}}', listen)
    .replace('{{upstreams}}', upstreams.map((port) => `server 127.0.0.1:${port} max_fails=1 fail_timeout=10s;`).join('\n    '));
  if (!cache) text = text.replace('proxy_cache tarnelo_api;', 'proxy_cache off;');
  if (text.split('\n').some((line) => !line.trimStart().startsWith('#') && line.includes('{{'))) throw new Error('deploy/nginx.conf has a place this script does not fill');
  return text;
}

/** nginx in the foreground on a free loopback port, in front of the given instance ports. */
export async function startNginx(upstreams: number[], { cache = true } = {}): Promise<Nginx> {
  const nginx = findNginx();
  if (!nginx) throw new Error('nginx is not installed (apt-get install nginx), or set NGINX_PATH.');
  const runDir = mkdtempSync(join(tmpdir(), 'tarnelo-nginx-'));
  for (const sub of ['cache', 'body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(runDir, sub));
  // As root, the master drops its workers to an unprivileged user, which must be able to write the cache.
  let user: string | undefined;
  if (isRoot()) {
    const ids = userIds('nobody');
    if (ids) {
      user = `nobody ${spawnSync('id', ['-gn', 'nobody'], { encoding: 'utf8' }).stdout.trim()}`;
      for (const sub of ['', 'cache', 'body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) chownSync(join(runDir, sub), ids.uid, ids.gid);
    }
  }
  const port = await freePort();
  const conf = join(runDir, 'nginx.conf');
  try {
    writeFileSync(conf, nginxConfig({ listen: `127.0.0.1:${port}`, upstreams, runDir, user, cache }));
  } catch (error) {
    rmSync(runDir, { recursive: true, force: true });
    throw error;
  }
  const child = spawn(nginx, ['-p', runDir, '-c', conf, '-e', join(runDir, 'error.log'), '-g', 'daemon off;'], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 15_000;
  const gone = () => {
    if (child.exitCode === null) child.kill('SIGKILL');
    const log = readOr(join(runDir, 'error.log'));
    rmSync(runDir, { recursive: true, force: true });
    return `${output}${log}`;
  };
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx stopped at start: ${gone()}`);
    try {
      await fetch(`${url}/healthz`);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`nginx did not answer within 15 s: ${gone()}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    url,
    port,
    accessLog: () => readOr(join(runDir, 'access.log')).split('\n').filter(Boolean),
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGQUIT'); // graceful: finish what is in flight
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(runDir, { recursive: true, force: true });
    },
  };
}

function readOr(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

export interface Deployment {
  postgres: Postgres;
  instances: Instance[];
  nginx: Nginx;
  stop(): Promise<void>;
}

/** PostgreSQL, `count` instances on it and nginx in front; stop() takes it all down and deletes it. */
export async function startDeployment({ count = 3, cache = true, echo = false, env = {} as Record<string, string> } = {}): Promise<Deployment> {
  const postgres = await startPostgres();
  const instances: Instance[] = [];
  let nginx: Nginx | undefined;
  const stop = async () => {
    await nginx?.stop();
    for (const instance of instances) {
      if (instance.child.exitCode === null && instance.child.signalCode === null) {
        instance.child.kill('SIGTERM');
        await Promise.race([instance.exited, new Promise((resolve) => setTimeout(resolve, 8000))]);
        if (instance.child.exitCode === null) instance.child.kill('SIGKILL');
      }
    }
    postgres.remove();
  };
  try {
    // Started together, as an orchestrator would: they take turns at the migration.
    const started = await Promise.allSettled(Array.from({ length: count }, () => startInstance({ DATABASE_URL: postgres.url, ...env }, { echo })));
    for (const result of started) if (result.status === 'fulfilled') instances.push(result.value);
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    nginx = await startNginx(
      instances.map((i) => i.port),
      { cache },
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { postgres, instances, nginx, stop };
}
