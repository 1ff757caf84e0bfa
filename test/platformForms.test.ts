/**
 * @jest-environment node
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const SOURCE_DIRS = ['analytics', 'catalogue', 'components', 'platform', 'player', 'screens', 'storage'];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// The bundler tries every platform form of one extension before the next extension, so a web form
// whose extension differs from its native partner's (alert.ts beside alert.web.tsx) is never used.
test('every web form has the same extension as the file it stands in for', () => {
  const all = new Set(SOURCE_DIRS.flatMap((dir) => files(join(ROOT, dir))).map((f) => relative(ROOT, f)));
  const mismatched = [...all]
    .filter((f) => /\.web\.tsx?$/.test(f))
    .flatMap((web) => {
      const [, base, ext] = /^(.*)\.web\.(tsx?)$/.exec(web)!;
      const other = ext === 'ts' ? 'tsx' : 'ts';
      return all.has(`${base}.${other}`) ? [`${base}.${other} beside ${web}`] : [];
    });
  expect(mismatched).toEqual([]);
});
