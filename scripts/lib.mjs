// Shared setup for the project's commands: each one installs what is missing and builds what is stale,
// so a fresh clone needs nothing but Node.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

const INSTALL_STAMP = join(ROOT, 'node_modules', '.tarnelo-install');
// WEB_EXPORT_DIR lets several checkouts' or builds' exports live side by side.
export const DIST = resolve(ROOT, process.env.WEB_EXPORT_DIR ?? 'dist');
const BUILD_STAMP = join(DIST, '.tarnelo-build');
// What goes into the web export; a change to any of these makes the export stale.
const WEB_SOURCES = ['app', 'screens', 'components', 'catalogue', 'storage', 'player', 'analytics', 'platform', 'assets', 'public'];
// The entries and the bundler's Babel plugin shape the bundle, and two scripts generate the offline service
// worker into the export: they are part of it too.
const WEB_FILES = [
  'index.ts',
  'index.web.ts',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'tsconfig.json',
  'scripts/serviceWorker.mjs',
  'scripts/generate-service-worker.mjs',
  'scripts/barrelImports.js',
];

function sha(parts) {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex');
}

function readOr(path, fallback) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return fallback;
  }
}

function newerThan(path, than) {
  try {
    return statSync(path).mtimeMs >= statSync(than).mtimeMs;
  } catch {
    return false;
  }
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) process.exit(status);
}

/** Installs the locked dependencies when node_modules is missing or was installed from another lock file. */
export function ensureDependencies() {
  const lockHash = sha([readFileSync(join(ROOT, 'package-lock.json'))]);
  if (readOr(INSTALL_STAMP, '') === lockHash) return;
  // An `npm install` run by hand since the lock file last changed counts as current.
  if (!existsSync(INSTALL_STAMP) && newerThan(join(ROOT, 'node_modules', '.package-lock.json'), join(ROOT, 'package-lock.json'))) {
    writeFileSync(INSTALL_STAMP, lockHash);
    return;
  }
  console.log('Installing dependencies (npm ci)...');
  runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(INSTALL_STAMP, lockHash);
}

function filesUnder(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(path, out);
    else if (!/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

function webSourceHash() {
  const files = [...WEB_SOURCES.flatMap((dir) => filesUnder(join(ROOT, dir))), ...WEB_FILES.map((f) => join(ROOT, f))]
    .filter((f) => existsSync(f))
    .sort();
  const env = Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_')).sort();
  return sha([JSON.stringify(env), ...files.flatMap((f) => [relative(ROOT, f), '\0', readFileSync(f), '\0'])]);
}

/** Builds the web export, with its offline service worker, into DIST unless the sources are unchanged since the last build. */
export function ensureWebExport({ force = false } = {}) {
  // The icon font follows the glyphs the code names; it is part of the sources hashed below.
  runOrExit(process.execPath, ['--import', 'tsx', 'scripts/glyphs.ts']);
  const hash = webSourceHash();
  if (!force && readOr(BUILD_STAMP, '') === hash && existsSync(join(DIST, 'index.html'))) return;
  console.log('Building the web export...');
  // metro.config.js keeps one bundler cache per set of inlined EXPO_PUBLIC_ values; a forced build starts afresh.
  const clear = force ? ['--clear'] : [];
  runOrExit('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST, ...clear], { env: EXPO_ENV });
  runOrExit(process.execPath, [join(ROOT, 'scripts', 'generate-service-worker.mjs'), DIST]);
  writeFileSync(BUILD_STAMP, hash);
}

/** The Chromium to drive: CHROMIUM_PATH if set, else the first chromium on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      try {
        if (statSync(path).isFile()) return path;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** Starts the backend and resolves once it listens, with the address it printed. */
export function startBackend({ port, env = {} }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), WEB_ROOT: DIST, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
      const match = /running at (\S+)/.exec(output);
      if (match) {
        child.stdout.off('data', onData);
        child.stdout.pipe(process.stdout);
        resolve({ child, url: match[1] });
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the backend stopped before it listened (exit ${code})`)));
    child.once('error', reject);
  });
}
