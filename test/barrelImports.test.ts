/*
 * Runs the barrel import plugin over small consumer modules and checks which files the result
 * requires and, in some tests, what it evaluates to. The barrels are real files in a temporary
 * directory, written once before the tests and removed after them. Each test passes source text to
 * one helper, which transforms it, saves the result in that tree and returns both the code and its
 * path, so a test can inspect the text or load the module.
 */
import { transformSync } from '@babel/core';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const plugin = require.resolve('../scripts/barrelImports.js');

// What TypeScript makes of `export { alpha } from './a'` and `export * from './b'`.
const TS_BARREL = `"use strict";
var __createBinding = (this && this.__createBinding) || function (o, m, k) { Object.defineProperty(o, k, { enumerable: true, get: function () { return m[k]; } }); };
var __exportStar = (this && this.__exportStar) || function (m, exports) { for (var p in m) if (p !== "default" && !Object.prototype.hasOwnProperty.call(exports, p)) __createBinding(exports, m, p); };
Object.defineProperty(exports, "__esModule", { value: true });
exports.Assets = exports.alpha = void 0;
var a_1 = require("./a");
Object.defineProperty(exports, "alpha", { enumerable: true, get: function () { return a_1.alpha; } });
__exportStar(require("./b"), exports);
__exportStar(require("./c"), exports);
exports.Assets = ["own"];
`;

/**
 * The package manifests decide what may be taken apart: pkg names a single file as having side
 * effects, esm declares none, and loose says nothing. In lib/parts, b.js and c.js both export
 * `shared` with different values, so a test can tell which one was reached, and c.js also sets a
 * global as it loads.
 */
const FILES: Record<string, string> = {
  'node_modules/pkg/package.json': JSON.stringify({ name: 'pkg', sideEffects: ['lib/listed/index.js'] }),
  'node_modules/pkg/lib/parts/index.js': TS_BARREL,
  'node_modules/pkg/lib/parts/a.js': '"use strict";\nexports.alpha = void 0;\nexports.alpha = "A";\n',
  'node_modules/pkg/lib/parts/b.js': '"use strict";\nexports.beta = exports.shared = void 0;\nexports.beta = () => "B";\nexports.shared = "from b";\n',
  'node_modules/pkg/lib/parts/c.js': '"use strict";\nglobalThis.cEvaluated = true;\nexports.shared = "from c";\nexports.gamma = "C";\n',
  'node_modules/pkg/lib/listed/index.js': 'var a_1 = require("../parts/a");\nObject.defineProperty(exports, "alpha", { get: function () { return a_1.alpha; } });\n',
  'node_modules/pkg/lib/variants/index.js': 'var v_1 = require("./v");\nObject.defineProperty(exports, "vee", { get: function () { return v_1.vee; } });\n',
  // Only the web's variant has the name: a reading that does not know the platform cannot tell.
  'node_modules/pkg/lib/variants/v.js': 'exports.other = 1;\n',
  'node_modules/pkg/lib/variants/v.web.js': 'exports.vee = 2;\n',
  'node_modules/pkg/lib/dynamic/index.js': '__exportStar(require("./replaced"), exports);\n__exportStar(require("../parts/b"), exports);\n',
  'node_modules/pkg/lib/dynamic/replaced.js': 'module.exports = { beta: () => "replaced" };\n',
  'node_modules/loose/package.json': JSON.stringify({ name: 'loose' }),
  'node_modules/loose/index.js': 'var a_1 = require("./a");\nObject.defineProperty(exports, "alpha", { get: function () { return a_1.alpha; } });\n',
  'node_modules/loose/a.js': 'exports.alpha = "loose A";\n',
  'node_modules/esm/package.json': JSON.stringify({ name: 'esm', sideEffects: false }),
  'node_modules/esm/index.js': "export { default as View } from './View';\nexport { default as Text } from './Text';\n",
  'node_modules/esm/View.js': 'export default function View() {}\n',
  'node_modules/esm/Text.js': 'export default function Text() {}\n',
};

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'barrels-'));
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const ALIASES = { 'esm-alias': 'node_modules/esm/index.js', 'pkg-parts': 'node_modules/pkg/lib/parts/index.js' };

/** The consumer's code as the plugin leaves it, written beside the barrels so that it can run. */
function rewrite(code: string, name = 'consumer.js', extra: Record<string, unknown> = {}): { code: string; file: string } {
  // A name with a slash is placed from the root, so `src/screen.ts` lands outside node_modules. A
  // bare name lands in pkg/lib, where `./parts` and `./variants` resolve as the sources write
  // them.
  const file = join(root, name.includes('/') ? name : `node_modules/pkg/lib/${name}`);
  // The temporary root is known only once beforeAll has run, so the alias targets are made
  // absolute here and not in the constant.
  const aliases = Object.fromEntries(Object.entries(ALIASES).map(([alias, path]) => [alias, join(root, path)]));
  // `extra` is spread last, so a test can add `project` or `platform`, or replace the defaults.
  const options = { packages: ['pkg'], aliases, ...extra };
  // Config lookup is off, so this plugin alone changes the code. The typescript parser plugin only
  // lets Babel read type syntax and does not strip it, which is why type imports can still be
  // looked for in the output.
  const out = transformSync(code, {
    filename: file,
    root,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript'] },
    plugins: [[plugin, options]],
  })!.code!;
  // No fixture creates `src`, so the directory has to be made before the write.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, out);
  return { code: out, file };
}

