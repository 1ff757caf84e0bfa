/*
 * Tests the feedback service from the outside: requests go over HTTP to a listening server, and
 * the stored rows are then read back from the database file. Most tests call start for a server of
 * their own, post to it and compare both the answer and the rows, so a refusal counts only if
 * nothing was written. Started servers collect in a shared list that is emptied after each test,
 * and the folder with the databases goes at the very end. The last suite runs the listing command
 * as a separate process on such a file.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { after, afterEach, describe, it } from 'node:test';

import { createApp, type AppOptions, type TarneloApp } from './app';
import { isEmailAddress } from './feedback';
import { json, listen, storedFeedback as stored, tempDir, type Listening } from './testSupport';

const dir = tempDir();
/**
 * Holds what stop still has to close; start adds to it, and a test may start more than one server.
 */
let running: { app: TarneloApp; server: Listening }[] = [];
let dbCount = 0;

/**
 * Without a path of its own, each call gets a new numbered database, so tests never see each
 * other's rows. Passing the same feedbackDb twice is how a restart is played out.
 */
async function start(options: Partial<AppOptions> = {}) {
  const feedbackDb = options.feedbackDb ?? join(dir.path, `feedback-${++dbCount}.sqlite`);
  const app = createApp({ feedbackDb, ...options });
  const server = await listen(app.fetch);
  running.push({ app, server });
  return { app, url: server.url, feedbackDb };
}

/**
 * Closes the server before its app, so that no new request can arrive at an app already closed.
 */
async function stop() {
  for (const { app, server } of running) {
    await server.close();
    await app.close();
  }
  // Emptied because the restart test calls stop itself, and the hook after each test must not
  // close the same servers again.
  running = [];
}

/**
 * A string body is sent untouched, which lets a test send broken JSON; anything else is
 * serialised. The given headers come last and so can replace the content type. An empty one still
 * counts as set, so fetch does not fill in its own default.
 */
