// Feedback storage under faults, against the real server process: racing posts, a locked database,
// start-up problems, and a shutdown with requests in flight.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { freePort, startInstance, type Instance } from '../deploy/localCluster';
import { createApp } from './app';
import { json, storedFeedback as stored, tempDir } from './testSupport';

const ROOT = join(__dirname, '..');
const dir = tempDir();
const running: Instance[] = [];
after(() => {
  for (const instance of running) instance.child.kill('SIGKILL');
  dir.remove();
});

let files = 0;
async function serverOn(env: Record<string, string> = {}) {
  const feedbackDb = join(dir.path, `server-${++files}.sqlite`);
  const instance = await startInstance({ FEEDBACK_DB: feedbackDb, DATABASE_URL: '', TRUST_PROXY: '', WEB_ROOT: join(dir.path, 'none'), ...env });
  running.push(instance);
  return { ...instance, feedbackDb };
}

const body = (message: string) => JSON.stringify({ name: 'Ada', email: 'ada@example.org', subject: '', message });

/** A post whose headers go out now and whose body goes out when `sendBody` is called. */
function headersFirst(url: string, text: string) {
  const req = httpRequest(`${url}/api/feedback`, {
    method: 'POST',
    agent: false,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
  });
  const answer = new Promise<{ status: number; text: string; retryAfter?: string }>((resolve, reject) => {
    req.once('response', (res) => {
      let received = '';
      res.on('data', (chunk) => (received += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: received, retryAfter: res.headers['retry-after'] as string | undefined }));
    });
    req.once('error', reject);
  });
  // A refusal that arrives before the body may close the connection under it.
  answer.catch(() => undefined);
  req.on('error', () => undefined);
  req.flushHeaders();
  return { answer, sendBody: () => req.end(text) };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('feedback against the server process', () => {
  it('lets at most 10 of 50 racing posts through when their headers arrive before their bodies', async () => {
    const server = await serverOn();
    const posts = Array.from({ length: 50 }, (_, i) => headersFirst(server.url, body(`race ${i}`)));
    await sleep(500); // every request's headers are in before any body
    for (const post of posts) post.sendBody();
    const answers = await Promise.all(posts.map((p) => p.answer));
    const accepted = answers.filter((a) => a.status === 201).length;
    assert.equal(accepted, 10, answers.map((a) => a.status).join(' '));
    assert.ok(answers.every((a) => a.status === 201 || a.status === 429));
    assert.equal((await stored(server.feedbackDb)).length, 10);
  });

  it('answers catalogue requests at once while the database is locked, and the post 503 with Retry-After, storing nothing', async () => {
    const server = await serverOn();
    const holder = new Database(server.feedbackDb);
    holder.exec('BEGIN EXCLUSIVE');
    try {
      const post = json(
        fetch(`${server.url}/api/feedback`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body('while locked') }),
      );
      const waits: number[] = [];
      for (let i = 0; i < 8; i++) {
        await sleep(150);
        const started = performance.now();
        const movie = await json(fetch(`${server.url}/api/movie/get/${40 + i}`));
        waits.push(performance.now() - started);
        assert.equal(movie.status, 200);
      }
      // A blocked event loop holds every request for seconds; a free one answers in a few milliseconds.
      assert.ok(Math.max(...waits) < 500, `GETs took ${waits.map((w) => w.toFixed(0)).join(', ')} ms`);
      const refused = await post;
      assert.equal(refused.status, 503);
      assert.match(refused.body.message, /could not be saved just now/);
      assert.match(refused.headers.get('retry-after') ?? '', /^\d+$/);
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
    assert.deepEqual(await stored(server.feedbackDb), []);
    const later = await fetch(`${server.url}/api/feedback`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body('after') });
    assert.equal(later.status, 201, 'the unsaved post did not count against the sender');
    assert.deepEqual(
      (await stored(server.feedbackDb)).map((r) => r.message),
      ['after'],
    );
  });

  it('on SIGTERM refuses new connections, finishes the request in flight, and exits 0', async () => {
    const server = await serverOn();
    const post = headersFirst(server.url, body('in flight at shutdown'));
    await sleep(200);
    server.child.kill('SIGTERM');
    await sleep(300);
    await assert.rejects(fetch(`${server.url}/healthz`), 'no new connections once stopping');
    post.sendBody();
    assert.equal((await post.answer).status, 201);
    assert.equal(await server.exited, 0);
    assert.deepEqual(
      (await stored(server.feedbackDb)).map((r) => r.message),
      ['in flight at shutdown'],
    );
  });

  it('does not let a stuck upload hold the shutdown past its grace time', async () => {
    const server = await serverOn({ SHUTDOWN_GRACE_SECONDS: '1' });
    const post = headersFirst(server.url, body('never finished'));
    await sleep(200);
    const started = Date.now();
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
    assert.ok(Date.now() - started < 5000, `exited after ${Date.now() - started} ms`);
    await assert.rejects(post.answer);
  });
});