/**
 * Lists the paths in source order and matches double quotes only, so the consumer sources must
 * write their requires that way.
 */
const requires = (code: string) => [...code.matchAll(/require\("([^"]+)"\)/g)].map((match) => match[1]);

describe('barrel imports', () => {
  it('requires the files the used names come from, through re-exports and export *, and keeps their values', () => {
    const source = 'const parts_1 = require("./parts");\nexports.read = () => [parts_1.alpha, (0, parts_1.beta)(), parts_1.shared, parts_1.gamma];\n';
    const { code, file } = rewrite(source);
    // Sorted, because the test fixes which files are required and not their order.
    expect(requires(code).sort()).toEqual(['./parts/a', './parts/b', './parts/c']);
    // `export *` gives a name to the first module that has it: b's `shared`, not c's.
    expect(require(file).read()).toEqual(['A', 'B', 'from b', 'C']);
  });

  it('leaves the unused neighbours of a barrel unevaluated', () => {
    // The consumer in the test above loads c.js, which sets this flag on the global object both
    // tests share, so it is cleared first.
    delete (globalThis as { cEvaluated?: boolean }).cEvaluated;
    const { code, file } = rewrite('const parts_1 = require("./parts");\nexports.alpha = () => parts_1.alpha;\n', 'only-alpha.js');
    expect(requires(code)).toEqual(['./parts/a']);
    expect(require(file).alpha()).toBe('A');
    expect((globalThis as { cEvaluated?: boolean }).cEvaluated).toBeUndefined();
  });

  it('takes an aliased ES barrel apart into its modules, and reads a name it does not export as undefined', () => {
    const { code } = rewrite('const rn_1 = require("esm-alias");\nexports.x = [rn_1.View, rn_1.Text, rn_1.PlatformColor];\n', 'aliased.js');
    // The last two segments are enough to name the module, however the path leads up to it:
    // `../../esm/View` would give `esm/View`.
    expect(requires(code).map((path) => path.split('/').slice(-2).join('/')).sort()).toEqual(['esm/Text', 'esm/View']);
    // View and Text are default exports behind named re-exports, so they must be read as
    // `.default`; PlatformColor, which the barrel lacks, becomes `void 0`. The pattern allows any
    // number in the generated binding names.
    expect(code).toMatch(/\.default, _rn_\d*\.default, void 0\]/);
  });

  it("takes the project's own ES imports apart, keeping type imports and what it cannot follow", () => {
    const source = [
      "import { alpha, type Shape, beta as b } from 'pkg-parts';",
      "import { gamma, missing } from 'pkg-parts';",
      "import * as all from 'pkg-parts';",
      'export const read = [alpha, b, gamma, missing, all];',
    ].join('\n');
    const { code } = rewrite(source, 'src/screen.ts', { project: true });
    expect(code).toContain('import { alpha } from "../node_modules/pkg/lib/parts/a";');
    expect(code).toContain('import { beta as b } from "../node_modules/pkg/lib/parts/b";');
    expect(code).toContain("import { type Shape } from 'pkg-parts';");
    // One name that cannot be followed keeps its whole declaration: `gamma` could be found in
    // c.js, but `missing` is exported nowhere, so both stay on the barrel.
    expect(code).toContain("import { gamma, missing } from 'pkg-parts';");
    expect(code).toContain("import * as all from 'pkg-parts';");
    // Without `project`, the project's files are left alone.
    expect(rewrite(source, 'src/other.ts').code).toBe(source);
  });

  it('for a platform, follows the file the bundler picks there, and names it without the platform', () => {
    const { code } = rewrite('const variants_1 = require("./variants");\nexports.v = variants_1.vee;\n', 'web.js', { platform: 'web' });
    // Only v.web.js exports `vee`, so finding it shows the web variant was read. The path still
    // ends in `v`, which leaves the choice of variant to the bundler.
    expect(requires(code)).toEqual(['./variants/v']);
  });

  // In the `export *` row, replaced.js supplies `beta` only through the object it assigns to
  // module.exports. Going straight to parts/b would give "B", where the first module to have the
  // name should win.
  it.each([
    ['the binding is used whole', 'const parts_1 = require("./parts");\nexports.all = parts_1;\n'],
    ['a name is read by computation', 'const parts_1 = require("./parts");\nexports.get = (k) => parts_1[k];\n'],
    ['a name is written', 'const parts_1 = require("./parts");\nparts_1.alpha = "changed";\n'],
    ['the name is the barrel\'s own', 'const parts_1 = require("./parts");\nexports.assets = parts_1.Assets;\n'],
    ['no module is known to export the name', 'const parts_1 = require("./parts");\nexports.nothing = parts_1.missing;\n'],
    ['the package lists the barrel as having side effects', 'const listed_1 = require("./listed");\nexports.a = listed_1.alpha;\n'],
    ['an earlier `export *` module replaces its exports object', 'const dynamic_1 = require("./dynamic");\nexports.b = dynamic_1.beta;\n'],
    ['the target has platform variants and no platform is given', 'const variants_1 = require("./variants");\nexports.v = variants_1.vee;\n'],
    ['the barrel\'s package does not declare its files free of side effects', 'const loose_1 = require("../../loose");\nexports.a = loose_1.alpha;\n'],
  ])('keeps the require as written when %s', (_case, source) => {
    // These outputs are compared as text and never loaded, so the cases can all overwrite the same
    // file.
    expect(requires(rewrite(source, 'kept.js').code)).toEqual(requires(source));
  });
});
