// One set of store tests, run against the SQLite file and against a real PostgreSQL server alike.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Client } from 'pg';

import { startPostgres, type Postgres } from '../deploy/localCluster';
import { openFeedbackStore, StoreOpenError, StoreUnavailable, type Feedback, type FeedbackStore } from './feedbackStore';
import { MIGRATIONS, openPostgresStore } from './postgresStore';
import { RateLimiter, type AttemptCounter, type RateLimitSettings } from './rateLimit';
import { skipWithout } from './testDeployment';
import { tempDir } from './testSupport';

const ROOT = join(__dirname, '..');
const dir = tempDir();
after(() => dir.remove());

interface Kind {
  name: string;
  skip: string | false;
  setUp(): Promise<void>;
  tearDown(): Promise<void>;
  /** A fresh, empty store. */
  open(): Promise<FeedbackStore>;
  /** Another store on the same data as the last one opened: a restart, or a second instance. */
  reopen(): Promise<FeedbackStore>;
  /** Makes the store unable to take records until `restore`; `unreachable`: unable to answer at all. */
  unreachable: boolean;
  makeUnavailable(): Promise<void>;
  restore(): Promise<void>;
  /** The environment that points `npm run feedback:list` at the last store opened. */
  listEnv(): Record<string, string>;
}

let files = 0;
let sqlitePath = '';
let lock: Database.Database | undefined;
const sqlite: Kind = {
  name: 'SQLite',
  skip: false,
  // A writer holding the lock leaves the file readable.
  unreachable: false,
  setUp: async () => undefined,
  tearDown: async () => undefined,
  open: async () => openFeedbackStore((sqlitePath = join(dir.path, `store-${++files}.sqlite`)), { lockWaitMs: 300 }),
  reopen: async () => openFeedbackStore(sqlitePath, { lockWaitMs: 300 }),
  makeUnavailable: async () => {
    lock = new Database(sqlitePath);
    lock.exec('BEGIN EXCLUSIVE');
  },
  restore: async () => {
    lock?.exec('ROLLBACK');
    lock?.close();
  },
  listEnv: () => ({ FEEDBACK_DB: sqlitePath, DATABASE_URL: '' }),
};

let postgres: Postgres | undefined;
let databases = 0;
let databaseUrl = '';
const pgSkip = skipWithout();
const postgresKind: Kind = {
  name: 'PostgreSQL',
  skip: pgSkip,
  unreachable: true,
  setUp: async () => {
    postgres = await startPostgres();
  },
  tearDown: async () => postgres?.remove(),
  open: async () => {
    // A database of its own per test.
    const client = new Client({ connectionString: postgres!.url });
    await client.connect();
    const name = `store_${++databases}`;
    await client.query(`CREATE DATABASE ${name}`);
    await client.end();
    databaseUrl = postgres!.url.replace(/\/tarnelo$/, `/${name}`);
    return openPostgresStore(databaseUrl, { timeoutMs: 1000 });
  },
  reopen: async () => openPostgresStore(databaseUrl, { timeoutMs: 1000 }),
  makeUnavailable: async () => postgres!.stop(),
  restore: async () => postgres!.start(),
  listEnv: () => ({ DATABASE_URL: databaseUrl }),
};

const AWKWARD: Feedback[] = [
  { name: ' Ada Q ', email: ' ada@example.org\t', subject: '', message: ' Two blanks around \n and a new line ' },
  { name: 'Zoë 😀', email: 'z@b.cd', subject: "'); DROP TABLE feedback; --", message: 'Quotes \' " and a backslash \\ stay.' },
  { name: 'Ω', email: 'o@b.cd', subject: 'x'.repeat(300), message: '\u{1F3AC}'.repeat(5000) },
];

const list = (env: Record<string, string>) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'server/listFeedback.ts'], { cwd: ROOT, env: { ...process.env, ...env }, encoding: 'utf8' });