function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  return json(
    fetch(`${url}/api/feedback`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
}

/**
 * A valid record that the cases below spoil in one place, so that a refusal can have only that
 * cause.
 */
const GOOD = { name: 'Ada', email: 'ada@example.org', subject: '', message: 'The trailer button is lovely.' };

afterEach(stop);
after(() => dir.remove());

describe('sending feedback', () => {
  it('stores the record as typed before answering 201 with a thank-you', async () => {
    const { url, feedbackDb } = await start();
    // Blanks surround the name, the address and the message: the greeting uses the trimmed name,
    // but the row must keep every character.
    const typed = { name: ' Ada Q ', email: '  ada@example.org ', subject: '', message: ' Two blanks around \n and a new line ' };
    const res = await post(url, typed);
    assert.equal(res.status, 201);
    assert.match(res.body.message, /^Thank you, Ada Q!/);
    // Read through a separate connection: the row is on disk by the time the answer arrives.
    const rows = await stored(feedbackDb);
    assert.equal(rows.length, 1);
    const { name, email, subject, message } = rows[0];
    assert.deepEqual({ name, email, subject, message }, typed);
    assert.ok(!Number.isNaN(Date.parse(rows[0].createdAt)));
  });

  it('survives a restart of the service on the same file', async () => {
    // Neither folder exists yet, so starting on this path also shows that missing folders are
    // created.
    const feedbackDb = join(dir.path, 'nested', 'folder', 'restart.sqlite');
    const first = await start({ feedbackDb });
    assert.equal((await post(first.url, { ...GOOD, message: 'before the restart' })).status, 201);
    await stop();
    const second = await start({ feedbackDb });
    assert.equal((await post(second.url, { ...GOOD, message: 'after the restart' })).status, 201);
    await stop();
    // The id 2 shows that the second run added to the existing table instead of starting a new
    // one.
    assert.deepEqual(
      (await stored(feedbackDb)).map((r) => [r.id, r.message]),
      [
        [1, 'before the restart'],
        [2, 'after the restart'],
      ],
    );
  });

  it('takes a subject that is missing or null as empty', async () => {
    const { url, feedbackDb } = await start();
    assert.equal((await post(url, { name: 'A', email: 'a@b.cd', message: 'm' })).status, 201);
    assert.equal((await post(url, { name: 'A', email: 'a@b.cd', subject: null, message: 'm' })).status, 201);
    assert.deepEqual(
      (await stored(feedbackDb)).map((r) => r.subject),
      ['', ''],
    );
  });
});

describe('refused feedback is not stored', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Each case lists its label, body, extra headers, expected status and expected message. Lengths
  // sit one past the cap: 201 for a name, and 312 + 9 = 321 for an address. The padding case has
  // valid fields, so only the size of the whole body can refuse it.
  const cases: [string, unknown, Record<string, string>, number, RegExp][] = [
    ['no content type', JSON.stringify(GOOD), { 'content-type': '' }, 415, /as JSON/],
    ['a form post', 'name=Ada', { 'content-type': 'application/x-www-form-urlencoded' }, 415, /as JSON/],
    ['text that is not JSON', '{"name": "Ada",', {}, 400, /not valid JSON/],
    ['an empty body', '', {}, 400, /not valid JSON/],
    ['a JSON array', '[1,2]', {}, 400, /JSON object/],
    ['JSON null', 'null', {}, 400, /JSON object/],
    ['no members', {}, {}, 400, /^Please fill in all required fields\.$/],
    ['a name of blanks', { ...GOOD, name: ' \t ' }, {}, 400, /required fields/],
    ['a message of blanks', { ...GOOD, message: '\n\n' }, {}, 400, /required fields/],
    ['an e-mail of blanks (missing, not invalid)', { ...GOOD, email: '   ' }, {}, 400, /required fields/],
    ['a bad e-mail', { ...GOOD, email: 'ada.example.org' }, {}, 400, /^Please enter a valid email address\.$/],
    ['a name that is a number', { ...GOOD, name: 5 }, {}, 400, /name must be text/],
    ['a message that is an object', { ...GOOD, message: { text: 'hi' } }, {}, 400, /message must be text/],
    ['a name over 200 characters', { ...GOOD, name: long(201) }, {}, 400, /name is too long: at most 200/],
    ['an e-mail over 320 characters', { ...GOOD, email: `${long(312)}@site.org` }, {}, 400, /email is too long/],
    ['a subject over 300 characters', { ...GOOD, subject: long(301) }, {}, 400, /subject is too long/],
    ['a message over 5000 characters', { ...GOOD, message: long(5001) }, {}, 400, /message is too long: at most 5000/],
    ['a body over 32 KiB', { ...GOOD, padding: long(33 * 1024) }, {}, 413, /too large/],
  ];
  for (const [label, body, headers, status, message] of cases) {
    it(`${label} -> ${status}`, async () => {
      // A fresh database for each case makes the check for no rows at the end meaningful.
      const { url, feedbackDb } = await start();
      const res = await post(url, body, headers);
      assert.equal(res.status, status);
      assert.match(res.body.message, message);
      assert.deepEqual((await stored(feedbackDb)), []);
    });
  }

  it('a body over 32 KiB sent in chunks without a length -> 413', async () => {
    const { url, feedbackDb } = await start();
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(`${url}/api/feedback`, { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
        // The answer's body is not needed but must be drained, or the connection would stay
        // occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // If the connection breaks after the answer has arrived, this reject does nothing, because
      // the promise is already settled.
      req.on('error', reject);
      req.write(`{"name":"Ada","email":"a@b.cd","subject":"","message":"`);
      // Writing in pieces with no length set makes Node send the body chunked, so the size can be
      // known only by counting. The 40 pieces make 40,960 bytes against a limit of 32,768. The
      // message is also over its own cap, which would give 400, so 413 shows that the size is
      // checked first.
      for (let i = 0; i < 40; i++) req.write('y'.repeat(1024));
      req.end('"}');
    });
    assert.equal(status, 413);
    assert.deepEqual((await stored(feedbackDb)), []);
  });

  it('text that is not UTF-8 -> 400', async () => {
    const { url, feedbackDb } = await start();
    // The bytes ff and fe cannot occur in UTF-8. They are joined as buffers because a string would
    // be encoded correctly on sending. The rest is valid JSON, so a lenient decoder would have let
    // the record through.
    const bytes = Buffer.concat([Buffer.from('{"name":"'), Buffer.from([0xff, 0xfe]), Buffer.from('","email":"a@b.cd","message":"m"}')]);
    const res = await json(fetch(`${url}/api/feedback`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: bytes }));
    assert.equal(res.status, 400);
    assert.deepEqual((await stored(feedbackDb)), []);
  });

  it('accepts the caps exactly, counting characters rather than bytes', async () => {
    const { url } = await start();
    // Each é takes two bytes, and each emoji takes two UTF-16 units, so 300 of them have a string
    // length of 600 and still fit the cap of 300. The address is 312 + 8 = 320 characters.
    const res = await post(url, { name: '\u00e9'.repeat(200), email: `${'e'.repeat(312)}@site.or`, subject: '\ud83d\ude00'.repeat(300), message: long(5000) });
    assert.equal(res.status, 201, res.body.message);
  });
});

describe('the e-mail rule', () => {
  const valid = ['a@b.c', 'first.last+tag@sub.example.co.uk', 'x@y.z.', 'x@y..z', '1@2.3', 'a-b@c-d.e'];
  const invalid = ['ab.c', 'a@@b.c', 'a@b@c.d', 'a b@c.d', '@b.c', 'a@bc', 'a@.bc', 'a@bc.', 'a@.', 'a\t@b.c'];
  for (const address of valid) it(`accepts ${address}`, () => assert.equal(isEmailAddress(address), true));
  for (const address of invalid) it(`refuses ${JSON.stringify(address)}`, () => assert.equal(isEmailAddress(address), false));

  it('checks the address trimmed and stores it untrimmed', async () => {
    const { url, feedbackDb } = await start();
    assert.equal((await post(url, { ...GOOD, email: ' ada@example.org\t' })).status, 201);
    assert.equal((await stored(feedbackDb))[0].email, ' ada@example.org\t');
  });
});

