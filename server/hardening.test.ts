// Faults that only show on a real server process: the HTTP layer's limits and errors, the client's
// address behind proxies, and what the relay accepts from upstream.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createApp } from './app';
import { forwardedClient, normaliseAddress } from './clientAddress';
import { connectionCap, createHttpServer } from './httpServer';
import { DemoSource } from './demo/source';
import { freePort, json, listen, tempDir } from './testSupport';

/**
 * One folder above this one. Child processes start here, because `server/main.ts` and the `tsx`
 * import are looked up from the working directory.
 */
const ROOT = join(__dirname, '..');
/**
 * Shared by the suites below. Each server or app gets a database file name of its own in it, so
 * records do not mix.
 */
const dir = tempDir();
after(() => dir.remove());

interface Running {
  base: string;
  port: number;
  child: ChildProcess;
  /**
   * A function, because the text keeps growing while the process runs; a plain string would freeze
   * what was there at start.
   */
  stderr: () => string;
  stop(): Promise<void>;
}

/** server/main.ts in its own process, optionally under a lower limit on open files. */
async function startServer(env: Record<string, string>, fileLimit?: number): Promise<Running> {
  // The port also goes into the database file name, which keeps two servers started by this helper
  // apart.
  const port = await freePort();
  const node = [process.execPath, '--import', 'tsx', 'server/main.ts'];
  // `ulimit` holds for the shell and whatever it becomes. `exec` then replaces the shell with
  // node, so `child.pid` and the kill signal belong to the server itself. After `-c script`, the
  // first argument is `$0` (node) and the rest are `$@`.
  const [command, args] = fileLimit
    ? ['sh', ['-c', `ulimit -n ${fileLimit} && exec "$0" "$@"`, ...node]]
    : [node[0]!, node.slice(1)];
  // Order matters in `env`: the defaults here override what the test runner inherited, and the
  // caller's `env` comes last and overrides both.
  const child = spawn(command as string, args as string[], {
    cwd: ROOT,
    env: {
      ...process.env,
      TMDB_READ_TOKEN: '',
      HOST: '127.0.0.1',
      PORT: String(port),
      WEB_ROOT: join(dir.path, 'no-export'),
      FEEDBACK_DB: join(dir.path, `feedback-${port}.sqlite`),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  // Both pipes are read for the whole life of the child; an unread pipe fills up and can block the
  // process writing to it.
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  // Registered before any waiting, so an early exit is not missed and `stop` can await it even
  // when the process is already gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 20_000;
  // The first complete line on stdout counts as the sign that the server is up.
  while (!stdout.includes('\n')) {
    // A process ended by a signal leaves `exitCode` null, so that case ends at the deadline
    // instead.
    if (child.exitCode !== null) throw new Error(`exited early: ${stderr}`);
    if (Date.now() > deadline) throw new Error('no start-up line within 20 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    child,
    stderr: () => stderr,
    stop: async () => {
      // SIGKILL skips any orderly shutdown. Waiting for the exit means the process no longer holds
      // its port or its files when `stop` resolves.
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/** Sends `text` as it is on a new connection and gives back all that comes before the server closes it. */
function rawExchange(port: number, text: string, waitMs = 3000): Promise<string> {
  // This promise never rejects. It resolves with whatever has arrived on a whole answer, on close
  // or at `waitMs`, so a silent server gives an empty string and the caller's status check fails.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let out = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(out);
    }, waitMs);
    socket.on('data', (chunk) => {
      out += chunk;
      // One whole answer is enough.
      const head = out.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(out)?.[1];
      // With the blank line at index 120 and a content-length of 50, the answer is whole at 120 +
      // 4 + 50 = 174. The count is in characters, which equals bytes for ASCII only; otherwise the
      // close or the timer ends the wait.
      if (head >= 0 && length !== undefined && out.length >= head + 4 + Number(length)) {
        clearTimeout(timer);
        socket.destroy();
        resolve(out);
      }
    });
    // Also fires after the `destroy` calls above; resolving a second time has no effect.
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(out);
    });
    // An `error` event without a listener would be thrown. A reset connection still emits `close`,
    // which resolves.
    socket.on('error', () => undefined);
  });
}

function parseRaw(out: string): { status: number; headers: Record<string, string>; body: string } {
  // Needs an answer with its blank line. Empty input yields a status of NaN, so a comparison with
  // the expected code fails clearly.
  const head = out.slice(0, out.indexOf('\r\n\r\n')).split('\r\n');
  const headers: Record<string, string> = {};
  // Cuts at the first colon only, so a value may contain colons itself. Names are lowercased for
  // lookup, and a repeated header keeps its last value.
  for (const line of head.slice(1)) headers[line.slice(0, line.indexOf(':')).toLowerCase()] = line.slice(line.indexOf(':') + 1).trim();
  return { status: Number(head[0]?.split(' ')[1]), headers, body: out.slice(out.indexOf('\r\n\r\n') + 4) };
}

const FEEDBACK = { name: 'Ada', email: 'ada@example.org', subject: '', message: 'Hello' };

function postFeedback(base: string, forwardedFor: string): Promise<number> {
  return fetch(`${base}/api/feedback`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
    body: JSON.stringify(FEEDBACK),
  }).then(async (res) => {
    // The body is read though unused, so that the connection is released.
    await res.text();
    return res.status;
  });
}

