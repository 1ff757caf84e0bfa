// npm run build:web: a fresh web export in dist/.
import { ensureDependencies, ensureWebExport } from './lib.mjs';

ensureDependencies();
ensureWebExport({ force: true });
