/*
 * Runs server/main.ts as a process of its own and judges it from outside, by its output, exit
 * code, HTTP answers and the database it leaves. Two tests keep a server running through
 * startMain, talk to it and end it with SIGTERM. The others expect start-up to fail, so they
 * simply wait for the process with spawnSync. Database files go into one temporary directory,
 * removed after the last test.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { openFeedbackStore } from './feedbackStore';
import { freePort, json, tempDir } from './testSupport';

const ROOT = join(__dirname, '..');
const dir = tempDir();
after(() => dir.remove());

interface Started {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

/**
 * Resolves once the child has written a full line to stdout. The server prints that line from its
 * listen callback, so the port already takes connections when a test goes on. The caller's env is
 * spread last and so overrides the defaults here.
 */
async function startMain(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, TMDB_READ_TOKEN: '', HOST: '127.0.0.1', WEB_ROOT: join(dir.path, 'no-export'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  // The output keeps growing after startMain returns, which is why Started hands out functions
  // rather than strings.
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  // Listening starts right after the spawn, so an exit that comes before a test awaits this
  // promise is not missed. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const deadline = Date.now() + 20_000;
  while (!stdout.includes('\n')) {
    if (child.exitCode !== null) throw new Error(`exited early: ${stderr}`);
    if (Date.now() > deadline) throw new Error('no start-up line within 20 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { child, stdout: () => stdout, stderr: () => stderr, exited };
}

describe('the server command', () => {
  it('starts on the demo catalogue, prints one line, stores feedback and stops cleanly', async () => {
    const port = await freePort();
    // None of these nested directories exists yet, so the run also shows that start-up creates
    // them.
    const feedbackDb = join(dir.path, 'created', 'on', 'demand', 'feedback.sqlite');
    const server = await startMain({ PORT: String(port), FEEDBACK_DB: feedbackDb });
    try {
      assert.equal(server.stdout(), `Tarnelo is running at http://localhost:${port} (demo catalogue)\n`);
      const base = `http://127.0.0.1:${port}`;
      const movie = await json(fetch(`${base}/api/movie/get/42`));
      assert.equal(movie.body.results.title, 'Lanterns Over Quillmoor');
      const sent = await fetch(`${base}/api/feedback`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Ada', email: 'ada@example.org', subject: '', message: 'Hello' }),
      });
      assert.equal(sent.status, 201);
      const page = await json(fetch(`${base}/`));
      assert.equal(page.status, 503, 'no export in this run');
    } finally {
      // In the finally block, so that a failed assertion does not leave the child running.
      server.child.kill('SIGTERM');
    }
    // A process killed by the signal itself would give null here; 0 means that the server caught
    // SIGTERM and went through its own shutdown.
    assert.equal(await server.exited, 0);
    assert.equal(server.stdout().split('\n').filter(Boolean).length, 1, 'exactly one line');
    assert.ok(existsSync(feedbackDb));
    // Read back from the file once the server has gone, which proves that the message reached the
    // disk and not just the server's memory.
    const store = openFeedbackStore(feedbackDb, { readonly: true });
    assert.deepEqual(
      (await store.list()).map((f) => f.message),
      ['Hello'],
    );
    await store.close();
  });

  it('relays to TMDB when given a read token, and never prints the token', async () => {
    const token = 'secret-token-for-the-main-test';
    const seen: string[] = [];
    const upstream = createServer((req, res) => {
      seen.push(`${req.url} ${req.headers.authorization}`);
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"id":550,"title":"Upstream Title"}');
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const port = await freePort();
    const server = await startMain({
      PORT: String(port),
      FEEDBACK_DB: join(dir.path, 'tmdb.sqlite'),
      TMDB_READ_TOKEN: token,
      TMDB_API_BASE: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/3`,
    });
    try {
      assert.equal(server.stdout(), `Tarnelo is running at http://localhost:${port} (TMDB catalogue)\n`);
      const res = await fetch(`http://127.0.0.1:${port}/api/movie/get/550`);
      const text = await res.text();
      assert.deepEqual(JSON.parse(text), { results: { id: 550, title: 'Upstream Title' } });
      // The "/3" comes from the path of TMDB_API_BASE, and /api/movie/get/550 becomes /movie/550
      // behind it. Comparing the whole list also shows that one request went upstream, no more.
      assert.deepEqual(seen, [`/3/movie/550 Bearer ${token}`]);
      assert.ok(![...res.headers.values()].some((v) => v.includes(token)));
    } finally {
      server.child.kill('SIGTERM');
      upstream.close();
    }
    assert.equal(await server.exited, 0);
    // Looked at after the exit, so that lines printed during shutdown count too.
    assert.ok(!server.stdout().includes(token) && !server.stderr().includes(token));
  });

  // "eighty" fails the digits check, and 70000 passes it but lies above 65535. The last case needs
  // a good port, because the port is checked before the address.
  for (const [env, message] of [
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be a whole number/],
    [{ PORT: '8080', TMDB_READ_TOKEN: 't', TMDB_API_BASE: 'ftp://x' }, /TMDB_API_BASE must be an http/],
  ] as const) {
    it(`refuses ${JSON.stringify(env)} with a clear message`, () => {
      // If the server started after all, the time-out would kill it after 20 seconds and leave a
      // null status, so the test would fail rather than hang.
      const out = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: ROOT,
        env: { ...process.env, TMDB_READ_TOKEN: '', FEEDBACK_DB: join(dir.path, 'never.sqlite'), ...env },
        encoding: 'utf8',
        timeout: 20_000,
      });
      assert.equal(out.status, 1);
      assert.match(out.stderr, message);
    });
  }

  it('says which port is taken', async () => {
    const blocker = createServer();
    // Held on the same address that the child gets as HOST, so the two really collide. Port 0 lets
    // the system choose a free one.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as AddressInfo).port;
    try {
      const out = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: ROOT,
        env: { ...process.env, TMDB_READ_TOKEN: '', HOST: '127.0.0.1', PORT: String(port), FEEDBACK_DB: join(dir.path, 'busy.sqlite') },
        encoding: 'utf8',
        timeout: 20_000,
      });
      assert.equal(out.status, 1);
      assert.match(out.stderr, new RegExp(`Port ${port} is already in use`));
    } finally {
      blocker.close();
    }
  });
});