describe('start-up problems with the feedback database', () => {
  const junk = join(dir.path, 'junk.sqlite');
  const plain = join(dir.path, 'plain.txt');
  writeFileSync(junk, 'not a database '.repeat(300));
  writeFileSync(plain, 'a file');
  const cases: [string, Record<string, string>, RegExp][] = [
    ['FEEDBACK_DB naming a folder', { FEEDBACK_DB: dir.path }, /^Cannot open the feedback database \/.+: it is a folder, not a file\.$/],
    ['a file that is not a database', { FEEDBACK_DB: junk }, new RegExp(`^Cannot open the feedback database ${junk}: the file is not a SQLite database`)],
    ['a path through a file', { FEEDBACK_DB: join(plain, 'f.sqlite') }, /^Cannot open the feedback database .+plain\.txt\/f\.sqlite: a part of the path is a file/],
    ['DATABASE_URL that is not PostgreSQL', { DATABASE_URL: 'mysql://u:hunter2@127.0.0.1/x' }, /^DATABASE_URL must be a postgres:\/\/ address, not mysql:\/\/u@127\.0\.0\.1\/x\.$/],
    [
      'PostgreSQL that does not answer',
      { DATABASE_URL: 'postgres://u:hunter2@127.0.0.1:1/feedback' },
      /^Cannot open the feedback database postgres:\/\/u@127\.0\.0\.1:1\/feedback: connection refused/,
    ],
  ];
  for (const [label, env, message] of cases) {
    it(`${label}: one line naming it and the cause, exit 1`, async () => {
      const port = String(await freePort());
      const out = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: ROOT,
        env: { ...process.env, TMDB_READ_TOKEN: '', DATABASE_URL: '', HOST: '127.0.0.1', PORT: port, ...env },
        encoding: 'utf8',
        timeout: 20_000,
      });
      assert.equal(out.status, 1, out.stderr);
      const lines = out.stderr.trim().split('\n');
      assert.equal(lines.length, 1, out.stderr);
      assert.match(lines[0], message);
      assert.ok(!out.stderr.includes('hunter2'), 'the password is never printed');
    });
  }

  it('a folder it may not write in', { skip: process.getuid?.() === 0 && 'root may write anywhere' }, async () => {
    const port = String(await freePort());
    const locked = join(dir.path, 'read-only');
    mkdirSync(locked, { mode: 0o555 });
    const out = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, TMDB_READ_TOKEN: '', DATABASE_URL: '', HOST: '127.0.0.1', PORT: port, FEEDBACK_DB: join(locked, 'f.sqlite') },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(out.status, 1);
    assert.match(out.stderr.trim(), /^Cannot open the feedback database .+read-only\/f\.sqlite: (permission denied|the file cannot be created)/);
  });
});

describe('health', () => {
  it('answers /healthz and /readyz, and /readyz turns 503 once the instance drains', async () => {
    const app = createApp({ feedbackDb: join(dir.path, 'health.sqlite') });
    try {
      for (const path of ['/healthz', '/readyz']) {
        const res = await json(app.request(path));
        assert.equal(res.status, 200, path);
        assert.equal(res.headers.get('cache-control'), 'no-store');
      }
      app.drain();
      const draining = await json(app.request('/readyz'));
      assert.equal(draining.status, 503);
      assert.equal(draining.body.message, 'This instance is shutting down.');
      assert.equal((await app.request('/healthz')).status, 200, 'the process still answers');
    } finally {
      await app.close();
    }
  });
});
