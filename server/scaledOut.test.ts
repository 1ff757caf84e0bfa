// The scaled-out deployment for real: a throwaway PostgreSQL, three backend instances and nginx in front
// (deploy/), each started here on free loopback ports.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Client } from 'pg';

import { startDeployment, type Deployment } from '../deploy/localCluster';
import { skipWithout } from './testDeployment';
import { tempDir } from './testSupport';

interface Answer {
  status: number;
  text: string;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Agents are kept per source address so that connections are reused without mixing clients. The
 * socket limit equals the largest burst below, so none of its 2000 requests waits in a queue here.
 */
const agents = new Map<string, Agent>();
/** One request over a pooled connection from `from`, a loopback address: each address is another client. */
function send(url: string, { method = 'GET', body, from = '127.0.0.1', headers = {} }: { method?: string; body?: string; from?: string; headers?: Record<string, string> } = {}) {
  let agent = agents.get(from);
  if (!agent) agents.set(from, (agent = new Agent({ keepAlive: true, maxSockets: 2000, localAddress: from })));
  return new Promise<Answer>((resolve, reject) => {
    const req = httpRequest(url, { method, agent, headers: body ? { 'content-type': 'application/json', ...headers } : headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
      res.on('error', reject);
    });
    // Only a failed connection rejects; an error status still resolves. The tests rely on this to
    // tell a refusal by the server from a server that is gone.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Only the message varies, so the tests recognise their own rows in the database by its text.
 */
const feedback = (message: string) => JSON.stringify({ name: 'Ada', email: 'ada@example.org', subject: '', message });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Requests `paths` from `loops` loops until `stop` says so; every answer that is not a 200 is a failure. */
async function loadOf(base: string, nextPath: () => string, loops: number, done: () => boolean) {
  let ok = 0;
  const failures: string[] = [];
  // Each loop has one request in flight at a time, so `loops` is the concurrency. `done` is looked
  // at between requests, so one already sent is still awaited and counted.
  await Promise.all(
    Array.from({ length: loops }, async () => {
      while (!done()) {
        const path = nextPath();
        try {
          const res = await send(`${base}${path}`);
          if (res.status === 200) ok++;
          else failures.push(`${path} -> ${res.status} ${res.text.slice(0, 100)}`);
        } catch (error) {
          // A lost connection is recorded instead of thrown; a throw would end this loop and
          // reject the whole load early.
          failures.push(`${path} -> ${String(error)}`);
        }
      }
    }),
  );
  return { ok, failures };
}

const skip = skipWithout({ nginx: true });

async function connect(url: string): Promise<Client> {
  const client = new Client({ connectionString: url });
  client.on('error', () => undefined); // PostgreSQL is stopped on purpose below
  await client.connect();
  return client;
}

// The tests share one cluster and one database and depend on their order: the rate limit test
// expects an empty feedback table, and the kill test leaves one instance dead for those after it.
describe('three instances on PostgreSQL behind nginx', { skip }, () => {
  let d: Deployment;
  const dir = tempDir();
  // Replaced during the suite, since a connection does not survive the PostgreSQL restart. Helpers
  // read the variable at each call and so pick up the new one.
  let db: Client;

  before(async () => {
    d = await startDeployment({ count: 3, env: { WEB_ROOT: `${dir.path}/no-export` } });
    db = await connect(d.postgres.url);
  });
  // The optional calls cover a `before` that failed halfway. The client is closed before the
  // deployment under it is stopped.
  after(async () => {
    for (const agent of agents.values()) agent.destroy();
    agents.clear();
    await db?.end().catch(() => undefined);
    await d?.stop();
    dir.remove();
  });

  // Reads the table directly, so the result does not depend on what any instance reports.
  const storedMessages = async () => (await db.query<{ message: string }>('SELECT message FROM feedback ORDER BY id')).rows.map((r) => r.message);
  // Counts log lines whose second field is exactly this URI, query included, leaving out those
  // marked 'upstream=-', where no instance was asked.
  const upstreamCalls = (uri: string) => d.nginx.accessLog().filter((line) => line.split(' ')[1] === uri && !line.endsWith('upstream=-')).length;

  it('answers 2000 concurrent catalogue requests with no error', async () => {
    // The 2000 requests cover 180 distinct URLs: 100 movies and 80 page and genre pairs. The pairs
    // repeat after 80 steps, so n = 100 and n = 180 both ask for page 5 of genre 1.
    const paths = Array.from({ length: 2000 }, (_, i) => {
      const n = i % 200;
      return n < 100 ? `/api/movie/get/${n + 1}` : `/api/discover/movies?page=${(n % 16) + 1}&with_genres=${(n % 5) + 1}`;
    });
    // allSettled lets every request finish, so the failure message can give the total and the
    // first three causes.
    const answers = await Promise.allSettled(paths.map((path) => send(`${d.nginx.url}${path}`)));
    const failed = answers.filter((a) => a.status === 'rejected' || a.value.status !== 200);
    assert.equal(failed.length, 0, `failed: ${failed.slice(0, 3).map((a) => (a.status === 'rejected' ? String(a.reason) : a.value.status))}`);
    const served = new Set(d.nginx.accessLog().map((line) => /upstream=(\S+)/.exec(line)?.[1]).filter((u) => u && u !== '-'));
    assert.equal(served.size, 3, `the instances that answered: ${[...served]}`);
  });

  it('reaches the instances only a handful of times for one URL asked 1000 times', async () => {
    const path = '/api/tv/season/1001/3';
    const answers = await Promise.all(Array.from({ length: 1000 }, () => send(`${d.nginx.url}${path}`)));
    assert.ok(answers.every((a) => a.status === 200 && a.text === answers[0].text));
    // No earlier test asks for this URL, so at least one request has to get through to an
    // instance.
    const calls = upstreamCalls(path);
    assert.ok(calls >= 1 && calls <= 3, `${calls} upstream calls for 1000 requests`);
  });

  it('lets one client send exactly 10 messages round-robin over the instances, then answers 429 everywhere', async () => {
    const answers: Answer[] = [];
    // Sent one after another, because the exact order of ten 201s and five 429s is checked next.
    for (let i = 0; i < 15; i++) answers.push(await send(`${d.nginx.url}/api/feedback`, { method: 'POST', body: feedback(`round ${i}`) }));
    assert.deepEqual(
      answers.map((a) => a.status),
      [...Array(10).fill(201), ...Array(5).fill(429)],
    );
    const posters = new Set(d.nginx.accessLog().filter((l) => l.startsWith('POST /api/feedback 201')).map((l) => /upstream=(\S+)/.exec(l)?.[1]));
    assert.equal(posters.size, 3, 'the accepted posts were spread over all three instances');
    // Straight to each instance, as the same client (the instances trust the proxy's address).
    for (const instance of d.instances) {
      const direct = await send(`${instance.url}/api/feedback`, { method: 'POST', body: feedback('direct'), headers: { 'x-forwarded-for': '127.0.0.1' } });
      // Each instance accepted just a share of the ten posts, so a 429 from every one shows that
      // they count together.
      assert.equal(direct.status, 429, `instance ${instance.port}`);
      assert.match(String(direct.headers['retry-after']), /^\d+$/);
    }
    // Also proves that the refused posts, through nginx and direct, left no row behind.
    assert.deepEqual(
      await storedMessages(),
      Array.from({ length: 10 }, (_, i) => `round ${i}`),
    );
  });

  it('loses no GET and no acknowledged message when an instance is killed with -9 under load', async () => {
    const victim = d.instances[0];
    let stop = false;
    let n = 0;
    // Distinct searches, so that every GET goes through to an instance rather than the cache.
    const gets = loadOf(d.nginx.url, () => `/api/search?query=kill${n++}`, 24, () => stop);
    const sent: string[] = [];
    const accepted: string[] = [];
    const refusedStatuses: number[] = [];
    const posts = Promise.all(
      Array.from({ length: 20 }, async (_, client) => {
        for (let i = 0; i < 10 && !stop; i++) {
          const message = `client ${client} message ${i}`;
          // Noted before the request goes out, so a message that was stored but never acknowledged
          // is still known as sent.
          sent.push(message);
          try {
            const res = await send(`${d.nginx.url}/api/feedback`, { method: 'POST', body: feedback(message), from: `127.0.0.${client + 2}` });
            if (res.status === 201) accepted.push(message);
            else refusedStatuses.push(res.status);
          } catch {
            // 0 stands for a post that got no answer at all.
            refusedStatuses.push(0);
          }
          await sleep(60);
        }
      }),
    );
    // With 60 ms pauses a client needs over half a second for its ten posts, so the kill at about
    // 400 ms lands in the middle of them.
    await sleep(400);
    victim.child.kill('SIGKILL');
    await victim.exited;
    // Keeps the load on the two remaining instances for a while after the death.
    await sleep(1200);
    stop = true;
    const [load] = await Promise.all([gets, posts]);
    assert.deepEqual(load.failures, []);
    assert.ok(load.ok > 200, `${load.ok} GETs answered`);

    const victimAddress = `upstream=127.0.0.1:${victim.port}`;
    // Without this the test could pass with a victim that had never handled a post.
    assert.ok(
      d.nginx.accessLog().some((l) => l.startsWith('POST /api/feedback 201') && l.endsWith(victimAddress)),
      'some accepted posts were answered by the instance before it was killed',
    );
    const stored = await storedMessages();
    const fromThisTest = stored.filter((m) => m.startsWith('client '));
    // Checked in one direction only: an instance can die between storing a message and answering,
    // so a stored message without a 201 is allowed.
    for (const message of accepted) assert.ok(fromThisTest.includes(message), `acknowledged but not stored: ${message}`);
    assert.equal(new Set(fromThisTest).size, fromThisTest.length, 'nothing stored twice');
    for (const message of fromThisTest) assert.ok(sent.includes(message));
    // Only a post the killed instance had already received can fail; nginx does not send a POST twice.
    assert.ok(refusedStatuses.every((s) => s === 502 || s === 0), `refused: ${refusedStatuses}`);
  });

  it('turns /readyz 503 while PostgreSQL is down, refuses feedback with a clear 503 meanwhile, and recovers', async () => {
    // Both fields are needed: a process killed by a signal keeps a null exitCode and sets
    // signalCode instead.
    const alive = d.instances.filter((i) => i.child.exitCode === null && i.child.signalCode === null);
    // Counted before the stop, while this connection still works.
    const before = (await storedMessages()).length;
    d.postgres.stop();
    try {
      // Asked directly, because a request through nginx would reach one instance of its choosing.
      // /healthz has to stay 200, as the process itself is well.
      for (const instance of alive) {
        const ready = await send(`${instance.url}/readyz`);
        assert.equal(ready.status, 503);
        assert.equal(JSON.parse(ready.text).message, 'The feedback store cannot be reached.');
        assert.equal((await send(`${instance.url}/healthz`)).status, 200);
      }
      for (let i = 0; i < 4; i++) {
        const res = await send(`${d.nginx.url}/api/feedback`, { method: 'POST', body: feedback(`while down ${i}`), from: '127.0.0.60' });
        assert.equal(res.status, 503);
        assert.match(JSON.parse(res.text).message, /could not be saved just now/);
        assert.match(String(res.headers['retry-after']), /^\d+$/);
      }
      const catalogue = await send(`${d.nginx.url}/api/movie/get/7`);
      assert.equal(catalogue.status, 200, 'the catalogue does not need the database');
    } finally {
      // Runs even when an assertion above fails, so the tests that follow still have a database.
      d.postgres.start();
    }
    for (const instance of alive) {
      let status = 0;
      // Waits up to 50 tries with 100 ms between them, roughly five seconds, and stops at the
      // first 200.
      for (let tries = 0; tries < 50 && status !== 200; tries++) {
        status = (await send(`${instance.url}/readyz`)).status;
        if (status !== 200) await sleep(100);
      }
      assert.equal(status, 200, `instance ${instance.port} is ready again`);
    }
    // The old connection was cut with the server, so an error from closing it is ignored.
    await db.end().catch(() => undefined);
    db = await connect(d.postgres.url);
    const after = await send(`${d.nginx.url}/api/feedback`, { method: 'POST', body: feedback('back again'), from: '127.0.0.60' });
    assert.equal(after.status, 201, 'the refused posts did not count against the sender');
    const stored = await storedMessages();
    // One more than before the outage: 'back again' was stored and none of the refused posts
    // turned up late.
    assert.equal(stored.length, before + 1);
    assert.ok(!stored.some((m) => m.startsWith('while down')));
  });

  it('drains an instance on SIGTERM without a failed GET, and it exits 0', async () => {
    // The first instance was killed earlier, so this finds one that still runs.
    const leaving = d.instances.find((i) => i.child.exitCode === null && i.child.signalCode === null)!;
    let stop = false;
    let n = 0;
    const gets = loadOf(d.nginx.url, () => `/api/search?query=drain${n++}`, 16, () => stop);
    await sleep(300);
    leaving.child.kill('SIGTERM');
    // The load goes on while the instance drains and for 300 ms after its exit, so a request sent
    // to it too late would show up as a failure.
    const code = await leaving.exited;
    await sleep(300);
    stop = true;
    const load = await gets;
    assert.equal(code, 0);
    assert.deepEqual(load.failures, []);
  });
});

describe('deploy/start.sh', { skip }, () => {
  it('starts PostgreSQL, two instances and nginx, prints the address, and takes it all down on Ctrl-C', async () => {
    const script = spawn(join(__dirname, '..', 'deploy', 'start.sh'), ['--instances', '2'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    script.stdout!.on('data', (chunk) => (out += chunk));
    script.stderr!.on('data', (chunk) => (err += chunk));
    // Subscribed before the first await so that an early exit is not missed. The code is null when
    // a signal ends the process, so the 0 expected below means that the script handled Ctrl-C and
    // left by itself.
    const exited = new Promise<number | null>((resolve) => script.once('exit', (code) => resolve(code)));
    try {
      const deadline = Date.now() + 30_000;
      // Ends at the first full line, after 30 seconds or when the script exits; in the last two
      // cases the match below fails and shows what was printed.
      while (!/\n/.test(out) && Date.now() < deadline && script.exitCode === null) await sleep(50);
      // Anchored at both ends, so this line must be all that stdout holds. It captures the address
      // and the PostgreSQL port for the checks below.
      const match = /^Tarnelo is running at (http:\/\/127\.0\.0\.1:\d+) \(2 instances on ports \d+, \d+, behind nginx, feedback in PostgreSQL on port (\d+)\)\n$/.exec(out);
      assert.ok(match, `printed: ${out} ${err}`);
      const movie = await send(`${match[1]}/api/movie/get/42`);
      assert.equal(JSON.parse(movie.text).results.title, 'Lanterns Over Quillmoor');
      const posted = await send(`${match[1]}/api/feedback`, { method: 'POST', body: feedback('through the script') });
      assert.equal(posted.status, 201);
      script.kill('SIGINT');
      assert.equal(await exited, 0);
      await assert.rejects(send(`${match[1]}/healthz`), 'nginx is gone');
      await assert.rejects(connect(`postgres://x@127.0.0.1:${match[2]}/x`), 'PostgreSQL is gone');
    } finally {
      // Reached with the script still running only when a step above failed.
      if (script.exitCode === null) script.kill('SIGKILL');
    }
  });
});