for (const kind of [sqlite, postgresKind]) {
  describe(`the ${kind.name} feedback store`, { skip: kind.skip }, () => {
    before(() => kind.setUp());
    after(() => kind.tearDown());

    it('gives back every record exactly as typed, with its time, oldest first', async () => {
      const store = await kind.open();
      try {
        const times = [new Date('2026-01-02T03:04:05.678Z'), new Date('2026-01-02T03:04:06.000Z'), new Date('2027-12-31T23:59:59.999Z')];
        const ids: number[] = [];
        for (const [i, f] of AWKWARD.entries()) ids.push(await store.add(f, times[i]));
        assert.ok(ids[0] < ids[1] && ids[1] < ids[2], `ids rise: ${ids}`);
        assert.deepEqual(
          await store.list(),
          AWKWARD.map((f, i) => ({ id: ids[i], createdAt: times[i].toISOString(), ...f })),
        );
      } finally {
        await store.close();
      }
    });

    it('stores forty records sent at once, each once', async () => {
      const store = await kind.open();
      try {
        const sent = Array.from({ length: 40 }, (_, i) => ({ name: 'N', email: 'n@b.cd', subject: '', message: `message ${i}` }));
        const ids = await Promise.all(sent.map((f) => store.add(f, new Date())));
        assert.equal(new Set(ids).size, 40);
        const rows = await store.list();
        assert.deepEqual(rows.map((r) => r.message).sort(), sent.map((f) => f.message).sort());
      } finally {
        await store.close();
      }
    });

    it('keeps its records over a restart, and opening again leaves the schema as it was', async () => {
      const first = await kind.open();
      await first.add(AWKWARD[0], new Date());
      // A second instance opening the same store while the first is up, then the first restarting.
      const second = await kind.reopen();
      await first.close();
      const third = await kind.reopen();
      try {
        await second.add(AWKWARD[1], new Date());
        assert.deepEqual(
          (await third.list()).map((r) => r.message),
          [AWKWARD[0].message, AWKWARD[1].message],
        );
      } finally {
        await second.close();
        await third.close();
      }
    });

    it('refuses a record it cannot store within its time, stores nothing, and takes records again once back', async () => {
      const store = await kind.open();
      try {
        await store.check();
        await kind.makeUnavailable();
        try {
          const started = Date.now();
          await assert.rejects(store.add(AWKWARD[0], new Date()), StoreUnavailable);
          assert.ok(Date.now() - started < 6000, 'gives up within a few seconds');
          if (kind.unreachable) await assert.rejects(store.check(), StoreUnavailable);
          else await store.check();
        } finally {
          await kind.restore();
        }
        await store.add(AWKWARD[1], new Date());
        assert.deepEqual(
          (await store.list()).map((r) => r.message),
          [AWKWARD[1].message],
        );
      } finally {
        await store.close();
      }
    });

    it('is what npm run feedback:list prints, with control characters shown as escapes', async () => {
      const store = await kind.open();
      try {
        await store.add(
          { name: 'Eve\u001b]0;owned\u0007', email: 'e@b.cd\r\n#9  forged', subject: 'Line\nbreak', message: 'Hi\r\nthere\u001b[2J\u009b\u202e!' },
          new Date('2026-05-06T07:08:09.000Z'),
        );
      } finally {
        await store.close();
      }
      const out = list(kind.listEnv());
      assert.equal(out.status, 0, out.stderr);
      const lines = out.stdout.split('\n');
      assert.equal(lines[0], '#1  2026-05-06T07:08:09.000Z  Eve\\x1b]0;owned\\x07 <e@b.cd\\r\\n#9  forged>');
      assert.equal(lines[1], 'Subject: Line\\nbreak');
      assert.equal(lines[2], 'Hi\\r');
      assert.equal(lines[3], 'there\\x1b[2J\\x9b\\u202e!');
      assert.match(lines[5], /^1 message in /);
      assert.doesNotMatch(out.stdout, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/);
    });
  });
}

describe('the SQLite file', () => {
  it('writes with synchronous=FULL, so an acknowledged record survives a power cut', () => {
    const store = openFeedbackStore(join(dir.path, 'durable.sqlite'));
    assert.equal(store.synchronous, 'FULL');
    void store.close();
  });

  it('stores a record once when the lock goes away while it waits', async () => {
    const path = join(dir.path, 'released.sqlite');
    const store = openFeedbackStore(path, { lockWaitMs: 3000 });
    const holder = new Database(path);
    holder.exec('BEGIN EXCLUSIVE');
    const adding = store.add(AWKWARD[0], new Date());
    setTimeout(() => holder.exec('COMMIT'), 300);
    await adding;
    holder.close();
    assert.equal((await store.list()).length, 1);
    await store.close();
  });

  for (const [label, setUp, cause] of [
    ['a folder', () => dir.path, /: it is a folder, not a file\.$/],
    ['a file that is not a database', () => writeJunk(join(dir.path, 'junk.sqlite')), /: the file is not a SQLite database, or it is damaged\.$/],
    ['a path through a file', () => join(writeJunk(join(dir.path, 'plain.txt')), 'feedback.sqlite'), /: a part of the path is a file, not a folder\.$/],
  ] as const) {
    it(`names the file and the cause when it is ${label}`, () => {
      const path = setUp();
      assert.throws(
        () => openFeedbackStore(path),
        (error: unknown) => error instanceof StoreOpenError && error.message.startsWith(`Cannot open the feedback database ${path}`) && cause.test(error.message),
      );
    });
  }
});

