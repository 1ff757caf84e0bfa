// A Babel plugin: an import or require of an index file that only passes on its neighbours' exports (a
// "barrel": the router's folders, the router's own index, react-native's web form) becomes imports or
// requires of the files the used names come from. The bundler keeps every module a barrel requires, so one
// name from a barrel brings the whole folder; after this, a folder's unused parts stay out of the bundle.
// It reads the project's own files (ES imports) and the compiled CommonJS files of the packages it is given.
//
// Leaving a module unevaluated is what the package itself allows: it applies only to packages that declare
// their files free of side effects (`sideEffects` in package.json), and never skips a file they list.
// It rewrites only what it can prove: a required binding is used only as `binding.name`, and every name
// leads through re-exports (`export … from`, `export *`) to a definition, or for a require is certainly
// exported by no module (an ES module's names are known in full), which reads as undefined as before.
// Anything else is kept as written. Reads still go through the module's object at the moment of use, so
// circular requires see the same live values as before.
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');

const analyses = new Map();

/**
 * The file a relative require names, as the bundler picks it: for a platform, its variant first
 * (`x.web.js`, then `x.js`); with no platform given, undefined for a file with variants, rather than guess.
 * Also undefined when the file is absent.
 */
function resolveFile(fromDir, specifier, platform) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(fromDir, specifier);
  const isFile = (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile();
  if (base.endsWith('.js') && isFile(base)) return base;
  for (const stem of [base, path.join(base, 'index')]) {
    if (platform) {
      const variant = `${stem}.${platform}.js`;
      if (isFile(variant)) return variant;
      if (isFile(`${stem}.js`)) return `${stem}.js`;
    } else if (isFile(`${stem}.js`)) {
      const variants = ['web', 'native', 'ios', 'android'].some((name) => fs.existsSync(`${stem}.${name}.js`));
      return variants ? undefined : `${stem}.js`;
    }
  }
  return undefined;
}

const isRequireOf = (node) =>
  node?.type === 'CallExpression' &&
  node.callee.type === 'Identifier' &&
  node.callee.name === 'require' &&
  node.arguments.length === 1 &&
  node.arguments[0].type === 'StringLiteral';

const isExports = (node) => node?.type === 'Identifier' && node.name === 'exports';

/** `Object.defineProperty(exports, "name", descriptor)`: [name, descriptor], or undefined. */
function definedProperty(node) {
  const callee = node.type === 'CallExpression' ? node.callee : undefined;
  const isDefine =
    callee?.type === 'MemberExpression' &&
    callee.object.name === 'Object' &&
    callee.property.name === 'defineProperty' &&
    isExports(node.arguments[0]) &&
    node.arguments[1]?.type === 'StringLiteral';
  return isDefine ? [node.arguments[1].value, node.arguments[2]] : undefined;
}

/** `{ get: function () { return local.imported; } }`: [local, imported], or undefined. */
function getterTarget(descriptor) {
  const getter = descriptor?.type === 'ObjectExpression' && descriptor.properties.find((p) => p.key?.name === 'get');
  const body = getter?.value?.body?.body;
  const returned = body?.length === 1 && body[0].type === 'ReturnStatement' ? body[0].argument : undefined;
  if (returned?.type !== 'MemberExpression' || returned.computed || returned.object.type !== 'Identifier') return undefined;
  return [returned.object.name, returned.property.name];
}

/**
 * What a module exports, read from its top-level statements (compiled CommonJS or ES modules). `reexports`:
 * name → [specifier, imported name] for names taken from another module; `stars`: the specifiers of
 * `export *`; `own`: the names it defines or declares itself; `static`: an ES module, whose list of names
 * is known in full.
 */
