// node scripts/generate-service-worker.mjs <web export folder>: writes the offline service worker into a
// finished export. ensureWebExport runs it right after `expo export`.
import { resolve } from 'node:path';

import { generateServiceWorker } from './serviceWorker.mjs';

const dir = process.argv[2];
if (!dir) {
  console.error('Usage: node scripts/generate-service-worker.mjs <web export folder>');
  process.exit(2);
}
try {
  const { count, size, warnings } = await generateServiceWorker(resolve(dir));
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
  console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB).`);
} catch (error) {
  console.error(`Could not generate the offline service worker: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
