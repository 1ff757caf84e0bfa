import type { Hono } from 'hono';

import { HttpError } from './errors';

/** What the phones check before they open this site's links in the app instead of the browser. */
export interface AppLinkSettings {
  android?: { packageName: string; fingerprints: string[] };
  ios?: { appIds: string[] };
}

// The paths of shared links; everything else stays in the browser.
const LINK_PATHS = ['/movie/*', '/tv/*', '/person/*'];

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

type Env = Record<string, string | undefined>;

/**
 * Reads the settings; a malformed one is refused with the reason, since a wrong fingerprint or team id would
 * silently stop every link from opening the app.
 */
export function appLinkSettings(env: Env): AppLinkSettings {
  const settings: AppLinkSettings = {};
  const fingerprints = env.APP_LINKS_ANDROID_SHA256?.trim();
  if (fingerprints) {
    const packageName = env.APP_LINKS_ANDROID_PACKAGE?.trim() || 'app.tarnelo';
    if (!PACKAGE_NAME.test(packageName)) throw new Error(`APP_LINKS_ANDROID_PACKAGE is not a package name: "${packageName}".`);
    const list = fingerprints.split(',').map((f) => f.trim().toUpperCase());
    const bad = list.find((f) => !FINGERPRINT.test(f));
    if (bad !== undefined) {
      throw new Error(`APP_LINKS_ANDROID_SHA256 takes SHA-256 certificate fingerprints as 32 hex pairs joined by ":", not "${bad}".`);
    }
    settings.android = { packageName, fingerprints: list };
  }
  const teamId = env.APP_LINKS_IOS_TEAM_ID?.trim();
  if (teamId) {
    if (!TEAM_ID.test(teamId)) throw new Error(`APP_LINKS_IOS_TEAM_ID is ten capital letters or digits, not "${teamId}".`);
    const bundleId = env.APP_LINKS_IOS_BUNDLE_ID?.trim() || 'app.tarnelo';
    if (!PACKAGE_NAME.test(bundleId)) throw new Error(`APP_LINKS_IOS_BUNDLE_ID is not a bundle identifier: "${bundleId}".`);
    settings.ios = { appIds: [`${teamId}.${bundleId}`] };
  }
  return settings;
}

export function addAppLinkRoutes(app: Hono, settings: AppLinkSettings): void {
  const notConfigured = () => {
    throw new HttpError(404, 'App links are not configured on this server.');
  };
  app.get('/.well-known/assetlinks.json', (c) => {
    const android = settings.android;
    if (!android) return notConfigured();
    c.header('Cache-Control', 'public, max-age=3600');
    return c.json([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: android.packageName, sha256_cert_fingerprints: android.fingerprints },
      },
    ]);
  });
  app.get('/.well-known/apple-app-site-association', (c) => {
    const ios = settings.ios;
    if (!ios) return notConfigured();
    c.header('Cache-Control', 'public, max-age=3600');
    return c.json({
      applinks: { details: [{ appIDs: ios.appIds, components: LINK_PATHS.map((path) => ({ '/': path })) }] },
    });
  });
  // Anything else under /.well-known is not the app's page either.
  app.all('/.well-known/*', notConfigured);
}
