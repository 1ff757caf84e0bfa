// Time to Home's first card in Chromium at a phone's size, for Tarnelo's web export beside a bare
// expo-router page (two tabs and a stack page, Ionicons) built from the project's own packages, both
// served by the backend's static serving with the same compression. Paired runs in fresh browser
// contexts at full speed, at Fast 3G, and at Fast 3G with a 4x slower CPU; plus first-load bytes and
// requests. `npm run bench:web -- --help` for options.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { chromium, type Browser, type CDPSession } from 'playwright-core';

import { createApp } from '../server/app';
import { HttpError } from '../server/errors';
import { WebExport } from '../server/webExport';
import { forkServers, whenReleased } from './child';
import { median, parseOptions } from './options';

/**
 * `runs` counts pairs of loads per condition. `timeout` is in seconds here and is turned into
 * milliseconds where it is handed to `measure`.
 */
interface Settings {
  runs: number;
  timeout: number;
  /** How Home's page brings Home's first data: the answers inline (the backend's default), or the requests named. */
  homeData: 'preload' | 'inline';
}

/**
 * One row of the table: the network and processor a page load is given.
 */
interface Condition {
  label: string;
  /** Bytes per second down; 0 for no limit. */
  down: number;
  /**
   * Bytes per second up; it takes effect only when `down` is above 0, as `measure` sets the whole
   * network limit on that test.
   */
  up: number;
  latencyMs: number;
  /**
   * How many times slower the processor is made to run; 1 leaves it alone.
   */
  cpu: number;
}

// Fast 3G as the browser's developer tools define it: 1.6 Mbit/s down, 750 kbit/s up, 150 ms.
const FAST_3G = { down: (1.6 * 1024 * 1024) / 8, up: (750 * 1024) / 8, latencyMs: 150 };
/**
 * Full speed has to stay first: the unmeasured opening loads use it, and the byte and request
 * figures are taken from the first condition. Fast 3G works out at 209715.2 bytes per second down
 * and 96000 up.
 */
const CONDITIONS: Condition[] = [
  { label: 'full speed', down: 0, up: 0, latencyMs: 0, cpu: 1 },
  { label: 'Fast 3G', ...FAST_3G, cpu: 1 },
  { label: 'Fast 3G, 4x CPU', ...FAST_3G, cpu: 4 },
];

/**
 * One of the two pages compared.
 */
interface Site {
  name: string;
  url: string;
  /** The element that is Home's first card. */
  card: string;
}

/**
 * What one page load gave: milliseconds from navigation start to the card, then bytes received and
 * requests sent until the network went quiet.
 */
interface Run {
  ms: number;
  bytes: number;
  requests: number;
}

/**
 * These switch off the browser's own background traffic, updates and sync, which could otherwise
 * compete with the page being timed.
 */
const ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

/**
 * `--runs 2.5` is refused because `runs` is a loop count, and a `--home-data` other than the two
 * known words stops here, before anything is built.
 */
function parseSettings(argv: string[]): Settings {
  return parseOptions<Settings>(
    argv,
    { runs: 9, timeout: 60, homeData: 'inline' },
    'npm run bench:web -- [--runs pairs per condition] [--timeout seconds per page load] [--home-data preload|inline]',
    { whole: ['runs', 'timeout'], texts: { homeData: (value) => value === 'preload' || value === 'inline' } },
  );
}

// The bare page: what the framework gives with nothing of the app's own.
const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-page', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({ expo: { name: 'Bare', slug: 'bare', scheme: 'bare', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }),
  // Its own bundler cache: the shared one keys the route folder by the project's place, which differs here.
  'metro.config.js':
    "const { getDefaultConfig } = require('expo/metro-config');\nconst { FileStore } = require('metro-cache');\n" +
    "const config = getDefaultConfig(__dirname);\nconfig.cacheStores = [new FileStore({ root: require('path').join(__dirname, '.metro-cache') })];\nmodule.exports = config;\n",
  'babel.config.js': "module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  'app/_layout.tsx': "import { Stack } from 'expo-router';\n\nexport default function Root() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n",
  'app/(tabs)/_layout.tsx': `import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';

export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: 'Home', tabBarIcon: ({ color, size }) => <Ionicons name="home" color={color} size={size} /> }} />
      <Tabs.Screen name="second" options={{ title: 'Second', tabBarIcon: ({ color, size }) => <Ionicons name="search" color={color} size={size} /> }} />
    </Tabs>
  );
}
`,
  'app/(tabs)/index.tsx': `import { Link } from 'expo-router';
import { Text, View } from 'react-native';

export default function Home() {
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <View testID="card" style={{ width: 140, height: 210, borderRadius: 8, backgroundColor: '#333' }}>
        <Text style={{ color: '#fff' }}>A card</Text>
      </View>
      <Link href="/details">Details</Link>
    </View>
  );
}
`,
  'app/(tabs)/second.tsx': "import { Text } from 'react-native';\n\nexport default function Second() {\n  return <Text>Second tab</Text>;\n}\n",
  'app/details.tsx': "import { Text } from 'react-native';\n\nexport default function Details() {\n  return <Text>A stack page</Text>;\n}\n",
};

