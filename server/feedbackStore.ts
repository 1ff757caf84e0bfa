import Database from 'better-sqlite3';
import { mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

import type { AttemptCounter, RateLimitSettings } from './rateLimit';

export interface Feedback {
  name: string;
  email: string;
  subject: string;
  message: string;
}

export interface StoredFeedback extends Feedback {
  id: number;
  createdAt: string;
}

/** Where feedback is kept: a SQLite file for one instance, PostgreSQL for several. */
export interface FeedbackStore {
  /** What the store is, for messages: the file, or the database address without its password. */
  readonly description: string;
  /** Stores one record and resolves with its id once it is durable; rejects with StoreUnavailable otherwise. */
  add(feedback: Feedback, createdAt: Date): Promise<number>;
  /** Every record, oldest first. */
  list(): Promise<StoredFeedback[]>;
  /** Resolves when the store answers now; rejects with StoreUnavailable otherwise. */
  check(): Promise<void>;
  /**
   * A rate limit counted in the store itself, shared by every instance that uses it. Absent when the store
   * serves one instance only, which then counts in its own memory.
   */
  sharedRateLimit?(settings: RateLimitSettings, now: () => number): AttemptCounter;
  close(): Promise<void>;
}

/** The store could not take or give the record in time; the client may try again later. */
export class StoreUnavailable extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreUnavailable';
  }
}

/** The store could not be opened at start; the message names the store and the cause in one line. */
export class StoreOpenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreOpenError';
  }
}

export interface SqliteOptions {
  /** Open an existing file only, for reading. */
  readonly?: boolean;
  /** How long an insert keeps retrying a locked database before it gives up. */
  lockWaitMs?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isLocked(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** Why a file could not be opened as the feedback database, in words an operator can act on. */
function openFailure(path: string, error: unknown): StoreOpenError {
  const code = (error as { code?: unknown }).code;
  let cause: string;
  let isFolder = false;
  try {
    isFolder = statSync(path).isDirectory();
  } catch {
    // missing, or a part of the path is not a folder: the code below says which
  }
  if (isFolder) cause = 'it is a folder, not a file';
  else if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') cause = 'the file is not a SQLite database, or it is damaged';
  else if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS' || code === 'SQLITE_READONLY' || code === 'SQLITE_PERM')
    cause = 'permission denied, or the folder is read-only';
  else if (code === 'ENOTDIR' || code === 'EEXIST') cause = 'a part of the path is a file, not a folder';
  else if (code === 'SQLITE_CANTOPEN') cause = 'the file cannot be created or opened there (a missing or read-only folder?)';
  else cause = error instanceof Error ? error.message : String(error);
  return new StoreOpenError(`Cannot open the feedback database ${path}: ${cause}.`);
}

/**
 * Opens (and on first use creates) the SQLite feedback file; `readonly` opens an existing file only.
 * Writes never wait on a lock inside SQLite, which would stall the whole event loop: a locked insert
 * is retried on a timer until `lockWaitMs` has passed.
 */
export function openFeedbackStore(
  path: string,
  { readonly = false, lockWaitMs = 3000 }: SqliteOptions = {},
): FeedbackStore & { readonly synchronous: string } {
  let db: Database.Database;
  try {
    if (!readonly && path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path, { readonly, fileMustExist: readonly });
    if (!readonly) {
      // Waiting at start is harmless: nothing is being served yet.
      db.pragma('busy_timeout = 5000');
      db.pragma('journal_mode = WAL');
      // An acknowledged record must survive a power cut; the write rate is tiny.
      db.pragma('synchronous = FULL');
      migrateSqlite(db);
      db.pragma('busy_timeout = 0');
    } else {
      db.prepare('SELECT count(*) FROM sqlite_master').get();
    }
  } catch (error) {
    throw openFailure(path, error);
  }
  const insert = readonly
    ? undefined
    : db.prepare<[string, string, string, string, string], void>(
        'INSERT INTO feedback (created_at, name, email, subject, message) VALUES (?, ?, ?, ?, ?)',
      );
  const hasTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'feedback'").get() !== undefined;
  const select = hasTable
    ? db.prepare<[], { id: number; created_at: string; name: string; email: string; subject: string; message: string }>(
        'SELECT id, created_at, name, email, subject, message FROM feedback ORDER BY id',
      )
    : undefined;
  const ping = db.prepare('SELECT 1');
  return {
    description: path,
    get synchronous() {
      return ['OFF', 'NORMAL', 'FULL', 'EXTRA'][db.pragma('synchronous', { simple: true }) as number] ?? 'unknown';
    },
    async add(feedback, createdAt) {
      if (!insert) throw new Error('The feedback store is open read-only');
      const deadline = Date.now() + lockWaitMs;
      for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
        try {
          const result = insert.run(createdAt.toISOString(), feedback.name, feedback.email, feedback.subject, feedback.message);
          return Number(result.lastInsertRowid);
        } catch (error) {
          // A locked database refused the whole statement, so trying again cannot store the record twice.
          if (!isLocked(error)) throw new StoreUnavailable(`The feedback database ${path} failed`, { cause: error });
          if (Date.now() + pause > deadline) throw new StoreUnavailable(`The feedback database ${path} stayed locked`, { cause: error });
        }
        await sleep(pause);
      }
    },
    async list() {
      return (select?.all() ?? []).map(({ created_at, ...rest }) => ({ ...rest, createdAt: created_at }));
    },
    async check() {
      try {
        ping.get();
      } catch (error) {
        throw new StoreUnavailable(`The feedback database ${path} does not answer`, { cause: error });
      }
    },
    async close() {
      if (db.open) db.close();
    },
  };
}

// Each step runs once, in order; the file records how far it has come in user_version.
const SQLITE_MIGRATIONS = [
  `CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    created_at TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    subject TEXT NOT NULL,
    message TEXT NOT NULL
  )`,
];

function migrateSqlite(db: Database.Database): void {
  const apply = db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    for (let step = version; step < SQLITE_MIGRATIONS.length; step++) db.exec(SQLITE_MIGRATIONS[step]);
    if (version < SQLITE_MIGRATIONS.length) db.pragma(`user_version = ${SQLITE_MIGRATIONS.length}`);
  });
  apply.immediate();
}
