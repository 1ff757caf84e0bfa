// Starts the scaled-out deployment on this machine: a throwaway PostgreSQL cluster, backend instances on
// it and nginx in front, all on free loopback ports. Ctrl-C stops everything and deletes the cluster.
// deploy/start.sh [--instances N]
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, startDeployment } from './localCluster';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let count = 3;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--instances' && /^\d+$/.test(args[i + 1] ?? '') && Number(args[i + 1]) >= 1 && Number(args[i + 1]) <= 32) count = Number(args[++i]);
    else {
      console.error('Usage: deploy/start.sh [--instances N]   (N from 1 to 32, default 3)');
      process.exit(2);
    }
  }
  const webRoot = join(ROOT, process.env.WEB_EXPORT_DIR ?? 'dist');
  if (!existsSync(join(webRoot, 'index.html'))) console.error('The web export is not built (npm run build:web); the API answers either way.');
  const deployment = await startDeployment({ count, echo: true, env: { WEB_ROOT: webRoot } });
  console.log(
    `Tarnelo is running at ${deployment.nginx.url} (${count} instance${count > 1 ? 's' : ''} on ports ${deployment.instances.map((i) => i.port).join(', ')}, ` +
      `behind nginx, feedback in PostgreSQL on port ${deployment.postgres.port})`,
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.error('Stopping nginx, the instances and PostgreSQL...');
    deployment.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Could not stop cleanly: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
