// A Babel plugin for a package's compiled CommonJS files: a require of an index file that only passes on
// its neighbours' exports (a "barrel", in the same package or, through an alias, another one such as
// react-native's web form) becomes requires of the files the used names come from. The bundler keeps
// every module a barrel requires, so one name from a barrel brings the whole folder; after this, a
// folder's unused parts stay out of the bundle.
//
// Leaving a module unevaluated is what the package itself allows: it applies only to packages that declare
// their files free of side effects (`sideEffects` in package.json), and never skips a file they list.
// It rewrites only what it can prove: the binding is used only as `binding.name`, and every such name leads
// through re-exports (`export … from`, `export *`) to a definition, or is certainly exported by no module
// (an ES module's names are known in full), which reads as undefined as before. Anything else keeps its
// require as written. Reads still go through the module's object at the moment of use, so circular
// requires see the same live values as before.
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');

// A file with platform variants is resolved by the bundler, per platform: this reading does not guess.
const PLATFORM_SUFFIXES = ['.web.js', '.native.js', '.ios.js', '.android.js'];
const analyses = new Map();

/** The file a relative require names, or undefined when it is absent or has platform variants. */
function resolveFile(fromDir, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(fromDir, specifier);
  for (const candidate of [base, `${base}.js`, path.join(base, 'index.js')]) {
    if (!candidate.endsWith('.js') || !fs.existsSync(candidate) || !fs.statSync(candidate).isFile()) continue;
    const stem = candidate.slice(0, -'.js'.length);
    return PLATFORM_SUFFIXES.some((suffix) => fs.existsSync(stem + suffix)) ? undefined : candidate;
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
function exportsName(file, name, seen = new Set()) {
  const info = analyse(file);
  if (!info.readable || seen.has(file)) return undefined;
  if (info.own.has(name) || info.reexports.has(name)) return true;
  seen.add(file);
  for (const star of info.stars) {
    const target = resolveFile(path.dirname(file), star);
    const found = target && exportsName(target, name, seen);
    if (found !== false) return found;
  }
  seen.delete(file);
  return false;
}

/**
 * Where `name`, as `file` exports it, is defined: `{ file, name, via }` with the modules passed on the way,
 * `null` when no module exports it for certain (so reading it gives undefined), undefined when not certain.
 */
function origin(file, name, via = []) {
  const info = analyse(file);
  if (!info.readable || via.length > 20) return undefined;
  const reexport = info.reexports.get(name);
  if (reexport) {
    const target = resolveFile(path.dirname(file), reexport[0]);
    return target && origin(target, reexport[1], [...via, file]);
  }
  if (info.own.has(name)) return { file, name, via };
  // `export *` gives a name to the first module that has it, as the compiled helper does.
  let absent = info.static;
  for (const star of info.stars) {
    const target = resolveFile(path.dirname(file), star);
    const found = target && exportsName(target, name);
    if (found === undefined) return undefined;
    if (found) return origin(target, name, [...via, file]);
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

function relativeSpecifier(fromDir, file) {
  const relative = path.relative(fromDir, file.replace(/\.js$/, '')).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

module.exports = function barrelImports({ types: t }, options) {
  const consumers = (options.packages ?? []).map((name) => `${path.sep}node_modules${path.sep}${name}${path.sep}`);
  // Bare names the bundler maps to a file of another package (on web, react-native is react-native-web).
  const aliases = new Map(Object.entries(options.aliases ?? {}).map(([name, target]) => [name, require.resolve(target)]));
  return {
    name: 'barrel-imports',
    visitor: {
      Program(program, state) {
        const filename = state.filename ?? '';
        if (!consumers.some((folder) => filename.includes(folder))) return;
        const dir = path.dirname(filename);
        for (const statement of program.get('body')) {
          if (!statement.isVariableDeclaration()) continue;
          for (const declarator of statement.get('declarations')) {
            const { id, init } = declarator.node;
            if (id.type !== 'Identifier' || !isRequireOf(init)) continue;
            const specifier = init.arguments[0].value;
            const barrel = aliases.get(specifier) ?? resolveFile(dir, specifier);
            if (!barrel || !mayBeSkipped(barrel)) continue;
            const binding = declarator.scope.getBinding(id.name);
            if (!binding?.constant || binding.referencePaths.length === 0) continue;
            const uses = binding.referencePaths.map((reference) => reference.parentPath);
            const readsOnly = uses.every(
              (use, index) =>
                use.isMemberExpression({ computed: false }) &&
                use.node.object === binding.referencePaths[index].node &&
                !use.parentPath.isAssignmentExpression({ left: use.node }),
            );
            if (!readsOnly) continue;
            const origins = uses.map((use) => origin(barrel, use.node.property.name));
            const certain = origins.every((found) => found === null || (found && found.via.every(mayBeSkipped)));
            if (!certain || origins.every((found) => found?.file === barrel)) continue;
            const modules = new Map();
            for (const found of origins) {
              if (found && !modules.has(found.file)) modules.set(found.file, program.scope.generateUidIdentifier(id.name));
            }
            statement.insertBefore(
              [...modules].map(([file, local]) =>
                t.variableDeclaration('const', [
                  t.variableDeclarator(local, t.callExpression(t.identifier('require'), [t.stringLiteral(relativeSpecifier(dir, file))])),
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
        }
      },
    },
  };
};