/**
 * Writes the small project into `root`, exports it for the web, and returns the folder to serve.
 */
function buildBarePage(root: string, projectRoot: string): string {
  for (const [path, text] of Object.entries(BARE_FILES)) {
    // Joining `..` gives the file's parent, so `app/(tabs)/index.tsx` creates `app/(tabs)`. With
    // `recursive`, a folder that already exists is no error.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // A link instead of an install: the bare page is built from the very package versions the
  // project uses, and needs no download.
  symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  const out = join(root, 'dist');
  console.log('Building the bare page...');
  // Blocks until the export is done. Its normal output is dropped, but its errors still reach the
  // terminal.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The status is null when the command could not start or was killed by a signal, and that counts
  // as a failure here too.
  if (result.status !== 0) throw new Error('the bare page did not build');
  return out;
}

/** The child: the backend over Tarnelo's export, and the same static serving over the bare page. */
async function serveBoth(tarneloRoot: string, bareRoot: string, homeData: Settings['homeData']): Promise<void> {
  // Holds the feedback database for this run, and is removed on release.
  const data = mkdtempSync(join(tmpdir(), 'tarnelo-bench-'));
  const app = createApp({ feedbackDb: join(data, 'feedback.sqlite'), webRoot: tarneloRoot, warmWebExport: true, homeData, log: () => undefined });
  const bareExport = new WebExport(bareRoot, { preloadHome: false, log: () => undefined });
  const bare = new Hono();
  // Errors thrown while serving become JSON with the status an HttpError carries, or 500 for
  // anything else.
  bare.onError((error, c) => c.json({ message: error.message }, error instanceof HttpError ? error.status : 500));
  bare.get('*', (c) => bareExport.handle(c));
  // Both are measured with the best compression a running server has ready.
  await bareExport.warm();
  // The URL of the first `.js` file in an export's bundle folder, used below to ask whether its
  // brotli form is ready.
  const bundleOf = (root: string) => `/_expo/static/js/web/${readdirSync(join(root, '_expo/static/js/web')).find((f) => f.endsWith('.js'))}`;
  for (const [site, root] of [
    [app, tarneloRoot],
    [bare, bareRoot],
  ] as const) {
    // Polls one site at a time until its bundle comes back in brotli, for at most 600 tries 100 ms
    // apart. Requests go straight to the app, so no port is needed yet.
    for (let i = 0; i < 600; i++) {
      const res = await site.request(bundleOf(root), { method: 'HEAD', headers: { 'accept-encoding': 'gzip, br' } });
      if (res.headers.get('content-encoding') === 'br') break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  const ports: { tarnelo?: number; bare?: number } = {};
  // Both listen callbacks call this; whichever comes second finds both ports and sends the single
  // message the parent waits for.
  const ready = () => {
    if (ports.tarnelo && ports.bare) process.send?.(ports);
  };
  serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => ((ports.tarnelo = info.port), ready()));
  serve({ fetch: bare.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => ((ports.bare = info.port), ready()));
  // Both servers' resources are closed first, then the folder with the database is deleted.
  whenReleased(() => {
    app.close();
    bareExport.close();
    rmSync(data, { recursive: true, force: true });
  });
}

/**
 * Records the moment the card is laid out inside the viewport, checked on every change and frame.
 * Plain text, so that nothing the TypeScript loader adds to a function reaches the page.
 */
const WATCH_FOR_CARD = (selector: string) => `(() => {
  const check = () => {
    if (window.__firstCard !== undefined) return true;
    const element = document.querySelector(${JSON.stringify(selector)});
    if (!element) return false;
    const r = element.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0) {
      window.__firstCard = performance.now();
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  const frame = () => {
    if (!check()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * One load of one site in a context of its own, so nothing is cached from an earlier load.
 * Throttling, counters and the card watcher are all in place before the navigation starts; set
 * later, they would miss its first part. The time limit applies afresh to the navigation, to the
 * wait for the card and to the wait for a quiet network.
 */
async function measure(browser: Browser, site: Site, condition: Condition, timeoutMs: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    // The request events counted below are sent only once this domain is enabled.
    await cdp.send('Network.enable');
    // Leaves the cache on, so a file the page asks for twice is handled as in normal browsing.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    if (condition.down > 0) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: condition.latencyMs,
        downloadThroughput: condition.down,
        uploadThroughput: condition.up,
      });
    }
    if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
    let bytes = 0;
    let requests = 0;
    // Goes up when a request is sent and down when it finishes or fails. Together with
    // `lastActivity` it tells when the page has stopped loading.
    let inFlight = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', () => {
      requests++;
      inFlight++;
      lastActivity = Date.now();
    });
    // The length is as encoded, so a compressed file counts with its compressed size.
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      bytes += event.encodedDataLength;
      inFlight--;
      lastActivity = Date.now();
    });
    // A failed request stays in the request count but adds no bytes.
    cdp.on('Network.loadingFailed', () => {
      inFlight--;
      lastActivity = Date.now();
    });
    // An init script runs before the page's own scripts, so the watcher is there before the card
    // can be. Added after `goto`, it could miss the moment.
    await page.addInitScript({ content: WATCH_FOR_CARD(site.card) });
    // `commit` returns as soon as the answer starts to arrive; waiting for the load event would
    // gain nothing, as the watcher takes the time by itself.
    await page.goto(site.url, { waitUntil: 'commit', timeout: timeoutMs });
    // Inline arrows: the page's policy forbids evaluating text, and these get nothing added by the loader.
    await page
      .waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, undefined, {
        timeout: timeoutMs,
        polling: 50,
      })
      .catch((error: unknown) => {
        // A bare timeout would not say which page or condition failed, so both are named. One such
        // failure ends the whole benchmark.
        throw new Error(`${site.name} (${condition.label}) showed no card: ${error instanceof Error ? error.message : String(error)}`);
      });
    // The page's own clock, stopped by the watcher. The 50 ms polling above delays when the value
    // is read, not the value.
    const ms = await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);
    // The first load is everything asked for until the network has been quiet for a moment.
    const deadline = Date.now() + timeoutMs;
    // Quiet means nothing in flight and 750 ms without an event; the pause catches requests that
    // start only after earlier ones end. A page that never goes quiet is cut off at the deadline
    // and keeps the counts reached so far, without an error.
    while ((inFlight > 0 || Date.now() - lastActivity < 750) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    return { ms, bytes, requests };
  } finally {
    // Runs after a failure too, and takes the page and its throttling with it.
    await context.close();
  }
}


async function main(): Promise<void> {
  const settings = parseSettings(process.argv.slice(2));
  const lib = (await import('../scripts/lib.mjs')) as {
    ROOT: string;
    DIST: string;
    ensureDependencies(): void;
    ensureWebExport(): void;
    findChromium(): string | null;
  };
  // Looked up first, so a machine without Chromium fails at once and not after two builds.
  const executablePath = lib.findChromium();
  if (!executablePath) throw new Error('bench:web needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  lib.ensureDependencies();
  lib.ensureWebExport();
  // Holds the bare project, its bundler cache and its export. The child serves from it, so it must
  // last until the measuring is over.
  const temp = mkdtempSync(join(tmpdir(), 'tarnelo-bare-page-'));
  // Declared outside the `try` so that the `finally` can release whichever of the two had been
  // started when something failed.
  let child: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    const bareRoot = buildBarePage(temp, lib.ROOT);
    // The order of these arguments is a contract with the last lines of the file, which read them
    // by position after `--serve`.
    const servers = forkServers<{ tarnelo: number; bare: number }>(__filename, [lib.DIST, bareRoot, settings.homeData]);
    child = servers.child;
    const ports = await servers.ports;
    // Tarnelo must stay first: the loop below compares against `sites[0]` to decide whose list a
    // run goes into.
    const sites: [Site, Site] = [
      { name: 'Tarnelo', url: `http://127.0.0.1:${ports.tarnelo}/`, card: '[data-testid="media-card"]' },
      { name: 'bare page', url: `http://127.0.0.1:${ports.bare}/`, card: '[data-testid="card"]' },
    ];
    browser = await chromium.launch({ executablePath, args: ARGS });
    console.log(
      `\nWeb benchmark: Chromium ${browser.version()}, ${cpus().length} CPUs, 390 x 844, a fresh context per load, ` +
        `${settings.runs} pairs per condition taking turns who goes first, Home's data by ${settings.homeData}\n`,
    );
    // One load of each first, so neither meets a cold server or a cold browser in the figures.
    for (const site of sites) await measure(browser, site, CONDITIONS[0], settings.timeout * 1000);

    const header = `${'condition'.padEnd(17)}  ${'Tarnelo ms'.padStart(10)}  ${'bare ms'.padStart(8)}  ${'ratio'.padStart(6)}  ${'paired ratio'.padStart(12)}`;
    console.log(header);
    console.log('-'.repeat(header.length));
    // Keeps the runs of the first condition for the byte and request line at the end.
    let firstLoad: { tarnelo: Run[]; bare: Run[] } | undefined;
    for (const condition of CONDITIONS) {
      const runs: { tarnelo: Run[]; bare: Run[] } = { tarnelo: [], bare: [] };
      for (let i = 0; i < settings.runs; i++) {
        // Even runs start with Tarnelo and odd ones with the bare page, so neither gains from its
        // place. With the default 9 runs Tarnelo goes first 5 times and the bare page 4.
        const order = i % 2 === 0 ? sites : ([sites[1], sites[0]] as const);
        for (const site of order) {
          const run = await measure(browser, site, condition, settings.timeout * 1000);
          // Sorted by site and not by turn, so the same index in both lists is the same pair. The
          // paired ratio below relies on that.
          (site === sites[0] ? runs.tarnelo : runs.bare).push(run);
        }
      }
      // Assigned once, in the first round; later conditions leave it as it is.
      firstLoad ??= runs;
      const t = median(runs.tarnelo.map((r) => r.ms));
      const b = median(runs.bare.map((r) => r.ms));
      // Divides within each pair before taking the median, so a slow moment that hits both loads
      // largely cancels out. With 100, 200, 300 ms against 100, 50, 200 ms the ratio of medians is
      // 2.00x, while the pairs give 1, 4 and 1.5, so 1.50x.
      const paired = median(runs.tarnelo.map((r, i) => r.ms / runs.bare[i].ms));
      console.log(
        `${condition.label.padEnd(17)}  ${t.toFixed(0).padStart(10)}  ${b.toFixed(0).padStart(8)}  ${(t / b).toFixed(2).padStart(5)}x  ${paired.toFixed(2).padStart(11)}x`,
      );
    }
    if (firstLoad) {
      const tb = median(firstLoad.tarnelo.map((r) => r.bytes));
      const bb = median(firstLoad.bare.map((r) => r.bytes));
      // An even `--runs` averages the two middle loads, so a request count may print as a half,
      // such as 12.5.
      const tr = median(firstLoad.tarnelo.map((r) => r.requests));
      const br = median(firstLoad.bare.map((r) => r.requests));
      console.log(
        `\nFirst load of / (at full speed, until the network is quiet): Tarnelo ${(tb / 1024).toFixed(0)} KB in ${tr} requests, ` +
          `bare page ${(bb / 1024).toFixed(0)} KB in ${br} requests (${(tb / bb).toFixed(2)}x the bytes).`,
      );
    }
    console.log('Times are medians from navigation start to the first card laid out in view; bytes are as sent on the wire.');
    console.log(`Reproduce: npm run bench:web -- --runs ${settings.runs} --timeout ${settings.timeout} --home-data ${settings.homeData}`);
  } finally {
    // Browser first, then the child that serves it, then the folder. Either may be undefined after
    // an early failure. Deleting the folder removes the `node_modules` link itself and not the
    // project's packages behind it.
    await browser?.close();
    child?.disconnect();
    rmSync(temp, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve');
// Three values follow `--serve`: Tarnelo's export, the bare export and the data mode. Anything but
// `inline` is taken as `preload`, which is enough because the parent has already checked the
// option.
if (serveAt >= 0) void serveBoth(process.argv[serveAt + 1], process.argv[serveAt + 2], process.argv[serveAt + 3] === 'inline' ? 'inline' : 'preload');
else
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
