// Time per address of the player's navigation guard over a large mixed table, beside the guard's first
// form (a search per pattern and the URL parser for every address) on the same table in the same run.
// Also checks that both give the same answer for every address. `npm run bench:guard -- --help`.
import * as guard from '../player/guard';
import { guardTable, referenceGuard } from '../test/guardTable';
import { median, parseOptions } from './options';

interface Settings {
  size: number;
  rounds: number;
}

function parseSettings(argv: string[]): Settings {
  return parseOptions(argv, { size: 50_000, rounds: 15 }, 'npm run bench:guard -- [--size addresses] [--rounds n]', {
    whole: ['size', 'rounds'],
  });
}

/** Nanoseconds per address for one pass over the table; the answers are counted so no pass is skipped. */
function pass(decide: (url: string) => boolean, table: string[]): { ns: number; yes: number } {
  let yes = 0;
  const start = process.hrtime.bigint();
  for (let i = 0; i < table.length; i++) if (decide(table[i])) yes++;
  return { ns: Number(process.hrtime.bigint() - start) / table.length, yes };
}


function main(): void {
  const settings = parseSettings(process.argv.slice(2));
  const reference = referenceGuard(guard);
  const table = guardTable(guard, settings.size);
  const mismatches = table.filter(
    (url) =>
      guard.handleLoadRequest({ url }) !== reference.handleLoadRequest({ url }) ||
      guard.isAdUrl(url) !== reference.isAdUrl(url) ||
      guard.isAllowedUrl(url) !== reference.isAllowedUrl(url),
  );

  const cases: [string, (url: string) => boolean, (url: string) => boolean][] = [
    ['handleLoadRequest', (url) => guard.handleLoadRequest({ url }), (url) => reference.handleLoadRequest({ url })],
    ['ad test (isAdUrl)', guard.isAdUrl, reference.isAdUrl],
    ['host test (isAllowedUrl)', guard.isAllowedUrl, reference.isAllowedUrl],
  ];
  console.log(
    `Navigation guard benchmark: Node ${process.version}, ${table.length} addresses (${guard.AD_URL_PATTERNS.length} ad patterns, ` +
      `${guard.ALLOWED_DOMAINS.length} allowed hosts), median of ${settings.rounds} passes, the two forms taking turns\n`,
  );
  const header = `${'decision'.padEnd(24)}  ${'now µs/address'.padStart(14)}  ${'first form µs'.padStart(13)}  ${'speed-up'.padStart(8)}`;
  console.log(header);
  console.log('-'.repeat(header.length));
  for (const [label, now, first] of cases) {
    const ours: number[] = [];
    const theirs: number[] = [];
    pass(now, table);
    pass(first, table);
    for (let round = 0; round < settings.rounds; round++) {
      ours.push(pass(now, table).ns);
      theirs.push(pass(first, table).ns);
    }
    const a = median(ours) / 1000;
    const b = median(theirs) / 1000;
    console.log(`${label.padEnd(24)}  ${a.toFixed(3).padStart(14)}  ${b.toFixed(3).padStart(13)}  ${(b / a).toFixed(1).padStart(7)}x`);
  }
  console.log(`\nSame answers: ${table.length - mismatches.length} of ${table.length} addresses.`);
  for (const url of mismatches.slice(0, 5)) console.log(`  differs: ${JSON.stringify(url)}`);
  console.log(`Reproduce: npm run bench:guard -- --size ${settings.size} --rounds ${settings.rounds}`);
  if (mismatches.length > 0) process.exitCode = 1;
}

main();
