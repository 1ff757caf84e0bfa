// The native side, as far as it can be proved without a phone: the native modules in the tree are the
// SDK's own and each is there once; the JavaScript bundles for Android and iOS build; and the native projects
// that `expo prebuild` generates (in a temporary copy of the project) carry the settings a store build needs.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { spawnSync } from 'node:child_process';

import { EXPO_ENV, ROOT } from './lib.mjs';

/**
 * An ES module has no `require` of its own. This one resolves from the project's package.json, so
 * the packages loaded through it are the project's, and JSON loads without an import attribute.
 */
const require = createRequire(join(ROOT, 'package.json'));
const semver = require('semver');
/**
 * Maps a package name to the version range the SDK expects. A package listed here is checked even
 * when `isNative` finds no native code in it.
 */
const bundled = require('expo/bundledNativeModules.json');

const failures = [];
/**
 * Records a failure instead of throwing, so the checks after it still run; the exit code at the
 * end comes from `failures`. `detail` is printed only on failure.
 */
function check(name, ok, detail = '') {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${ok || !detail ? '' : `: ${detail}`}`);
  if (!ok) failures.push(name);
}

/** Every package folder in node_modules, nested ones included. */
function packagesUnder(dir, out = []) {
  // Ends the recursion: a package without nested dependencies has no node_modules folder of its
  // own.
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir)) {
    if (entry.startsWith('.')) continue;
    const path = join(dir, entry);
    if (entry.startsWith('@')) {
      packagesUnder(path, out);
      continue;
    }
    const manifest = join(path, 'package.json');
    if (existsSync(manifest)) {
      out.push({ path, manifest: JSON.parse(readFileSync(manifest, 'utf8')) });
      packagesUnder(join(path, 'node_modules'), out);
    }
  }
  return out;
}

/**
 * Any one of the three marks is enough. This catches native packages that the SDK's list does not
 * name.
 */
const isNative = ({ path }) =>
  existsSync(join(path, 'expo-module.config.json')) ||
  existsSync(join(path, 'android', 'build.gradle')) ||
  readdirSync(path).some((f) => f.endsWith('.podspec'));

function checkNativeModules() {
  // Grouped by the manifest's name, not by folder, so a copy nested in another package's
  // node_modules lands beside the top-level one.
  const byName = new Map();
  for (const pkg of packagesUnder(join(ROOT, 'node_modules'))) {
    if (!(pkg.manifest.name in bundled) && !isNative(pkg)) continue;
    byName.set(pkg.manifest.name, [...(byName.get(pkg.manifest.name) ?? []), pkg]);
  }
  const wrong = [];
  const twice = [];
  for (const [name, copies] of byName) {
    if (copies.length > 1) twice.push(`${name} (${copies.map((c) => relative(ROOT, c.path)).join(', ')})`);
    const range = bundled[name];
    for (const { manifest } of copies) {
      // A native module outside the SDK's list has no range, so only the duplicate check applies
      // to it. With a range of `~1.2.0`, version 1.2.9 passes and 1.3.0 is reported.
      if (range && !semver.satisfies(manifest.version, range)) wrong.push(`${name}@${manifest.version} (the SDK has ${range})`);
    }
  }
  check('native modules match the SDK', wrong.length === 0, wrong.join('; '));
  check('each native module is in the tree once', twice.length === 0, twice.join('; '));
}

function expo(args, { cwd = ROOT, env = {} } = {}) {
  // A failing command does not throw here. `status` is null when the process was killed or could
  // not start, so callers compare it with 0. In `env` the later spread wins: the caller's values
  // override EXPO_ENV, which overrides the shell's.
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...EXPO_ENV, ...env },
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

function checkExports(out) {
  for (const platform of ['android', 'ios']) {
    const { status, output } = expo(['export', '--platform', platform, '--output-dir', join(out, platform)]);
    const bundle = join(out, platform, '_expo', 'static', 'js', platform);
    // Exit code 0 alone is not enough: a Hermes bytecode file (.hbc) must exist too. `existsSync`
    // comes first because `readdirSync` throws on a missing folder. The detail keeps the end of
    // the log.
    check(`${platform} bundle builds`, status === 0 && existsSync(bundle) && readdirSync(bundle).some((f) => f.endsWith('.hbc')), output.slice(-2000));
  }
}

function checkProductionGuard(cwd) {
  const config = (env) => expo(['config', '--type', 'public', '--json'], { cwd, env: { APP_VARIANT: 'production', ...env } });
  const refused = [undefined, 'http://192.168.1.20:8080/api', 'https:/broken'].every((url) => {
    const { status, output } = config(url === undefined ? {} : { EXPO_PUBLIC_API_BASE_URL: url });
    // The output must name the variable as well, so a command that fails for some unrelated reason
    // does not pass as a refusal.
    return status !== 0 && output.includes('EXPO_PUBLIC_API_BASE_URL');
  });
  check('a production build refuses a missing or non-https backend address', refused);
  check('a production build takes an https backend address', config({ EXPO_PUBLIC_API_BASE_URL: 'https://api.tarnelo.example/api' }).status === 0);
}

/** A copy of the project to prebuild in, sharing node_modules, so the work tree never gains android/ and ios/. */
function projectCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'tarnelo-prebuild-'));
  // Matched against top-level names only; a nested folder called `data` is still copied.
  const skip = new Set(['node_modules', 'dist', '.git', '.expo', 'android', 'ios', 'data']);
  for (const entry of readdirSync(ROOT)) {
    if (!skip.has(entry)) cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
  }
  // Removing the copy later deletes this link, not the node_modules folder it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

const read = (dir, path) => readFileSync(join(dir, path), 'utf8');
/**
 * Searches by name because the file's folder under ios/ is not fixed here. The slash in `/${name}`
 * matters: `GoogleService-Info.plist` also ends in `Info.plist` and must not be taken for it. No
 * match gives an empty string, so the check fails rather than throws, unlike `read`.
 */
const findFile = (dir, name) => {
  const match = readdirSync(dir, { recursive: true }).find((f) => (f === name || f.endsWith(`/${name}`)) && !f.includes('Pods'));
  return match ? read(dir, match) : '';
};

/** A development build without Firebase, and a store build with it. */
function checkPrebuild(dir, { firebase, variant }) {
  // Both prebuilds share one copy, so nothing generated for the first variant may remain to
  // satisfy a check on the second.
  rmSync(join(dir, 'android'), { recursive: true, force: true });
  rmSync(join(dir, 'ios'), { recursive: true, force: true });
  const env = firebase
    ? { GOOGLE_SERVICES_JSON: 'test/native/google-services.json', GOOGLE_SERVICE_INFO_PLIST: 'test/native/GoogleService-Info.plist' }
    : {};
  const { status, output } = expo(['prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: {
      ...env,
      APP_VARIANT: variant,
      EXPO_PUBLIC_API_BASE_URL: 'https://api.tarnelo.example/api',
      EXPO_PUBLIC_WEB_LINK_BASE: 'https://links.tarnelo.example',
    },
  });
  const label = `${variant} build ${firebase ? 'with' : 'without'} Firebase files`;
  check(`prebuild ${label}`, status === 0 && !/warning|»/i.test(output), output.slice(-2000));
  // Without generated projects, the `read` calls below would throw and end the whole run.
  if (status !== 0) return;

  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  // Counts only tags where the name is the sole attribute; one carrying `tools:node="remove"`, for
  // example, is not a permission asked for.
  const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\/>/g)].map((m) => m[1]);
  check(`${label}: the only permission asked is INTERNET`, granted.join() === 'android.permission.INTERNET', granted.join(', '));
  check(
    `${label}: the shared links open the app (verified https intent filter)`,
    /<intent-filter android:autoVerify="true"[^>]*>[\s\S]*?android:host="links\.tarnelo\.example" android:pathPrefix="\/movie\/"/.test(manifest),
  );
  const strings = read(dir, 'android/app/src/main/res/values/strings.xml');
  const colors = read(dir, 'android/app/src/main/res/values/colors.xml');
  check(`${label}: dark interface style and background on Android`, strings.includes('"expo_system_ui_user_interface_style" translatable="false">dark') && colors.includes('<color name="activityBackground">#0a0a0a</color>'));
  check(`${label}: dark splash on Android`, colors.includes('<color name="splashscreen_background">#0a0a0a</color>') && existsSync(join(dir, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')));
  const adaptive = read(dir, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  check(`${label}: adaptive icon with a monochrome layer`, ['<background', '<foreground', '<monochrome'].every((tag) => adaptive.includes(tag)));
  // Every variant but production may use plain http. The boolean is also written into the expected
  // manifest attribute as `true` or `false`.
  const cleartext = variant !== 'production';
  check(`${label}: plain http ${cleartext ? 'allowed' : 'refused'}`, manifest.includes(`android:usesCleartextTraffic="${cleartext}"`));

  const plist = findFile(join(dir, 'ios'), 'Info.plist');
  check(`${label}: dark interface style on iOS`, /<key>UIUserInterfaceStyle<\/key>\s*<string>Dark<\/string>/.test(plist));
  // Comparing with `cleartext` tests both directions: the key must be there in development and
  // missing in production.
  check(`${label}: local-network http ${cleartext ? 'allowed' : 'refused'} on iOS`, plist.includes('NSAllowsLocalNetworking') === cleartext);
  const entitlements = findFile(join(dir, 'ios'), 'Tarnelo.entitlements');
  check(`${label}: associated domain for the shared links`, entitlements.includes('<string>applinks:links.tarnelo.example</string>'));
  check(`${label}: splash storyboard on iOS`, findFile(join(dir, 'ios'), 'SplashScreen.storyboard').length > 0);

  const gradle = read(dir, 'android/build.gradle') + read(dir, 'android/app/build.gradle');
  const appDelegate = findFile(join(dir, 'ios'), 'AppDelegate.swift');
  const podfile = read(dir, 'ios/Podfile') + read(dir, 'ios/Podfile.properties.json');
  const wired = {
    'the Google services Gradle plugin': gradle.includes("apply plugin: 'com.google.gms.google-services'"),
    'FirebaseApp.configure()': appDelegate.includes('FirebaseApp.configure()'),
    'static frameworks without Swift packages': podfile.includes('$RNFirebaseDisableSPM = true') && podfile.includes('"ios.useFrameworks": "static"'),
  };
  for (const [what, present] of Object.entries(wired)) {
    // Also two-sided: a build without the Firebase files fails if any of this wiring is left in.
    check(`${label}: ${what} ${firebase ? 'present' : 'absent'}`, present === firebase);
  }
}

function checkStoreIcon() {
  const { PNG } = require('pngjs');
  // Drops whatever the CLI prints before the first brace, which `JSON.parse` would reject.
  const config = JSON.parse(expo(['config', '--type', 'public', '--json']).output.replace(/^[^{]*/, ''));
  const icon = PNG.sync.read(readFileSync(join(ROOT, config.icon)));
  let transparent = 0;
  // Pixels are four bytes, RGBA, so alpha sits at 3, 7, 11 and so on. Anything below 255 counts,
  // even slight transparency.
  for (let i = 3; i < icon.data.length; i += 4) if (icon.data[i] < 255) transparent += 1;
  // A failure reporting 0 transparent pixels means that the size is wrong.
  check('the store icon has no transparency', transparent === 0 && icon.width === 1024 && icon.height === 1024, `${transparent} transparent pixels`);
}

const work = projectCopy();
try {
  // The checks that need no generated project come first. The exports bundle the real project and
  // only write into the copy.
  checkNativeModules();
  checkStoreIcon();
  checkProductionGuard(work);
  checkPrebuild(work, { firebase: false, variant: 'development' });
  checkPrebuild(work, { firebase: true, variant: 'production' });
  checkExports(join(work, 'exports'));
} finally {
  // Runs even when a check throws. `process.exit` must stay after this block, since calling it
  // inside `try` would skip the cleanup.
  rmSync(work, { recursive: true, force: true });
}
console.log(failures.length ? `\n${failures.length} native checks failed` : '\nevery native check passed');
process.exit(failures.length ? 1 : 0);
