// Writes the route types (.expo/types/router.d.ts) that the type check reads. Expo only writes them while its
// development server runs, so a fresh clone's type check would otherwise see every route as plain text.
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { ROOT } from './lib.mjs';

// The CLI that the installed expo runs, wherever npm put it.
const fromExpo = createRequire(createRequire(join(ROOT, 'package.json')).resolve('expo/package.json'));
const cli = join(fromExpo.resolve('@expo/cli/package.json'), '..');

export async function writeRouteTypes() {
  const { startTypescriptTypeGenerationAsync } = fromExpo(
    join(cli, 'build/src/start/server/type-generation/startTypescriptTypeGeneration.js'),
  );
  await startTypescriptTypeGenerationAsync({ projectRoot: ROOT });
}

if (import.meta.url === `file://${process.argv[1]}`) await writeRouteTypes();