function analyse(file) {
  if (analyses.has(file)) return analyses.get(file);
  const result = { readable: true, static: false, reexports: new Map(), stars: [], own: new Set() };
  analyses.set(file, result);
  let program;
  try {
    program = parse(fs.readFileSync(file, 'utf8'), { sourceType: 'unambiguous', plugins: ['jsx', 'flow'] }).program;
  } catch {
    result.readable = false;
    return result;
  }
  result.static = program.sourceType === 'module';
  const locals = new Map();
  for (const statement of program.body) {
    if (statement.type === 'ExportNamedDeclaration') {
      for (const specifier of statement.specifiers) {
        const exported = specifier.exported.name ?? specifier.exported.value;
        if (statement.source) result.reexports.set(exported, [statement.source.value, specifier.local?.name ?? 'default']);
        else result.own.add(exported);
      }
      const declaration = statement.declaration;
      if (declaration?.id) result.own.add(declaration.id.name);
      for (const declarator of declaration?.declarations ?? []) {
        if (declarator.id.type === 'Identifier') result.own.add(declarator.id.name);
        else result.readable = false; // destructured exports: not worth reading
      }
      continue;
    }
    if (statement.type === 'ExportDefaultDeclaration') {
      result.own.add('default');
      continue;
    }
    if (statement.type === 'ExportAllDeclaration') {
      if (statement.exported) result.own.add(statement.exported.name);
      else result.stars.push(statement.source.value);
      continue;
    }
    if (statement.type === 'VariableDeclaration') {
      for (const { id, init } of statement.declarations) {
        if (id.type === 'Identifier' && isRequireOf(init)) locals.set(id.name, init.arguments[0].value);
      }
      continue;
    }
    if (statement.type !== 'ExpressionStatement') continue;
    const { expression } = statement;
    // A module that replaces its exports object has names this reading cannot list.
    if (expression.type === 'AssignmentExpression' && expression.left.type === 'MemberExpression' && expression.left.object.name === 'module') {
      result.readable = false;
      break;
    }
    const property = definedProperty(expression);
    if (property) {
      const target = getterTarget(property[1]);
      if (target && locals.has(target[0])) result.reexports.set(property[0], [locals.get(target[0]), target[1]]);
      else result.own.add(property[0]);
      continue;
    }
    if (expression.type === 'CallExpression' && expression.callee.name === '__exportStar' && isRequireOf(expression.arguments[0])) {
      result.stars.push(expression.arguments[0].arguments[0].value);
      continue;
    }
    // `exports.a = exports.b = void 0` declares; `exports.a = value` defines.
    for (let assigned = expression; assigned.type === 'AssignmentExpression'; assigned = assigned.right) {
      if (assigned.left.type !== 'MemberExpression' || !isExports(assigned.left.object)) break;
      result.own.add(assigned.left.property.name ?? assigned.left.property.value);
    }
  }
  return result;
}

/** Whether `file` exports `name`: true, false, or undefined when that is not certain. */
function exportsName(file, name, platform, seen = new Set()) {
  const info = analyse(file);
  if (!info.readable || seen.has(file)) return undefined;
  if (info.own.has(name) || info.reexports.has(name)) return true;
  seen.add(file);
  for (const star of info.stars) {
    const target = resolveFile(path.dirname(file), star, platform);
    const found = target && exportsName(target, name, platform, seen);
    if (found !== false) return found;
  }
  seen.delete(file);
  return false;
}

/**
 * Where `name`, as `file` exports it, is defined: `{ file, name, via }` with the modules passed on the way,
 * `null` when no module exports it for certain (so reading it gives undefined), undefined when not certain.
 */
function origin(file, name, platform, via = []) {
  const info = analyse(file);
  if (!info.readable || via.length > 20) return undefined;
  const reexport = info.reexports.get(name);
  if (reexport) {
    const target = resolveFile(path.dirname(file), reexport[0], platform);
    return target && origin(target, reexport[1], platform, [...via, file]);
  }
  if (info.own.has(name)) return { file, name, via };
  // `export *` gives a name to the first module that has it, as the compiled helper does.
  let absent = info.static;
  for (const star of info.stars) {
    const target = resolveFile(path.dirname(file), star, platform);
    const found = target && exportsName(target, name, platform);
    if (found === undefined) return undefined;
    if (found) return origin(target, name, platform, [...via, file]);
    absent &&= analyse(target).static;
  }
  return absent ? null : undefined;
}

