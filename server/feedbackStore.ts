import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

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

export interface FeedbackStore {
  add(feedback: Feedback, createdAt: Date): number;
  list(): StoredFeedback[];
  close(): void;
}

/** Opens (and on first use creates) the feedback database; `readonly` opens an existing file only. */
export function openFeedbackStore(path: string, { readonly = false } = {}): FeedbackStore {
  if (!readonly && path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path, { readonly, fileMustExist: readonly });
  if (!readonly) {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.exec(`CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      created_at TEXT NOT NULL,
      name TEXT NOT NULL,
      email TEXT NOT NULL,
      subject TEXT NOT NULL,
      message TEXT NOT NULL
    )`);
  }
  const insert = readonly
    ? undefined
    : db.prepare<[string, string, string, string, string], void>(
        'INSERT INTO feedback (created_at, name, email, subject, message) VALUES (?, ?, ?, ?, ?)',
      );
  const select = db.prepare<[], { id: number; created_at: string; name: string; email: string; subject: string; message: string }>(
    'SELECT id, created_at, name, email, subject, message FROM feedback ORDER BY id',
  );
  return {
    add(feedback, createdAt) {
      if (!insert) throw new Error('The feedback store is open read-only');
      const result = insert.run(createdAt.toISOString(), feedback.name, feedback.email, feedback.subject, feedback.message);
      return Number(result.lastInsertRowid);
    },
    list() {
      return select.all().map(({ created_at, ...rest }) => ({ ...rest, createdAt: created_at }));
    },
    close() {
      if (db.open) db.close();
    },
  };
}