describe('the HTTP layer of a running server', () => {
  let server: Running;
  before(async () => {
    // 256 open files are fewer than the 400 connections one of the tests below holds at once.
    server = await startServer({}, 256);
  });
  after(() => server.stop());

  // Sent over a raw socket because `fetch` would tidy the paths first: URL parsing resolves
  // `%2e%2e` as `..` and turns a backslash into a slash. The big header of 20,000 bytes is over
  // Node's default limit of 16 KiB.
  const refused: [string, string, number, RegExp][] = [
    ['an encoded dot segment', 'GET /api/movie/get/%2e%2e HTTP/1.1\r\nHost: x\r\n\r\n', 400, /could not be read/],
    ['a backslash in the path', 'GET /api\\..\\package.json HTTP/1.1\r\nHost: x\r\n\r\n', 400, /could not be read/],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, /too large/],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, /could not be read/],
    ['a broken header line', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400, /could not be read/],
  ];
  for (const [label, text, status, message] of refused) {
    it(`${label} gets ${status} with a JSON message and the security headers`, async () => {
      const answer = parseRaw(await rawExchange(server.port, text));
      assert.equal(answer.status, status);
      assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
      // Worth checking on these answers in particular: input that Node's parser rejects never
      // becomes a request, so ordinary route handling cannot add the headers.
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.ok(answer.headers['referrer-policy']);
      assert.match(JSON.parse(answer.body).message, message);
    });
  }

  it('keeps answering while more idle and half-sent connections are held than it has files for', async () => {
    const held: Socket[] = [];
    try {
      for (let i = 0; i < 400; i++) {
        const socket = connect(server.port, '127.0.0.1');
        // Some of the 400 may be refused or reset, which is expected here and must not end the
        // test run.
        socket.on('error', () => undefined);
        // Half the headers of a request, never finished.
        socket.on('connect', () => socket.write('GET /api/movie/get/42 HTTP/1.1\r\nHost: x\r\n'));
        held.push(socket);
      }
      // Gives the connections time to reach the server before the real requests compete with them.
      await new Promise((resolve) => setTimeout(resolve, 500));
      for (let i = 0; i < 3; i++) {
        const res = await json(fetch(`${server.base}/api/movie/get/42`, { signal: AbortSignal.timeout(5000) }));
        assert.equal(res.status, 200);
        assert.equal(res.body.results.title, 'Lanterns Over Quillmoor');
      }
    } finally {
      // Runs on failure too, or the held sockets would starve the tests after this one, which use
      // the same server.
      for (const socket of held) socket.destroy();
    }
  });

  it('ends a connection whose headers never finish with a JSON 408', async () => {
    // The blank line that ends the headers is missing. The 15 s must outlast the server's own
    // limit, or the exchange comes back empty and the status is NaN.
    const out = await rawExchange(server.port, 'GET /api/movie/get/42 HTTP/1.1\r\nHost: x\r\n', 15_000);
    const answer = parseRaw(out);
    assert.equal(answer.status, 408);
    assert.match(JSON.parse(answer.body).message, /too long/);
  });

  it('writes one quiet line, with no stack trace, for an upload the client gives up on', async () => {
    // stderr holds the output of the earlier tests as well, so only the part added from here on is
    // compared.
    const before = server.stderr();
    await new Promise<void>((resolve) => {
      const socket = connect(server.port, '127.0.0.1', () => {
        // Promises 1000 bytes and sends 8. The pause before `destroy` lets the server start
        // reading the body, so that the break comes in the middle of the upload.
        socket.write('POST /api/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"name":');
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 300);
      });
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    const logged = server.stderr().slice(before.length);
    // Comparing the whole list makes any extra line fail, such as those of a stack trace.
    // `filter(Boolean)` drops the empty piece after the last newline.
    assert.deepEqual(logged.split('\n').filter(Boolean), ['Client closed the connection during POST /api/feedback']);
  });
});

