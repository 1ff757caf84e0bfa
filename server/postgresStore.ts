import { Pool, type PoolClient } from 'pg';

import { unref } from './timers';
import { StoreOpenError, StoreUnavailable, type FeedbackStore, type StoredFeedback } from './feedbackStore';
import type { Attempt, AttemptCounter, RateLimitSettings } from './rateLimit';

export interface PostgresOptions {
  /** Connections this instance may hold; several instances share the server's connection limit. */
  poolSize?: number;
  /** Bring the schema up to date at open (the server does; the listing command only reads). */
  migrate?: boolean;
  /** How long a request waits for a connection, and for a statement, before the store counts as unavailable. */
  timeoutMs?: number;
  log?: (line: string) => void;
}

/** Each step runs once, in order, and is recorded in schema_migrations; never edit a step once shipped. */
export const MIGRATIONS: readonly { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'feedback and the shared rate limit',
    sql: `
      CREATE TABLE feedback (
        id bigserial PRIMARY KEY,
        created_at timestamptz NOT NULL,
        name text NOT NULL,
        email text NOT NULL,
        subject text NOT NULL,
        message text NOT NULL
      );
      CREATE TABLE feedback_attempts (
        id bigserial PRIMARY KEY,
        client text NOT NULL,
        at timestamptz NOT NULL
      );
      CREATE INDEX feedback_attempts_client_at ON feedback_attempts (client, at);
      CREATE INDEX feedback_attempts_at ON feedback_attempts (at);
    `,
  },
];

// Any fixed number: instances starting together take turns at migrating.
const MIGRATION_LOCK = 7_302_113;

/** The address with the password left out, fit for logs and messages. */
export function safeDatabaseAddress(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'the DATABASE_URL address (it is not a valid URL)';
  }
}

function reason(error: unknown): string {
  const inner = error instanceof AggregateError && error.errors.length ? error.errors[0] : error;
  const code = (inner as { code?: unknown }).code;
  if (code === 'ECONNREFUSED') return 'connection refused (is PostgreSQL running there?)';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'the host name is not known';
  if (inner instanceof Error && inner.message) return inner.message;
  return String(inner);
}

async function inTransaction<T>(pool: Pool, work: (client: PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

async function migrate(pool: Pool): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const { rows } = await client.query<{ version: number | null }>('SELECT max(version) AS version FROM schema_migrations');
    const current = rows[0].version ?? 0;
    for (const step of MIGRATIONS) {
      if (step.version <= current) continue;
      await client.query(step.sql);
      await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [step.version, step.name]);
    }
  });
}

/** Opens a pooled PostgreSQL store, and with `migrate` (the default) brings its schema up to date. */
export async function openPostgresStore(url: string, options: PostgresOptions = {}): Promise<FeedbackStore> {
  const { poolSize = 10, migrate: shouldMigrate = true, timeoutMs = 3000, log = (line: string) => console.error(line) } = options;
  const where = safeDatabaseAddress(url);
  if (!/^postgres(ql)?:\/\//.test(url)) throw new StoreOpenError(`DATABASE_URL must be a postgres:// address, not ${where}.`);
  const pool = new Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: timeoutMs,
    query_timeout: timeoutMs + 2000,
    idleTimeoutMillis: 30_000,
    application_name: 'tarnelo',
  });
  // An idle connection that the server drops (a restart) must not bring the process down; the pool replaces it.
  pool.on('error', (error) => log(`The feedback database ${where} dropped a connection: ${reason(error)}`));
  try {
    if (shouldMigrate) await migrate(pool);
    else await pool.query('SELECT 1');
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw new StoreOpenError(`Cannot open the feedback database ${where}: ${reason(error)}.`);
  }

  const unavailable = (what: string) => (error: unknown) => {
    throw new StoreUnavailable(`The feedback database ${where} could not ${what}`, { cause: new Error(reason(error)) });
  };
  const timers = new Set<ReturnType<typeof setInterval>>();

  return {
    description: where,
    async add(feedback, createdAt) {
      const { rows } = await pool
        .query<{ id: string }>('INSERT INTO feedback (created_at, name, email, subject, message) VALUES ($1, $2, $3, $4, $5) RETURNING id', [
          createdAt,
          feedback.name,
          feedback.email,
          feedback.subject,
          feedback.message,
        ])
        .catch(unavailable('store a record'));
      return Number(rows[0].id);
    },
    async list() {
      try {
        const { rows } = await pool.query<{ id: string; created_at: Date } & Omit<StoredFeedback, 'id' | 'createdAt'>>(
          'SELECT id, created_at, name, email, subject, message FROM feedback ORDER BY id',
        );
        return rows.map(({ id, created_at, name, email, subject, message }) => ({
          id: Number(id),
          createdAt: created_at.toISOString(),
          name,
          email,
          subject,
          message,
        }));
      } catch (error) {
        if ((error as { code?: unknown }).code === '42P01') return []; // never migrated: nothing was sent
        throw error;
      }
    },
    async check() {
      await pool.query('SELECT 1').catch(unavailable('answer'));
    },
    sharedRateLimit(settings, now) {
      const prune = () =>
        pool.query('DELETE FROM feedback_attempts WHERE at <= $1', [new Date(now() - settings.windowMs)]).catch(() => undefined);
      const timer = setInterval(prune, Math.max(settings.windowMs, 1000));
      unref(timer);
      timers.add(timer);
      return postgresRateLimit(pool, settings, now, unavailable('count the attempt'), () => {
        clearInterval(timer);
        timers.delete(timer);
      });
    },
    async close() {
      for (const timer of timers) clearInterval(timer);
      await pool.end();
    },
  };
}

/**
 * One transaction per attempt: a lock on the client's key, then the count and the insert in one
 * statement, so that any number of instances let a client through no more often than one would.
 */
function postgresRateLimit(
  pool: Pool,
  { max, windowMs }: RateLimitSettings,
  now: () => number,
  fail: (error: unknown) => never,
  close: () => void,
): AttemptCounter {
  return {
    async take(client) {
      const at = now();
      const row = await inTransaction(pool, async (tx) => {
        await tx.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [client]);
        const { rows } = await tx.query<{ id: string | null; times: Date[] }>(
          `WITH recent AS (SELECT at FROM feedback_attempts WHERE client = $1 AND at > $2),
           counted AS (
             INSERT INTO feedback_attempts (client, at) SELECT $1, $3 WHERE (SELECT count(*) FROM recent) < $4 RETURNING id
           )
           SELECT (SELECT id FROM counted) AS id, ARRAY(SELECT at FROM recent ORDER BY at) AS times`,
          [client, new Date(at - windowMs), new Date(at), max],
        );
        return rows[0];
      }).catch(fail);
      if (row.id === null) {
        const times = row.times.map((t) => t.getTime());
        return { retryAfterMs: Math.max(1, times[times.length - max] + windowMs - at), giveBack: async () => undefined };
      }
      let given = false;
      const attempt: Attempt = {
        retryAfterMs: 0,
        giveBack: async () => {
          if (given) return;
          given = true;
          await pool.query('DELETE FROM feedback_attempts WHERE id = $1', [row.id]).catch(fail);
        },
      };
      return attempt;
    },
    close,
  };
}