function writeJunk(path: string): string {
  writeFileSync(path, 'this is not a database, only some words '.repeat(200));
  return path;
}

describe('PostgreSQL migrations', { skip: pgSkip }, () => {
  let pg: Postgres;
  before(async () => {
    pg = await startPostgres();
  });
  after(() => pg.remove());

  it('instances starting together apply each step once and record it', async () => {
    const stores = await Promise.all(Array.from({ length: 4 }, () => openPostgresStore(pg.url, { poolSize: 2 })));
    await Promise.all(stores.map((s) => s.close()));
    const client = new Client({ connectionString: pg.url });
    await client.connect();
    const { rows } = await client.query('SELECT version, name FROM schema_migrations ORDER BY version');
    await client.end();
    assert.deepEqual(
      rows,
      MIGRATIONS.map(({ version, name }) => ({ version, name })),
    );
  });

  it('says which database cannot be reached, without its password', async () => {
    const url = pg.url.replace(/:(\d+)\//, ':1/');
    await assert.rejects(openPostgresStore(url), (error: unknown) => {
      assert.ok(error instanceof StoreOpenError);
      assert.match(error.message, /^Cannot open the feedback database postgres:\/\/tarnelo@127\.0\.0\.1:1\/tarnelo: connection refused/);
      assert.ok(!error.message.includes(new URL(pg.url).password));
      return true;
    });
  });
});

// The in-memory counter of one instance, and the PostgreSQL one shared by several.
describe('the feedback rate limit', () => {
  const settings: RateLimitSettings = { max: 10, windowMs: 60_000 };
  let pg: Postgres | undefined;
  const stores: FeedbackStore[] = [];
  before(async () => {
    if (pgSkip) return;
    pg = await startPostgres();
    for (let i = 0; i < 3; i++) stores.push(await openPostgresStore(pg.url, { poolSize: 5 }));
  });
  after(async () => {
    for (const store of stores) await store.close();
    pg?.remove();
  });

  const counters: { name: string; skip: string | false; make(clock: () => number): AttemptCounter[] }[] = [
    { name: 'in memory', skip: false, make: (clock) => [new RateLimiter(settings, clock)] },
    {
      name: 'in PostgreSQL, shared by three instances',
      skip: pgSkip,
      make: (clock) => stores.map((s) => s.sharedRateLimit!(settings, clock)),
    },
  ];
  let clients = 0;

  for (const counter of counters) {
    describe(counter.name, { skip: counter.skip }, () => {
      it('lets exactly the limit through when fifty attempts race, spread over the instances', async () => {
        const all = counter.make(Date.now);
        const client = `racer-${++clients}`;
        const attempts = await Promise.all(Array.from({ length: 50 }, (_, i) => all[i % all.length].take(client)));
        assert.equal(attempts.filter((a) => a.retryAfterMs === 0).length, 10);
        for (const refused of attempts.filter((a) => a.retryAfterMs > 0)) assert.ok(refused.retryAfterMs <= settings.windowMs);
        assert.equal((await all[0].take(`other-${clients}`)).retryAfterMs, 0, 'another client is not held up');
      });

      it('frees a place for an attempt given back, once, and lets the client in again as the window slides', async () => {
        let clock = Date.parse('2026-03-01T10:00:00Z');
        const all = counter.make(() => clock);
        const client = `slider-${++clients}`;
        const taken = [];
        for (let i = 0; i < 10; i++) {
          taken.push(await all[i % all.length].take(client));
          clock += 1000;
        }
        const full = await all[1 % all.length].take(client);
        assert.equal(full.retryAfterMs, 60_000 - 10_000, 'until the oldest leaves the window');
        await taken[9].giveBack();
        await taken[9].giveBack();
        assert.equal((await all[0].take(client)).retryAfterMs, 0, 'the place given back');
        assert.ok((await all[0].take(client)).retryAfterMs > 0, 'given back once only');
        clock = Date.parse('2026-03-01T10:01:00.001Z');
        assert.equal((await all[2 % all.length].take(client)).retryAfterMs, 0, 'the first attempt has left the window');
      });
    });
  }
});