describe('rate limit', () => {
  it('answers 429 past the limit, stores nothing, and lets the client in again after the window', async () => {
    // The test moves this clock by hand, so a window of a minute passes without waiting.
    let clock = 5_000_000;
    const { url, feedbackDb } = await start({ feedbackRateLimit: { max: 2, windowMs: 60_000 }, now: () => clock });
    assert.equal((await post(url, GOOD)).status, 201);
    clock += 1000;
    assert.equal((await post(url, GOOD)).status, 201);
    const limited = await post(url, GOOD);
    assert.equal(limited.status, 429);
    assert.match(limited.body.message, /try again in 1 minute/);
    // The first message was sent at 5,000,000 and leaves the window at 5,060,000. The clock now
    // reads 5,001,000, so 59 seconds remain, which the message rounds up to a minute.
    assert.equal(limited.headers.get('retry-after'), '59');
    assert.equal((await stored(feedbackDb)).length, 2);
    // At 5,060,001 only the second message still counts, which leaves one place. The next post
    // takes it and the one after is refused. Had the earlier 429 been counted too, there would be
    // no place at all.
    clock += 59_001;
    assert.equal((await post(url, GOOD)).status, 201, 'the first one has left the window');
    assert.equal((await post(url, GOOD)).status, 429);
  });

  it('does not count refused requests against the sender', async () => {
    const { url } = await start({ feedbackRateLimit: { max: 1, windowMs: 60_000 } });
    // With a limit of one, a single counted refusal would turn the valid post below into a 429.
    for (let i = 0; i < 3; i++) assert.equal((await post(url, { ...GOOD, email: 'nope' })).status, 400);
    assert.equal((await post(url, GOOD)).status, 201);
  });

  it('counts per client: behind a trusted proxy by the address it appended, otherwise by the connection', async () => {
    const proxied = await start({ feedbackRateLimit: { max: 1, windowMs: 60_000 }, trustProxy: true });
    assert.equal((await post(proxied.url, GOOD, { 'x-forwarded-for': '203.0.113.5' })).status, 201);
    // Only the last address in the header counts, as the proxy adds it. Here it is the same as
    // before, so the limit of one is used up; in the next request the last address is new, and
    // that one passes.
    assert.equal((await post(proxied.url, GOOD, { 'x-forwarded-for': '10.9.9.9, 203.0.113.5' })).status, 429, 'what the client wrote is not believed');
    assert.equal((await post(proxied.url, GOOD, { 'x-forwarded-for': '203.0.113.5, 198.51.100.7' })).status, 201);

    // Without trustProxy the header is ignored, and both posts come from this same machine, so
    // they count as one client.
    const direct = await start({ feedbackRateLimit: { max: 1, windowMs: 60_000 } });
    assert.equal((await post(direct.url, GOOD, { 'x-forwarded-for': '203.0.113.5' })).status, 201);
    assert.equal((await post(direct.url, GOOD, { 'x-forwarded-for': '198.51.100.7' })).status, 429, 'a made-up header does not get round it');
  });
});

describe('the command that lists feedback', () => {
  // Runs the script in its own process from the project folder, since its path is relative, and
  // names the database through the environment. The call blocks this process, so the server here
  // cannot answer while it runs; the command works from the file alone.
  const list = (feedbackDb: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/listFeedback.ts'], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, FEEDBACK_DB: feedbackDb },
      encoding: 'utf8',
    });

  it('prints every stored message with its sender', async () => {
    const { url, feedbackDb } = await start();
    await post(url, { name: 'Ada', email: 'ada@example.org', subject: 'Posters', message: 'Love the posters.' });
    await post(url, { name: 'Tovan', email: 'tovan@example.org', subject: '', message: 'Search is quick.' });
    const out = list(feedbackDb);
    assert.equal(out.status, 0, out.stderr);
    assert.match(out.stdout, /#1 .*Ada <ada@example\.org>\nSubject: Posters\nLove the posters\./);
    // An empty subject prints no subject line, so the message follows the sender directly.
    assert.match(out.stdout, /#2 .*Tovan <tovan@example\.org>\nSearch is quick\./);
    assert.match(out.stdout, /2 messages in /);
  });

  it('says so when nothing has been sent yet', () => {
    // A database file that does not exist is a normal case for the command: it exits with 0 and a
    // plain message.
    const out = list(join(dir.path, 'never-created.sqlite'));
    assert.equal(out.status, 0, out.stderr);
    assert.match(out.stdout, /No feedback yet/);
  });
});