describe('the HTTP server\u2019s limits, made short', () => {
  it('ends a body that stops half way with a JSON 408, and closes idle keep-alive connections', async () => {
    const app = createApp({ feedbackDb: join(dir.path, 'short-limits.sqlite'), log: () => undefined });
    // Each limit lies well under the wait that tests it: 1.5 s for a request against 10 s, 0.3 s
    // of keep-alive against 5 s.
    const server = createHttpServer(app.fetch, { limits: { requestTimeoutMs: 1500, headersTimeoutMs: 1000, keepAliveTimeoutMs: 300 } });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      // The headers are complete here and only 4 of 100 body bytes follow, so it is the limit on
      // the whole request that has to end it.
      const out = await rawExchange(
        port,
        'POST /api/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"na',
        10_000,
      );
      assert.equal(parseRaw(out).status, 408);

      // A finished request leaves the connection open for the keep-alive time only.
      const closed = await new Promise<boolean>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => socket.write('GET /api/movie/get/42 HTTP/1.1\r\nHost: x\r\n\r\n'));
        // Without a reader the socket stays paused, never sees the end of the stream and would not
        // report `close`.
        socket.on('data', () => undefined);
        socket.on('close', () => resolve(true));
        setTimeout(() => resolve(false), 5000);
      });
      assert.ok(closed);
    } finally {
      // `server.close` waits for open connections, so they are ended first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      app.close();
    }
  });

  // Configured cap, file limit, result. An unknown or ample file limit leaves the configured
  // number alone. With 256 files the cap of 192 leaves 64 for everything else, and a limit as
  // small as 40 still yields 16.
  const caps: [number, number | undefined, number][] = [
    [1024, undefined, 1024],
    [1024, 65536, 1024],
    [1024, 256, 192],
    [1024, 40, 16],
  ];
  for (const [configured, files, expected] of caps) {
    it(`a cap of ${configured} under a file limit of ${String(files)} is ${expected}`, () => {
      assert.equal(connectionCap(configured, files), expected);
    });
  }
});

