import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { openFeedbackStore, StoreOpenError, type FeedbackStore, type StoredFeedback } from './feedbackStore';
import { openPostgresStore, safeDatabaseAddress } from './postgresStore';

// Prints what users have sent, oldest first: `npm run feedback:list`. DATABASE_URL picks PostgreSQL,
// otherwise FEEDBACK_DB picks the SQLite file.

// Characters that a terminal acts on or that change how a line reads: C0 and C1 controls, DEL, the line
// and paragraph separators, and the marks that reorder text. The backslash is escaped too, so that a
// typed "\x1b" cannot pass for an escape.
const UNSAFE = /[\\\u0000-\u001f\u007f-\u009f\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const NAMED: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** Shows senders' text as typed but harmless to a terminal; `keepNewlines` for the message body. */
export function visible(text: string, { keepNewlines = false } = {}): string {
  return text.replace(UNSAFE, (ch) => {
    if (ch === '\n' && keepNewlines) return ch;
    const named = NAMED[ch];
    if (named) return named;
    const code = ch.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

export function formatFeedback(f: StoredFeedback): string {
  const lines = [`#${f.id}  ${visible(f.createdAt)}  ${visible(f.name.trim())} <${visible(f.email.trim())}>`];
  if (f.subject.trim()) lines.push(`Subject: ${visible(f.subject.trim())}`);
  lines.push(`${visible(f.message.trim(), { keepNewlines: true })}\n`);
  return lines.join('\n');
}

async function open(): Promise<FeedbackStore | string> {
  const url = process.env.DATABASE_URL?.trim();
  if (url) return openPostgresStore(url, { migrate: false, poolSize: 1 });
  const path = resolve(process.env.FEEDBACK_DB || 'data/feedback.sqlite');
  if (!existsSync(path)) return `No feedback yet: ${path} does not exist.`;
  return openFeedbackStore(path, { readonly: true });
}

async function main(): Promise<void> {
  const store = await open();
  if (typeof store === 'string') {
    console.log(store);
    return;
  }
  let all: StoredFeedback[];
  try {
    all = await store.list();
  } finally {
    await store.close();
  }
  if (all.length === 0) console.log(`No feedback yet in ${store.description}.`);
  for (const f of all) console.log(formatFeedback(f));
  if (all.length) console.log(`${all.length} message${all.length === 1 ? '' : 's'} in ${store.description}.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    const url = process.env.DATABASE_URL?.trim();
    const where = url ? safeDatabaseAddress(url) : 'the feedback database';
    console.error(error instanceof StoreOpenError ? error.message : `Cannot read ${where}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
