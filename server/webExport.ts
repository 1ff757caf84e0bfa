import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, realpathSync, statSync, watch, type FSWatcher } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { Context } from 'hono';

import { acceptedEncodings, type Encoding } from './compression';
import { HttpError } from './errors';
import { offlineFileCacheControl } from './offlineFiles';
import { HOME_PATHS, withPreloads, type Preloads } from './indexPreloads';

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
/** Files above this, or beyond the memory budget, are read from disk when asked for (source maps, mostly). */
const MAX_HELD_FILE = 32 * 1024 * 1024;
const DEFAULT_MEMORY_BYTES = 256 * 1024 * 1024;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** A rebuild writes many files in a row: the export is read again once it has been quiet this long. */
const RELOAD_QUIET_MS = 150;
/** Home's page carries answers at most this old; a visit after that gets them and starts a fresh page. */
const HOME_ANSWERS_MAX_AGE_MS = 60_000;
/** How often a request may look again for an export that was not built yet. */
const RETRY_MISSING_MS = 1000;

/** The one place that decides the caching headers of a path in the export. */
function cacheControl(urlPath: string): string {
  const offline = offlineFileCacheControl(urlPath);
  if (offline) return offline;
  // Bundles and assets carry a content hash in their names; index.html names the current ones.
  if (urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/')) return IMMUTABLE;
  if (urlPath === '/index.html') return 'no-cache';
  return 'public, max-age=3600';
}

/** One way of sending a file: its bytes and every header, made once. */
interface Variant {
  body: Uint8Array<ArrayBuffer>;
  headers: Record<string, string>;
  /** The same without the length, for a 304. */
  notModified: Record<string, string>;
  etag: string;
}

function variant(body: Uint8Array<ArrayBuffer>, etag: string, headers: Record<string, string>): Variant {
  const notModified = { ...headers, ETag: etag };
  return { body, etag, notModified, headers: { ...notModified, 'Content-Length': String(body.byteLength) } };
}

interface HeldFile {
  /** Where it lies, for the files too big to hold. */
  path: string;
  compressible: boolean;
  plain?: Variant;
  br?: Variant;
  gzip?: Variant;
  pending: Partial<Record<Encoding, Promise<void>>>;
  headers: Record<string, string>;
  etag: string;
}

function bytes(buffer: Buffer): Uint8Array<ArrayBuffer> {
  return new Uint8Array(buffer.buffer as ArrayBuffer, buffer.byteOffset, buffer.byteLength);
}

export interface WebExportOptions {
  /** Bytes of files and their compressed forms held in memory. */
  memoryBytes?: number;
  /** Headers every answer carries (the site's security headers). */
  headers?: Record<string, string>;
  /** Whether Home's page names Home's first requests and the fonts (on by default). */
  preloadHome?: boolean;
  /** Home's first answers by address (the successful ones), to carry in Home's page instead of naming the requests. */
  homeAnswers?: (paths: readonly string[]) => Promise<Record<string, string>>;
  log?: (line: string) => void;
}

/**
 * Serves a web export from memory: its files are read once (and again after a rebuild), each with its
 * tag, headers and compressed forms made ahead, so a request does no disk access. index.html answers
 * for deep links; for Home it names Home's first requests, so they start with the page.
 */
export class WebExport {
  private readonly root: string;
  private readonly memoryBytes: number;
  private readonly preloadHome: boolean;
  private readonly headers: Record<string, string>;
  private readonly homeAnswers: WebExportOptions['homeAnswers'];
  private readonly log: (line: string) => void;
  private files = new Map<string, HeldFile>();
  private index: HeldFile | undefined;
  private homeIndex: HeldFile | undefined;
  /** The page for every other address: it names the code of the other pages, which a deep link needs at once. */
  private deepIndex: HeldFile | undefined;
  private homeMadeAt = 0;
  private homePending: Promise<void> | undefined;
  private heldBytes = 0;
  private lastLoad = 0;
  private watcher: FSWatcher | undefined;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;

  constructor(root: string, options: WebExportOptions = {}) {
    this.root = resolve(root);
    this.memoryBytes = options.memoryBytes ?? DEFAULT_MEMORY_BYTES;
    this.preloadHome = options.preloadHome ?? true;
    this.headers = options.headers ?? {};
    this.homeAnswers = options.homeAnswers;
    this.log = options.log ?? ((line) => console.error(line));
    this.load();
  }

  /** Makes the best (slow) brotli form of every file ahead of the first visitor. */
  async warm(): Promise<void> {
    const files = [...this.files.values(), this.index, this.homeIndex, this.deepIndex].filter((f): f is HeldFile => f !== undefined);
    for (const file of files) await this.encodeAll(file);
  }

  /** Makes every compressed form of a file; a failure (logged) leaves the file to the forms it has. */
  private encodeAll(file: HeldFile): Promise<void> {
    if (!file.compressible) return Promise.resolve();
    return Promise.all([this.encode(file, 'gzip'), this.encode(file, 'br')]).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Stops watching the folder. */
  close(): void {
    this.watcher?.close();
    this.watcher = undefined;
    clearTimeout(this.reloadTimer);
  }

  /**
   * The quick way in, ahead of the app's routing: a request for a file of the export, or for Home,
   * gets its answer here; anything else (a deep link, an error) is left to `handle`.
   */
  answer(request: Request): Response | Promise<Response> | undefined {
    if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
    const url = request.url;
    const start = url.indexOf('/', url.indexOf('//') + 2);
    let end = url.length;
    for (let i = start; i < url.length; i++) {
      const ch = url.charCodeAt(i);
      if (ch === 63 /* ? */ || ch === 35 /* # */ || ch === 37 /* % */) {
        end = ch === 37 ? -1 : i;
        break;
      }
    }
    if (end < 0) return undefined; // encoded paths take the careful way
    const urlPath = url.slice(start, end);
    const ask = askOf(request);
    if (urlPath === '/') return this.index && (this.homeIndex || this.homeAnswers) ? this.home(ask) : undefined;
    const file = urlPath.includes('/.') ? undefined : this.files.get(urlPath);
    return file ? this.send(ask, file) : undefined;
  }

  handle(c: Context): Response | Promise<Response> {
    const ask = askOf(c.req.raw);
    const urlPath = this.decodePath(c.req.url);
    if (urlPath.includes('/.')) {
      // Dot segments were flattened by URL parsing; an encoded one is a climb, and hidden files are not served.
      if (/\/\.\.?(\/|$)/.test(urlPath)) throw new HttpError(400, 'That path is not allowed.');
    } else {
      const file = this.files.get(urlPath);
      if (file) return this.send(ask, file);
    }
    const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    // A missing bundle or asset must fail loudly rather than come back as the HTML page.
    if (extname(last) || urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/')) {
      throw new HttpError(404, 'No such file.');
    }
    if (!this.index && Date.now() - this.lastLoad > RETRY_MISSING_MS) this.load();
    if (!this.index) {
      throw new HttpError(503, 'The web export is not built yet. Run "npm run build:web" (or "npm start"), then reload.');
    }
    return urlPath === '/' ? this.home(ask) : this.send(ask, this.deepIndex ?? this.index);
  }

  /** Home's page, made with Home's answers when it carries them. */
  private home(ask: Ask): Response | Promise<Response> {
    const index = this.index!;
    if (this.homeAnswers && index.plain) {
      // The template is decoded only when a page is to be made, not on every visit.
      const template = () => Buffer.from(index.plain!.body).toString('utf8');
      const generation = this.generation;
      if (!this.homeIndex) return this.refreshHome(template(), generation).then(() => this.send(ask, this.homeIndex ?? index));
      // Served as it is while a fresh one is made, so no visit waits on the catalogue.
      if (Date.now() - this.homeMadeAt > HOME_ANSWERS_MAX_AGE_MS && !this.homePending) void this.refreshHome(template(), generation);
    }
    return this.send(ask, this.homeIndex ?? index);
  }

  private decodePath(url: string): string {
    const start = url.indexOf('/', url.indexOf('//') + 2);
    let end = url.length;
    for (let i = start; i < url.length; i++) {
      const ch = url.charCodeAt(i);
      if (ch === 63 /* ? */ || ch === 35 /* # */) {
        end = i;
        break;
      }
    }
    const raw = url.slice(start, end);
    if (!raw.includes('%')) return raw.includes('\\') ? refuse() : raw;
    let path: string;
    try {
      path = decodeURIComponent(raw);
    } catch {
      refuse();
    }
    if (/[\0\\]/.test(path)) refuse();
    return path;
  }

  /** Reads the whole export into memory; a failed read keeps what was served before. */
  private load(): void {
    this.lastLoad = Date.now();
    const generation = ++this.generation;
    const files = new Map<string, HeldFile>();
    let held = 0;
    let realRoot: string;
    try {
      realRoot = realpathSync(this.root);
    } catch {
      return; // not built yet
    }
    const walk = (dir: string, prefix: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        if (entry.name.startsWith('.')) continue;
        const path = join(dir, entry.name);
        const urlPath = `${prefix}/${entry.name}`;
        if (entry.isDirectory()) walk(path, urlPath);
        else if (entry.isFile() || entry.isSymbolicLink()) {
          // Symbolic links may point anywhere; only what really lies under the root is served.
          let real: string;
          try {
            real = realpathSync(path);
          } catch {
            continue;
          }
          if (!real.startsWith(realRoot + sep) || !statSync(real).isFile()) continue;
          const size = statSync(real).size;
          const keep = size <= MAX_HELD_FILE && held + size <= this.memoryBytes;
          if (keep) held += size;
          files.set(urlPath, this.prepare(path, urlPath, keep ? readFileSync(real) : undefined, size));
        }
      }
    };
    try {
      walk(this.root, '');
    } catch (error) {
      this.log(`Could not read the web export in ${this.root}: ${String(error)}`);
      return;
    }
    const indexFile = files.get('/index.html');
    const indexHtml = indexFile?.plain ? Buffer.from(indexFile.plain.body).toString('utf8') : undefined;
    this.files = files;
    this.heldBytes = held;
    this.index = indexFile;
    this.homeIndex = indexHtml === undefined || !this.preloadHome ? indexFile : this.hintedHome(indexHtml, undefined);
    this.deepIndex =
      indexHtml === undefined || !this.preloadHome
        ? indexFile
        : this.hinted(indexHtml, { fetches: [], fonts: fontsOf(files), scripts: laterScriptsOf(files, indexHtml) });
    this.homeMadeAt = 0;
    this.homePending = undefined;
    if (indexHtml !== undefined && this.preloadHome && this.homeAnswers) {
      // Until Home's answers are in hand, Home's page waits for them (a moment: they are the backend's own).
      this.homeIndex = undefined;
      void this.refreshHome(indexHtml, generation);
    }
    for (const file of [...files.values(), this.homeIndex]) {
      if (file?.compressible && generation === this.generation) void this.encode(file, 'gzip');
    }
    this.watch();
  }

  /**
   * Home's page: Home's answers carried in it, or else its requests named. It names no font: the
   * glyphs Home draws come inside the code, and the rest are fetched once the page has loaded,
   * instead of sharing the link with the bundle.
   */
  private hintedHome(indexHtml: string, answers: Record<string, string> | undefined): HeldFile {
    return this.hinted(indexHtml, { fetches: answers ? [] : HOME_PATHS, fonts: [], answers });
  }

  private hinted(indexHtml: string, preloads: Preloads): HeldFile {
    const file = this.prepare(join(this.root, 'index.html'), '/index.html', Buffer.from(withPreloads(indexHtml, preloads)), 0);
    if (file.compressible) void this.encode(file, 'gzip');
    return file;
  }

  /** Makes Home's page with the current answers; a failure leaves the requests named instead. */
  private refreshHome(indexHtml: string, generation: number): Promise<void> {
    this.homePending ??= (this.homeAnswers?.(HOME_PATHS) ?? Promise.resolve(undefined))
      .catch((error: unknown) => {
        this.log(`Could not prepare Home's answers for its page: ${String(error)}`);
        return undefined;
      })
      .then(async (answers) => {
        if (generation !== this.generation) return;
        const page = this.hintedHome(indexHtml, answers && Object.keys(answers).length > 0 ? answers : undefined);
        // Until then the page before it serves: this one goes out in its best compression from its
        // first request, instead of in gzip while its brotli form is still being made.
        await this.encodeAll(page);
        if (generation !== this.generation) return;
        this.homeIndex = page;
        this.homeMadeAt = Date.now();
      })
      .finally(() => {
        if (generation === this.generation) this.homePending = undefined;
      });
    return this.homePending;
  }

  private prepare(path: string, urlPath: string, raw: Buffer | undefined, size: number): HeldFile {
    const ext = extname(path).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    const compressible = raw !== undefined && COMPRESSIBLE.has(ext) && raw.length >= MIN_COMPRESS_BYTES;
    const headers: Record<string, string> = { ...this.headers, 'Content-Type': type, 'Cache-Control': cacheControl(urlPath) };
    if (compressible) headers.Vary = 'Accept-Encoding';
    // A file too big to hold is tagged by its size and time, without reading it.
    const etag = raw
      ? `"${createHash('sha1').update(raw).digest('base64url')}"`
      : `"${size.toString(36)}-${statSync(path).mtimeMs.toString(36)}"`;
    const file: HeldFile = { path, compressible, pending: {}, headers, etag };
    if (raw) file.plain = variant(bytes(raw), etag, headers);
    return file;
  }

  private encode(file: HeldFile, encoding: Encoding): Promise<void> {
    const plain = file.plain;
    if (!plain) return Promise.resolve();
    let pending = file.pending[encoding];
    if (!pending) {
      const made =
        encoding === 'br'
          ? brotli(plain.body, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 11,
                [zlib.BROTLI_PARAM_SIZE_HINT]: plain.body.length,
                [zlib.BROTLI_PARAM_MODE]: file.headers['Content-Type'].startsWith('font/') ? zlib.BROTLI_MODE_FONT : zlib.BROTLI_MODE_TEXT,
              },
            })
          : gzipAsync(plain.body, { level: 9 });
      pending = made.then((body) => {
        const etag = `${file.etag.slice(0, -1)}-${encoding}"`;
        file[encoding] = variant(bytes(body), etag, { ...file.headers, 'Content-Encoding': encoding });
        this.heldBytes += body.length;
      });
      pending.catch((error: unknown) => {
        delete file.pending[encoding];
        this.log(`Could not compress ${file.path}: ${String(error)}`);
      });
      file.pending[encoding] = pending;
    }
    return pending;
  }

  private send(ask: Ask, file: HeldFile): Response | Promise<Response> {
    if (!file.plain) return this.sendFromDisk(ask, file);
    const accepted = file.compressible ? acceptedEncodings(ask.acceptEncoding) : [];
    if (accepted.length === 0) return reply(ask, file.plain);
    const best = accepted[0];
    const ready = file[best];
    if (ready) return reply(ask, ready);
    let encoding = best;
    if (best === 'br' && accepted.includes('gzip')) {
      // Brotli at its best takes seconds on a big bundle: until it is ready, gzip (quick) goes out.
      void this.encode(file, 'br').catch(() => undefined);
      encoding = 'gzip';
      if (file.gzip) return reply(ask, file.gzip);
    }
    return this.encode(file, encoding).then(() => reply(ask, file[encoding] ?? file.plain!));
  }

  private async sendFromDisk(ask: Ask, file: HeldFile): Promise<Response> {
    const headers = { ...file.headers, ETag: file.etag };
    if (matches(ask.ifNoneMatch, file.etag)) return new Response(null, { status: 304, headers });
    let raw: Buffer;
    try {
      raw = await readFile(file.path);
    } catch {
      throw new HttpError(404, 'No such file.');
    }
    return new Response(ask.head ? null : bytes(raw), { status: 200, headers: { ...headers, 'Content-Length': String(raw.length) } });
  }

  /** A rebuild replaces the export's files: read them again once the writing has stopped. */
  private watch(): void {
    if (this.watcher || !existsSync(this.root)) return;
    try {
      this.watcher = watch(this.root, () => {
        clearTimeout(this.reloadTimer);
        this.reloadTimer = setTimeout(() => this.load(), RELOAD_QUIET_MS);
        (this.reloadTimer as { unref?: () => void }).unref?.();
      });
      this.watcher.unref?.();
      this.watcher.on('error', () => this.close());
    } catch {
      // Without a watcher a rebuild shows after a restart.
    }
  }

  /** Bytes held in memory, compressed forms included. */
  get memoryHeld(): number {
    return this.heldBytes;
  }
}

