import type { Context } from 'hono';

import { HttpError } from './errors';
import { StoreUnavailable, type Feedback, type FeedbackStore } from './feedbackStore';
import type { AttemptCounter } from './rateLimit';

export const MAX_BODY_BYTES = 32 * 1024;
export const FIELD_LIMITS = { name: 200, email: 320, subject: 300, message: 5000 } as const;
const FIELDS = ['name', 'email', 'subject', 'message'] as const;

/** The app's own e-mail rule: one at sign, something before it, and a full stop inside the part after it. */
export function isEmailAddress(text: string): boolean {
  if (/\s/.test(text)) return false;
  const parts = text.split('@');
  if (parts.length !== 2 || parts[0].length === 0) return false;
  const domain = parts[1];
  const dot = domain.indexOf('.', 1);
  return dot > 0 && dot < domain.length - 1;
}

/** Checks a parsed body the way the app's form does, then the size caps; the texts are kept as typed. */
export function checkFeedback(body: unknown): Feedback {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The body must be a JSON object with name, email, subject and message.');
  }
  const record = body as Record<string, unknown>;
  for (const field of FIELDS) {
    const value = record[field];
    if (value !== undefined && value !== null && typeof value !== 'string') throw new HttpError(400, `${field} must be text.`);
  }
  const text = (field: (typeof FIELDS)[number]) => (typeof record[field] === 'string' ? (record[field] as string) : '');
  const feedback: Feedback = { name: text('name'), email: text('email'), subject: text('subject'), message: text('message') };
  if (!feedback.name.trim() || !feedback.email.trim() || !feedback.message.trim()) {
    throw new HttpError(400, 'Please fill in all required fields.');
  }
  if (!isEmailAddress(feedback.email.trim())) throw new HttpError(400, 'Please enter a valid email address.');
  for (const field of FIELDS) {
    // PostgreSQL text cannot hold NUL, and no one types it: refuse it alike whichever store is behind.
    if (feedback[field].includes('\0')) throw new HttpError(400, `The ${field} holds a NUL character, which cannot be stored.`);

    if ([...feedback[field]].length > FIELD_LIMITS[field]) {
      throw new HttpError(400, `The ${field} is too long: at most ${FIELD_LIMITS[field]} characters.`);
    }
  }
  return feedback;
}

/** Reads at most `limit` bytes of the body, stopping as soon as it is known to be bigger. */
async function readBody(request: Request, limit: number): Promise<Uint8Array> {
  const tooLarge = () => new HttpError(413, `The feedback is too large: at most ${limit / 1024} KiB.`);
  const declared = Number(request.headers.get('content-length') ?? 0);
  if (declared > limit) throw tooLarge();
  if (!request.body) return new Uint8Array();
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

export interface FeedbackRouteOptions {
  store: FeedbackStore;
  limiter: AttemptCounter;
  clientOf: (c: Context) => string;
  now: () => number;
  log: (line: string) => void;
}

/** Seconds a client is asked to wait when its record could not be stored. */
export const STORE_RETRY_AFTER_S = 10;

export function feedbackHandler({ store, limiter, clientOf, now, log }: FeedbackRouteOptions) {
  // While the store is down every post fails alike: one line per 10 s says so without flooding the log.
  let lastLogged = -Infinity;
  let quiet = 0;
  const logFailure = (line: string) => {
    const at = Date.now();
    if (at - lastLogged < 10_000) {
      quiet++;
      return;
    }
    log(quiet ? `${line} (and ${quiet} more failures since the last report)` : line);
    lastLogged = at;
    quiet = 0;
  };
  return async (c: Context) => {
    // The attempt is counted in the same step as the check, before this request yields to any other.
    let attempt;
    try {
      attempt = await limiter.take(clientOf(c));
    } catch (error) {
      throw unavailable(error, logFailure);
    }
    if (attempt.retryAfterMs > 0) {
      const minutes = Math.ceil(attempt.retryAfterMs / 60_000);
      throw new HttpError(
        429,
        `You have sent a lot of feedback in a short time. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        { 'Retry-After': String(Math.ceil(attempt.retryAfterMs / 1000)) },
      );
    }
    try {
      const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/json') throw new HttpError(415, 'Send the feedback as JSON (Content-Type: application/json).');
      const bytes = await readBody(c.req.raw, MAX_BODY_BYTES);
      let body: unknown;
      try {
        body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      } catch {
        throw new HttpError(400, 'The body is not valid JSON.');
      }
      const feedback = checkFeedback(body);
      // Stored before the answer goes out: a 201 means the message is durable.
      try {
        await store.add(feedback, new Date(now()));
      } catch (error) {
        throw unavailable(error, logFailure);
      }
      const name = feedback.name.trim();
      return c.json({ message: `Thank you, ${name}! Your feedback has reached the Tarnelo team.` }, 201);
    } catch (error) {
      // Only stored messages count against the sender: a refused or unsaved one is handed back.
      await attempt.giveBack().catch(() => undefined);
      throw error;
    }
  };
}

function unavailable(error: unknown, log: (line: string) => void): unknown {
  if (!(error instanceof StoreUnavailable)) return error;
  const cause = error.cause instanceof Error ? error.cause.message : '';
  log(`${error.message}${cause ? `: ${cause}` : ''}`);
  return new HttpError(503, 'Your feedback could not be saved just now. Please try again in a few seconds.', {
    'Retry-After': String(STORE_RETRY_AFTER_S),
  });
}
