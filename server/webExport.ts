import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { Context } from 'hono';

import { HttpError } from './errors';
import { offlineFileCacheControl } from './offlineFiles';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
// Already-compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.xml', '.webmanifest', '.svg', '.ico', '.ttf', '.otf', '.wasm']);
const MIN_COMPRESS_BYTES = 1024;
const MAX_CACHED_FILE = 32 * 1024 * 1024;
const MAX_CACHE_BYTES = 256 * 1024 * 1024;
const IMMUTABLE = 'public, max-age=31536000, immutable';

type Encoding = 'br' | 'gzip';

interface CachedFile {
  mtimeMs: number;
  size: number;
  raw: Buffer;
  etag: string;
  type: string;
  compressible: boolean;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  ready: Partial<Record<Encoding, Buffer>>;
}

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

function cacheControl(urlPath: string): string {
  const offline = offlineFileCacheControl(urlPath);
  if (offline) return offline;
  // Bundles and assets carry a content hash in their names; index.html names the current ones.
  if (urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/')) return IMMUTABLE;
  if (urlPath === '/index.html') return 'no-cache';
  return 'public, max-age=3600';
}

/**
 * Serves a web export: its files, index.html for deep links, compressed once per file and kept in memory.
 */
export class WebExport {
  private readonly root: string;
  private readonly files = new Map<string, CachedFile>();
  private cacheBytes = 0;

  constructor(root: string) {
    this.root = resolve(root);
  }

  /** Compresses every file ahead of the first visitor, so the first page load is as fast as the rest. */
  async warm(): Promise<void> {
    const walk = async (dir: string, prefix: string): Promise<void> => {
      const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        if (entry.name.startsWith('.')) continue;
        if (entry.isDirectory()) await walk(join(dir, entry.name), `${prefix}/${entry.name}`);
        else if (entry.isFile()) {
          const file = await this.load(join(dir, entry.name));
          if (file?.compressible) await Promise.all([this.encoded(file, 'br'), this.encoded(file, 'gzip')]);
        }
      }
    };
    await walk(this.root, '');
  }

  async handle(c: Context): Promise<Response> {
    const urlPath = this.decodePath(c.req.url);
    const segments = urlPath.split('/').filter(Boolean);
    if (segments.some((s) => s === '..' || s === '.')) throw new HttpError(400, 'That path is not allowed.');
    const hidden = segments.some((s) => s.startsWith('.'));
    const full = resolve(this.root, ...segments);
    if (full !== this.root && !full.startsWith(this.root + sep)) throw new HttpError(400, 'That path is not allowed.');

    const file = hidden ? undefined : await this.load(full);
    if (file) return this.send(c, file, segments.length ? urlPath : '/index.html');
    const last = segments[segments.length - 1] ?? '';
    // A missing bundle or asset must fail loudly rather than come back as the HTML page.
    if (extname(last) || urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/')) {
      throw new HttpError(404, 'No such file.');
    }
    const index = await this.load(join(this.root, 'index.html'));
    if (!index) {
      throw new HttpError(503, 'The web export is not built yet. Run "npm run build:web" (or "npm start"), then reload.');
    }
    return this.send(c, index, '/index.html');
  }

  private decodePath(url: string): string {
    const start = url.indexOf('/', url.indexOf('//') + 2);
    const raw = url.slice(start).split(/[?#]/)[0];
    let path: string;
    try {
      path = decodeURIComponent(raw);
    } catch {
      throw new HttpError(400, 'That path is not allowed.');
    }
    if (/[\0\\]/.test(path)) throw new HttpError(400, 'That path is not allowed.');
    return path;
  }

  private async load(path: string): Promise<CachedFile | undefined> {
    let stat;
    try {
      stat = await fs.stat(path);
    } catch {
      return undefined;
    }
    if (!stat.isFile()) return undefined;
    const cached = this.files.get(path);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached;
    // Symbolic links may point anywhere; only what really lies under the root is served.
    const real = await fs.realpath(path);
    const realRoot = await fs.realpath(this.root);
    if (!real.startsWith(realRoot + sep)) return undefined;
    if (stat.size > MAX_CACHED_FILE) return undefined;
    const raw = await fs.readFile(path);
    const ext = extname(path).toLowerCase();
    const file: CachedFile = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      raw,
      etag: `"${createHash('sha1').update(raw).digest('base64url')}"`,
      type: TYPES[ext] ?? 'application/octet-stream',
      compressible: COMPRESSIBLE.has(ext) && raw.length >= MIN_COMPRESS_BYTES,
      encoded: {},
      ready: {},
    };
    if (cached) this.cacheBytes -= cached.raw.length;
    this.files.set(path, file);
    this.cacheBytes += raw.length;
    this.evict();
    return file;
  }

  private evict(): void {
    for (const [path, file] of this.files) {
      if (this.cacheBytes <= MAX_CACHE_BYTES) break;
      this.files.delete(path);
      this.cacheBytes -= file.raw.length;
    }
  }

  private encoded(file: CachedFile, encoding: Encoding): Promise<Buffer> {
    let pending = file.encoded[encoding];
    if (!pending) {
      pending =
        encoding === 'br'
          ? brotli(file.raw, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 11,
                [zlib.BROTLI_PARAM_SIZE_HINT]: file.raw.length,
                [zlib.BROTLI_PARAM_MODE]: file.type.startsWith('font/') ? zlib.BROTLI_MODE_FONT : zlib.BROTLI_MODE_TEXT,
              },
            })
          : gzipAsync(file.raw, { level: 9 });
      file.encoded[encoding] = pending;
      pending.then(
        (body) => (file.ready[encoding] = body),
        () => undefined,
      );
    }
    return pending;
  }

  private async send(c: Context, file: CachedFile, urlPath: string): Promise<Response> {
    const accepted = file.compressible ? acceptedEncodings(c.req.header('accept-encoding')) : [];
    let encoding: Encoding | undefined = accepted[0];
    // Brotli at its best takes seconds on a big bundle: until it is ready, gzip (quick to make) goes out.
    if (encoding === 'br' && !file.ready.br && accepted.includes('gzip')) {
      void this.encoded(file, 'br').catch(() => undefined);
      encoding = 'gzip';
    }
    const etag = encoding ? `${file.etag.slice(0, -1)}-${encoding}"` : file.etag;
    const headers: Record<string, string> = {
      'Content-Type': file.type,
      'Cache-Control': cacheControl(urlPath),
      ETag: etag,
    };
    if (file.compressible) headers.Vary = 'Accept-Encoding';
    const match = c.req.header('if-none-match');
    if (match && match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
      return c.body(null, 304, headers);
    }
    const body = encoding ? await this.encoded(file, encoding) : file.raw;
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(body.length);
    return c.body(new Uint8Array(body.buffer as ArrayBuffer, body.byteOffset, body.length), 200, headers);
  }
}