describe('the client address behind proxies', () => {
  // Different spellings of one address must give one text, since clients are counted by it.
  // `::FFFF:cb00:7107` is IPv4 inside IPv6: cb, 00, 71, 07 are 203, 0, 113, 7. A value that is not
  // a plain address, or has a zone such as `%eth0`, gives undefined.
  const addresses: [string, string | undefined][] = [
    ['203.0.113.7', '203.0.113.7'],
    [' 203.0.113.7 ', '203.0.113.7'],
    ['203.0.113.7:5123', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:cb00:7107', '203.0.113.7'],
    ['2001:DB8:0:0:0:0:0:1', '2001:db8::1'],
    ['[2001:db8::1]:443', '2001:db8::1'],
    ['2001:0db8::0001', '2001:db8::1'],
    ['fe80::1%eth0', undefined],
    ['unknown', undefined],
    ['203.0.113.999', undefined],
    ['', undefined],
  ];
  for (const [raw, expected] of addresses) {
    it(`${JSON.stringify(raw)} is counted as ${String(expected)}`, () => {
      assert.equal(normaliseAddress(raw), expected);
    });
  }

  const chains: [string | undefined, number, string][] = [
    ['1.1.1.1, 203.0.113.7', 1, '203.0.113.7'],
    ['1.1.1.1, 203.0.113.7, 10.0.0.2', 2, '203.0.113.7'],
    ['203.0.113.7', 2, '127.0.0.1'],
    ['1.1.1.1, not-an-address', 1, '127.0.0.1'],
    [undefined, 1, '127.0.0.1'],
    ['203.0.113.7', 0, '127.0.0.1'],
  ];
  for (const [header, proxies, expected] of chains) {
    it(`X-Forwarded-For ${JSON.stringify(header)} behind ${proxies} proxies is ${expected}`, () => {
      assert.equal(forwardedClient(header, proxies, '::ffff:127.0.0.1'), expected);
    });
  }

  it('TRUST_PROXY=1 counts the address the proxy appended, not the ones the client wrote', async () => {
    const server = await startServer({ TRUST_PROXY: '1' });
    try {
      for (let i = 0; i < 10; i++) assert.equal(await postFeedback(server.base, `198.51.100.${i}, 203.0.113.7`), 201);
      assert.equal(await postFeedback(server.base, '192.0.2.200, 203.0.113.7'), 429);
      // The same client written as IPv4 in IPv6 is still the same client.
      assert.equal(await postFeedback(server.base, '::ffff:203.0.113.7'), 429);
      // The used-up address now stands in the client-written place and the last entry is new, so
      // the request passes.
      assert.equal(await postFeedback(server.base, '203.0.113.7, 203.0.113.8'), 201, 'another client');
    } finally {
      await server.stop();
    }
  });

  it('TRUST_PROXY=2 counts the entry the outer of two proxies appended', async () => {
    const server = await startServer({ TRUST_PROXY: '2' });
    try {
      for (let i = 0; i < 10; i++) {
        // The second entry from the right counts. It alternates between `2001:DB8::1` and
        // `2001:DB8::0:1`, which are the same address, while the entries on both sides vary.
        assert.equal(await postFeedback(server.base, `198.51.100.${i}, 2001:DB8::${i === 0 ? '1' : '0:1'}, 10.0.0.${i}`), 201);
      }
      assert.equal(await postFeedback(server.base, 'x, 2001:db8:0:0:0:0:0:1, 10.0.0.99'), 429);
      assert.equal(await postFeedback(server.base, '2001:db8::1, 198.51.100.50, 10.0.0.99'), 201, 'a client writing that address is not that client');
    } finally {
      await server.stop();
    }
  });

  it('a TRUST_PROXY that is not a count stops the start with a clear message', async () => {
    const port = String(await freePort());
    // Blocks until the process ends. If it started serving instead, the timeout would kill it and
    // leave `status` null, which fails the check for 1.
    const out = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, TMDB_READ_TOKEN: '', HOST: '127.0.0.1', PORT: port, TRUST_PROXY: 'yes', FEEDBACK_DB: join(dir.path, 'never.sqlite') },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.equal(out.status, 1);
    assert.match(out.stderr, /TRUST_PROXY must be the number of proxies in front/);
  });
});

