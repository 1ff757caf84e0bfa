import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { Context } from 'hono';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/** Below this a compressed answer saves less than its extra headers and the work cost. */
export const MIN_COMPRESS_BYTES = 512;

/** The encodings the client takes (Accept-Encoding; q=0 means "not this one"), best first. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  return (['br', 'gzip'] as const)
    .filter((name) => weight(name) > 0)
    .sort((a, b) => weight(b) - weight(a));
}

// The first choice of the commonest header values, so the usual request skips the parse.
const firstChoice = new Map<string, Encoding | undefined>();
function preferred(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  if (firstChoice.has(header)) return firstChoice.get(header);
  const choice = acceptedEncodings(header)[0];
  if (firstChoice.size < 64) firstChoice.set(header, choice);
  return choice;
}

// Answers are small and made on the fly: a quick brotli level beats gzip's best on size and costs
// about as much as gzip's default (measured on the catalogue answers).
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

function encode(body: Uint8Array, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        },
      })
    : gzipAsync(body, { level: GZIP_LEVEL });
}

// Keyed by the body itself: an answer kept by a cache upstream (the same bytes object each time) is
// compressed once, and its encoded forms go when the cache lets go of it. A finished form is kept as
// bytes, so a repeated answer goes out without waiting on anything.
interface Form {
  pending: Promise<Buffer>;
  done?: Buffer;
}
const encodedForms = new WeakMap<Uint8Array, Partial<Record<Encoding, Form>>>();

function encoded(body: Uint8Array, encoding: Encoding, reuse: boolean): Buffer | Promise<Buffer> {
  if (!reuse) return encode(body, encoding);
  let forms = encodedForms.get(body);
  if (!forms) encodedForms.set(body, (forms = {}));
  const known = forms[encoding];
  if (known) return known.done ?? known.pending;
  const form: Form = { pending: encode(body, encoding) };
  forms[encoding] = form;
  form.pending.then(
    (bytes) => (form.done = bytes),
    // A failed encoding is tried afresh next time rather than remembered.
    () => delete forms[encoding],
  );
  return form.pending;
}

export interface TextAnswer {
  body: Uint8Array<ArrayBuffer>;
  contentType: string;
  headers?: Record<string, string>;
  /** The same bytes object will be sent again (it sits in a cache), so its encoded forms are kept. */
  reused?: boolean;
}

/**
 * Sends a text answer in the best encoding the client accepts, when it is big enough to gain.
 * Callers set `Vary: Accept-Encoding` on every answer of the path, compressed or not, 304 included.
 */
export function sendText(c: Context, answer: TextAnswer): Response | Promise<Response> {
  const headers: Record<string, string> = { ...answer.headers, 'Content-Type': answer.contentType };
  const encoding = answer.body.byteLength >= MIN_COMPRESS_BYTES ? preferred(c.req.header('accept-encoding')) : undefined;
  if (!encoding) return c.body(answer.body, 200, headers);
  headers['Content-Encoding'] = encoding;
  const send = (body: Buffer) =>
    c.body(new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.byteLength), 200, headers);
  const body = encoded(answer.body, encoding, answer.reused ?? false);
  return Buffer.isBuffer(body) ? send(body) : body.then(send);
}
