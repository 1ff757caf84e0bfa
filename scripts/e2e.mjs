// End-to-end tests: the web export served by the real backend on the demo catalogue, driven in Chromium.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDependencies, ensureWebExport, findChromium, ROOT, run, startBackend } from './lib.mjs';

/**
 * Port 0 lets the system pick an unused port. The promise resolves only in the close callback, so
 * the port is released before the backend binds it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const chromium = findChromium();
if (!chromium) {
  console.error('End-to-end tests need Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
// Dependencies come first because the export step runs scripts through tsx.
ensureDependencies();
ensureWebExport();

const dataDir = mkdtempSync(join(tmpdir(), 'tarnelo-e2e-'));
const { child, url } = await startBackend({
  port: await freePort(),
  env: { FEEDBACK_DB: join(dataDir, 'feedback.sqlite'), HOST: '127.0.0.1' },
});
const files = readdirSync(join(ROOT, 'e2e'))
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => join('e2e', f));
/**
 * Test paths given as arguments replace the full list; run() resolves them against ROOT.
 */
const only = process.argv.slice(2);
let status;
try {
  // Test files run one at a time because they share one backend and one feedback database.
  status = run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...(only.length ? only : files)], {
    env: { E2E_BASE_URL: url.replace('localhost', '127.0.0.1'), CHROMIUM_PATH: chromium },
  });
} finally {
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
// Exiting inside the try would skip the finally block, leaving the temporary folder behind.
process.exit(status);