/** What of a request decides the answer for a file. */
interface Ask {
  head: boolean;
  acceptEncoding: string | undefined;
  ifNoneMatch: string | undefined;
}

function askOf(request: Request): Ask {
  const headers = request.headers;
  return {
    head: request.method === 'HEAD',
    acceptEncoding: headers.get('accept-encoding') ?? undefined,
    ifNoneMatch: headers.get('if-none-match') ?? undefined,
  };
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  return ifNoneMatch !== undefined && ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** The answer, its headers all made ahead (security ones included), as a plain response. */
function reply(ask: Ask, variant: Variant): Response {
  if (matches(ask.ifNoneMatch, variant.etag)) return new Response(null, { status: 304, headers: variant.notModified });
  return new Response(ask.head ? null : variant.body, { status: 200, headers: variant.headers });
}

function refuse(): never {
  throw new HttpError(400, 'That path is not allowed.');
}

/** The export's scripts that the page does not load itself: the app loads them when it needs them. */
function laterScriptsOf(files: Map<string, HeldFile>, indexHtml: string): string[] {
  return [...files.keys()].filter((path) => path.startsWith('/_expo/static/js/') && path.endsWith('.js') && !indexHtml.includes(`"${path}"`)).sort();
}

/** The fonts the export ships: a deep link's page, which draws their glyphs at once, asks for them with the content. */
function fontsOf(files: Map<string, HeldFile>): string[] {
  return [...files.keys()].filter((path) => path.startsWith('/assets/') && /\.(ttf|otf|woff2?)$/i.test(path)).sort();
}