/** Whether the package that holds `file` lets a bundle leave it unevaluated (`sideEffects` in its package.json). */
const packages = new Map();
function mayBeSkipped(file) {
  const marker = `${path.sep}node_modules${path.sep}`;
  const at = file.lastIndexOf(marker);
  if (at === -1) return false;
  const rest = file.slice(at + marker.length).split(path.sep);
  const root = file.slice(0, at + marker.length) + rest.slice(0, rest[0].startsWith('@') ? 2 : 1).join(path.sep);
  if (!packages.has(root)) {
    const { sideEffects } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    const plain = Array.isArray(sideEffects) && !sideEffects.some((entry) => /[*?{[]/.test(entry));
    packages.set(root, sideEffects === false ? new Set() : plain ? new Set(sideEffects.map((entry) => path.join(root, entry))) : undefined);
  }
  const listed = packages.get(root);
  return listed !== undefined && !listed.has(file);
}

/** How `fromDir` names `file`, leaving the platform variant to the bundler, which picks the same one. */
function relativeSpecifier(fromDir, file, platform) {
  const stem = platform && file.endsWith(`.${platform}.js`) ? file.slice(0, -`.${platform}.js`.length) : file.replace(/\.js$/, '');
  const relative = path.relative(fromDir, stem).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

/** The modules the given names come from, or undefined when any is uncertain or nothing would change. */
function originsOf(barrel, names, platform) {
  const origins = names.map((name) => origin(barrel, name, platform));
  const certain = origins.every((found) => found === null || (found && found.via.every(mayBeSkipped)));
  return certain && !origins.every((found) => found?.file === barrel) ? origins : undefined;
}

module.exports = function barrelImports({ types: t }, options) {
  const packages = (options.packages ?? []).map((name) => `${path.sep}node_modules${path.sep}${name}${path.sep}`);
  const { platform } = options;
  // Bare names the bundler maps to a file of a package (on web, react-native is react-native-web).
  const aliases = new Map(Object.entries(options.aliases ?? {}).map(([name, target]) => [name, require.resolve(target)]));
  // With `project`, the project's own files (under Babel's root, outside node_modules) are rewritten too.
  const isConsumer = (filename, root) =>
    packages.some((folder) => filename.includes(folder)) ||
    (options.project === true && filename.startsWith(path.resolve(root) + path.sep) && !filename.includes(`${path.sep}node_modules${path.sep}`));

  /** `const x = require(barrel)`, read only as `x.name`: a require per module the names come from. */
  function rewriteRequire(program, statement, declarator, dir) {
    const { id, init } = declarator.node;
    if (id.type !== 'Identifier' || !isRequireOf(init)) return;
    const specifier = init.arguments[0].value;
    const barrel = aliases.get(specifier) ?? resolveFile(dir, specifier, platform);
    if (!barrel || !mayBeSkipped(barrel)) return;
    const binding = declarator.scope.getBinding(id.name);
    if (!binding?.constant || binding.referencePaths.length === 0) return;
    const uses = binding.referencePaths.map((reference) => reference.parentPath);
    const readsOnly = uses.every(
      (use, index) =>
        use.isMemberExpression({ computed: false }) &&
        use.node.object === binding.referencePaths[index].node &&
        !use.parentPath.isAssignmentExpression({ left: use.node }),
    );
    if (!readsOnly) return;
    const origins = originsOf(barrel, uses.map((use) => use.node.property.name), platform);
    if (!origins) return;
    const modules = new Map();
    for (const found of origins) {
      if (found && !modules.has(found.file)) modules.set(found.file, program.scope.generateUidIdentifier(id.name));
    }
    statement.insertBefore(
      [...modules].map(([file, local]) =>
        t.variableDeclaration('const', [
          t.variableDeclarator(local, t.callExpression(t.identifier('require'), [t.stringLiteral(relativeSpecifier(dir, file, platform))])),
        ]),
      ),
    );
    uses.forEach((use, index) => {
      const found = origins[index];
      use.replaceWith(
        found ? t.memberExpression(t.cloneNode(modules.get(found.file)), t.identifier(found.name)) : t.unaryExpression('void', t.numericLiteral(0)),
      );
    });
    declarator.remove();
  }

  /** `import { a, b as c } from barrel`: an import per module the names come from; type imports stay. */
  function rewriteImport(statement, dir) {
    const { node } = statement;
    if (node.importKind === 'type') return;
    const barrel = aliases.get(node.source.value) ?? resolveFile(dir, node.source.value, platform);
    if (!barrel || !mayBeSkipped(barrel)) return;
    const values = node.specifiers.filter((specifier) => specifier.importKind !== 'type');
    if (values.length === 0 || !values.every((specifier) => specifier.type === 'ImportSpecifier')) return;
    const origins = originsOf(barrel, values.map((specifier) => specifier.imported.name ?? specifier.imported.value), platform);
    // An import of a name no module exports is the compiler's to report, not this plugin's to hide.
    if (!origins || origins.includes(null)) return;
    const byFile = new Map();
    values.forEach((specifier, index) => {
      const { file, name } = origins[index];
      byFile.set(file, [...(byFile.get(file) ?? []), t.importSpecifier(t.identifier(specifier.local.name), t.identifier(name))]);
    });
    statement.insertBefore([...byFile].map(([file, specifiers]) => t.importDeclaration(specifiers, t.stringLiteral(relativeSpecifier(dir, file, platform)))));
    const types = node.specifiers.filter((specifier) => specifier.importKind === 'type');
    if (types.length === 0) statement.remove();
    else node.specifiers = types;
  }

  return {
    name: 'barrel-imports',
    visitor: {
      Program(program, state) {
        const filename = state.filename ?? '';
        if (!isConsumer(filename, state.file.opts.root ?? state.cwd)) return;
        const dir = path.dirname(filename);
        for (const statement of program.get('body')) {
          if (statement.isImportDeclaration()) rewriteImport(statement, dir);
          else if (statement.isVariableDeclaration()) {
            for (const declarator of statement.get('declarations')) rewriteRequire(program, statement, declarator, dir);
          }
        }
      },
    },
  };
};
