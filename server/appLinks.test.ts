/*
 * Checks the two association files that phones fetch from `/.well-known/`, over HTTP, on two
 * running apps: one with Android and iOS settings, one with none. `serve` builds the settings from
 * a plain record in place of the process environment, starts an app on them and records it for the
 * cleanup at the end. Bad settings are tried differently, by starting the server's main script as
 * a child process and reading its exit status and error output.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createApp, type TarneloApp } from './app';
import { appLinkSettings } from './appLinks';
import { json, listen, tempDir, type Listening } from './testSupport';

/**
 * Gives `00:01:02` and so on up to `1f`: 32 pairs in lower case, so the Android test also shows
 * that settings are turned into capitals. The leading `00` is what the tests swap for `FF` to get
 * a second, different fingerprint.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const dir = tempDir();
const servers: { app: TarneloApp; site: Listening }[] = [];

/**
 * The database file is numbered by how many servers are already recorded, and a server is recorded
 * only once it listens. Calls must therefore be awaited one after the other; two at once would
 * pick the same file.
 */
async function serve(env: Record<string, string>): Promise<string> {
  const webRoot = join(dir.path, 'web');
  mkdirSync(webRoot, { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), '<!DOCTYPE html><title>Tarnelo</title>');
  const app = createApp({ feedbackDb: join(dir.path, `feedback-${servers.length}.sqlite`), webRoot, appLinks: appLinkSettings(env) });
  const site = await listen(app.fetch);
  servers.push({ app, site });
  return site.url;
}

// Sites close before their apps, so no request reaches an app that has shut down, and the
// directory goes last because the databases and the web root are in it.
after(async () => {
  for (const { app, site } of servers) {
    await site.close();
    await app.close();
  }
  dir.remove();
});

describe('app links', () => {
  let configured: string;
  let bare: string;
  before(async () => {
    configured = await serve({
      APP_LINKS_ANDROID_SHA256: `${FINGERPRINT}, ${FINGERPRINT.toUpperCase().replace(/^00/, 'FF')}`,
      APP_LINKS_IOS_TEAM_ID: 'ABCDE12345',
    });
    bare = await serve({});
  });

  it('serves the Android statement as JSON with the package and every fingerprint, in capitals', async () => {
    const { status, body, headers } = await json(fetch(`${configured}/.well-known/assetlinks.json`));
    assert.equal(status, 200);
    assert.match(headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(body, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.tarnelo',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase(), FINGERPRINT.toUpperCase().replace(/^00/, 'FF')],
        },
      },
    ]);
  });

  it('serves the Apple association at its extensionless path, as JSON, for the shared link paths', async () => {
    const { status, body, headers } = await json(fetch(`${configured}/.well-known/apple-app-site-association`));
    assert.equal(status, 200);
    assert.match(headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(body.applinks.details, [
      { appIDs: ['ABCDE12345.app.tarnelo'], components: [{ '/': '/movie/*' }, { '/': '/tv/*' }, { '/': '/person/*' }] },
    ]);
  });

  for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association', '/.well-known/other']) {
    // The web root does hold an `index.html`, so falling back to the page would show up here as a
    // 200. The third path has no route of its own and tests the catch-all.
    it(`answers ${path} with a JSON 404 when it is not configured, never the app's page`, async () => {
      const { status, body } = await json(fetch(`${bare}${path}`));
      assert.equal(status, 404);
      assert.equal(typeof body.message, 'string');
    });
  }

  it('refuses malformed settings at start, naming the setting', () => {
    // The package and the bundle id are read only when a fingerprint or team id is set, so those
    // two cases carry a valid one to get as far as the bad value.
    const cases: [Record<string, string>, RegExp][] = [
      [{ APP_LINKS_ANDROID_SHA256: 'AB:CD' }, /APP_LINKS_ANDROID_SHA256/],
      [{ APP_LINKS_ANDROID_SHA256: FINGERPRINT, APP_LINKS_ANDROID_PACKAGE: 'not a package' }, /APP_LINKS_ANDROID_PACKAGE/],
      [{ APP_LINKS_IOS_TEAM_ID: 'abc' }, /APP_LINKS_IOS_TEAM_ID/],
      [{ APP_LINKS_IOS_TEAM_ID: 'ABCDE12345', APP_LINKS_IOS_BUNDLE_ID: '../x' }, /APP_LINKS_IOS_BUNDLE_ID/],
    ];
    for (const [env, message] of cases) {
      // The case's settings are spread last so that they win over inherited ones. A server that
      // started after all would be killed after 20 seconds with a null status, which fails the
      // check for 1.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: join(__dirname, '..'),
        env: { ...process.env, TMDB_READ_TOKEN: '', PORT: '1', FEEDBACK_DB: join(dir.path, 'refused.sqlite'), ...env },
        encoding: 'utf8',
        timeout: 20_000,
      });
      assert.equal(run.status, 1, JSON.stringify(env));
      assert.match(run.stderr, message);
    }
  });
});
