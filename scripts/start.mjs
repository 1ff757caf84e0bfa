// npm start: install, build the web export, and serve it with the backend on the demo catalogue.
import { ensureDependencies, ensureWebExport, startBackend } from './lib.mjs';

ensureDependencies();
ensureWebExport();
const port = Number(process.env.PORT ?? 8080);
const { child } = await startBackend({ port }).catch((error) => {
  console.error(`Could not start Tarnelo: ${error.message}`);
  process.exit(1);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
