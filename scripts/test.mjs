// npm test: every check the project has, in order: types, lint, unit and component tests, the native
// builds' checks, backend tests, end-to-end tests. `node scripts/test.mjs <step>...` runs only the steps named.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDependencies, findChromium, ROOT, run } from './lib.mjs';

/**
 * Recursive listing gives paths relative to `dir`, so `dir` is joined back on. Sorting keeps the
 * run order the same on every machine.
 */
function testFiles(dir) {
  return readdirSync(join(ROOT, dir), { recursive: true })
    .filter((f) => /\.test\.ts$/.test(f))
    .map((f) => join(dir, f))
    .sort();
}

/**
 * Decides whether a missing Chromium fails the e2e step or only skips it; a skip returns 0 and
 * shows as `pass` in the summary.
 */
const e2eRequired = process.env.CI === 'true' || process.env.E2E_REQUIRED === '1';

/**
 * Each step returns an exit status, 0 for success. The key order is the default run order.
 */
const STEPS = {
  // A non-zero status is truthy, so `||` skips `tsc` when writing the route types fails.
  typecheck: () => run(process.execPath, ['scripts/typed-routes.mjs']) || run('npx', ['tsc', '--noEmit']),
  lint: () => run('npx', ['eslint', '.', '--max-warnings', '0']),
  unit: () => run('npx', ['jest', '--ci']),
  native: () => run(process.execPath, ['scripts/native.mjs']),
  server: () => run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...testFiles('server')]),
  e2e: () => {
    if (!findChromium()) {
      if (e2eRequired) {
        console.error('End-to-end tests need Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.');
        return 1;
      }
      console.warn('Skipping the end-to-end tests: no chromium on PATH and CHROMIUM_PATH is not set.');
      return 0;
    }
    return run(process.execPath, ['scripts/e2e.mjs']);
  },
};

const chosen = process.argv.slice(2);
// Names are checked before anything is installed or run, so a typo exits at once with 2.
for (const name of chosen) {
  if (!(name in STEPS)) {
    console.error(`Unknown step "${name}". Steps: ${Object.keys(STEPS).join(', ')}`);
    process.exit(2);
  }
}

ensureDependencies();
const results = [];
// Named steps run in the order given. A failed step does not stop the later ones.
for (const name of chosen.length ? chosen : Object.keys(STEPS)) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const status = STEPS[name]();
  results.push({ name, status, seconds: ((Date.now() - started) / 1000).toFixed(1) });
}
console.log('\n=== summary ===');
for (const { name, status, seconds } of results) console.log(`${status === 0 ? 'pass' : 'FAIL'}  ${name} (${seconds} s)`);
process.exit(results.some((r) => r.status !== 0) ? 1 : 0);