describe('what the relay takes from upstream', () => {
  let upstream: Server;
  let elsewhere: Server;
  let elsewhereHits = 0;
  let relay: Running;
  // Each test assigns its own `reply`. The upstream server looks the variable up on every request,
  // so it needs no restart.
  let reply: (req: IncomingMessage, res: ServerResponse) => void = (_req, res) => res.end('{}');

  before(async () => {
    elsewhere = createServer((_req, res) => {
      elsewhereHits++;
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"title":"from another host"}');
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    upstream = createServer((req, res) => reply(req, res));
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    // Comes last because the relay is given the upstream's port, which is known only once that
    // server listens.
    relay = await startServer({
      TMDB_READ_TOKEN: 'relay-hardening-token',
      TMDB_API_BASE: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/3`,
    });
  });
  after(async () => {
    await relay.stop();
    for (const s of [upstream, elsewhere]) {
      s.closeAllConnections();
      await new Promise((resolve) => s.close(resolve));
    }
  });

  it('refuses a redirect from upstream with 502 and never follows it', async () => {
    // This address would answer 200 with valid JSON, so a relay that followed the redirect would
    // show it both in the status and in `elsewhereHits`.
    const target = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/movie`;
    for (const status of [301, 302, 307, 308]) {
      reply = (_req, res) => {
        res.writeHead(status, { location: target });
        res.end();
      };
      // The status doubles as the movie id, which gives each round a path not asked for before.
      const res = await json(fetch(`${relay.base}/api/movie/get/${status}`));
      assert.equal(res.status, 502, `status ${status}`);
      assert.equal(typeof res.body.message, 'string');
    }
    assert.equal(elsewhereHits, 0);
  });

  /** Resident memory of the server process, in MiB. */
  const residentMiB = () => Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${relay.child.pid}/status`, 'utf8'))![1]) / 1024;

  it('refuses 50 MB answers with 502 and keeps its memory', async () => {
    const chunk = Buffer.alloc(1024 * 1024, 'a');
    reply = (req, res) => {
      // Half of them say how long they are; the others only show it as they come.
      const declared = req.url?.endsWith('/1') || req.url?.endsWith('/3');
      res.writeHead(200, { 'content-type': 'application/json', ...(declared ? { 'content-length': String(50 * chunk.length + 12) } : {}) });
      res.write('{"filler":"');
      let sent = 0;
      const more = () => {
        while (sent < 50) {
          sent++;
          // `write` returns false when its buffer is full; `more` then resumes from `sent` on
          // `drain`. If the relay hangs up, no `drain` comes and the sending just stops.
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end('"}');
      };
      // The relay may cut the connection while this side still writes, and that must not crash the
      // test process.
      res.on('error', () => undefined);
      more();
    };
    // What the server allocates on its first large answer should count towards the baseline, not
    // the growth.
    await json(fetch(`${relay.base}/api/movie/get/999999`)); // warm up
    const start = residentMiB();
    for (let id = 1; id <= 6; id++) {
      const res = await json(fetch(`${relay.base}/api/movie/get/${id}`));
      assert.equal(res.status, 502);
      assert.match(res.body.message, /too large/);
    }
    const grown = residentMiB() - start;
    // Six answers come to about 300 MiB, so keeping the bodies would go far past this bound.
    assert.ok(grown < 100, `grew by ${grown.toFixed(0)} MiB`);
  });
});

describe('caches', () => {
  it('bound the relay cache by the bytes of the answers it holds', async () => {
    let calls = 0;
    const upstream = await listen(() => {
      calls++;
      return new Response(JSON.stringify({ filler: 'x'.repeat(1000) }), { headers: { 'content-type': 'application/json' } });
    });
    const app = createApp({
      source: 'tmdb',
      feedbackDb: join(dir.path, 'cache-bytes.sqlite'),
      tmdb: { token: 't', baseUrl: `${upstream.url}/3`, cacheMaxBytes: 3500 },
      log: () => undefined,
    });
    try {
      for (const id of [1, 2, 3]) await app.request(`/api/movie/get/${id}`);
      // Served from the cache, and it makes 1 the most recently used, leaving 2 as the oldest.
      await app.request('/api/movie/get/1');
      assert.equal(calls, 3, 'three answers of about 1 KB fit');
      await app.request('/api/movie/get/4');
      // Answer 4 pushed out 2, so this is the fifth call. Storing 2 again pushes out 3, and 1 is
      // still held for the next check.
      await app.request('/api/movie/get/2');
      assert.equal(calls, 5, 'the fourth pushed out the least recently used one');
      await app.request('/api/movie/get/1');
      assert.equal(calls, 5, 'one used recently stayed');
    } finally {
      app.close();
      await upstream.close();
    }
  });

  it('key the demo answers on the checked parameters, so junk in the query pushes nothing out', async () => {
    const search = DemoSource.prototype.search;
    let searches = 0;
    // Patched on the prototype, so it also reaches the instance the app makes for itself. A
    // `function` rather than an arrow keeps `this` as that instance.
    DemoSource.prototype.search = function (...args) {
      searches++;
      return search.apply(this, args);
    };
    const app = createApp({ feedbackDb: join(dir.path, 'demo-cache.sqlite') });
    const server = await listen(app.fetch);
    try {
      assert.equal((await fetch(`${server.url}/api/search?query=quill`)).status, 200);
      // These requests differ only in `junk`. Were it part of the key, they would fill the cache
      // with 2500 entries and could push the search answer out.
      for (let i = 0; i < 2500; i++) {
        const res = await fetch(`${server.url}/api/trending/movies?time_window=day&junk=${i}`);
        assert.equal(res.status, 200);
        await res.arrayBuffer();
      }
      // Same search in another form: the order differs, `page=1` is spelled out and `utm` is
      // extra. It must still find the first answer.
      const again = await json(fetch(`${server.url}/api/search?page=1&query=quill&utm=x`));
      assert.equal(again.status, 200);
      assert.equal(searches, 1, 'the search answer was still held, under the same parameters');
    } finally {
      // The prototype is shared by the whole process, so the original goes back even when a check
      // fails.
      DemoSource.prototype.search = search;
      await server.close();
      app.close();
    }
  });
});
