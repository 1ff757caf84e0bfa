// The native build's settings on top of app.json: what depends on the build profile and on the files and
// addresses a build is given. Read by every Expo command (prebuild, export, start, eas build).
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

type Profile = 'development' | 'preview' | 'production';

const BACKGROUND = '#0a0a0a';
// The paths that shared links use, and so the ones the app opens from the browser.
const LINK_PATHS = ['/movie/', '/tv/', '/person/'];

function profile(): Profile {
  const name = process.env.APP_VARIANT ?? process.env.EAS_BUILD_PROFILE ?? 'development';
  if (name === 'development' || name === 'preview' || name === 'production') return name;
  throw new Error(`Unknown build profile "${name}": use development, preview or production`);
}

/** A file named by a setting, checked here so a wrong path fails the build instead of leaving Firebase out. */
function givenFile(setting: string, value: string | undefined): string | undefined {
  if (!value) return undefined;
  const path = resolve(value);
  if (!existsSync(path)) throw new Error(`${setting} names ${path}, which does not exist`);
  return path;
}

function httpsHost(value: string | undefined, fallback: string): string {
  return new URL(value || fallback).host;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = profile();
  const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (variant === 'production' && !(apiBase && /^https:\/\/[^/]/.test(apiBase))) {
    // Without it a store build would talk to localhost.
    throw new Error('A production build needs EXPO_PUBLIC_API_BASE_URL set to the backend\'s https:// address');
  }
  const googleServices = givenFile('GOOGLE_SERVICES_JSON', process.env.GOOGLE_SERVICES_JSON);
  const googleServiceInfo = givenFile('GOOGLE_SERVICE_INFO_PLIST', process.env.GOOGLE_SERVICE_INFO_PLIST);
  const firebase = Boolean(googleServices || googleServiceInfo);
  const linkHost = httpsHost(process.env.EXPO_PUBLIC_WEB_LINK_BASE, 'https://tarnelo.example');
  // Plain http reaches a backend on the local network while developing; store builds stay https only.
  const cleartext = variant !== 'production';

  return {
    ...config,
    name: config.name ?? 'Tarnelo',
    slug: config.slug ?? 'tarnelo',
    icon: './assets/icon-store.png',
    ios: {
      ...config.ios,
      ...(googleServiceInfo ? { googleServicesFile: googleServiceInfo } : {}),
      associatedDomains: [`applinks:${linkHost}`],
      infoPlist: {
        ...config.ios?.infoPlist,
        // Replaces the template's, which lets every build load http from the local network.
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, ...(cleartext ? { NSAllowsLocalNetworking: true } : {}) },
      },
    },
    android: {
      ...config.android,
      ...(googleServices ? { googleServicesFile: googleServices } : {}),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-foreground.png',
        backgroundImage: './assets/adaptive-background.png',
        monochromeImage: './assets/adaptive-foreground.png',
        backgroundColor: BACKGROUND,
      },
      // The template asks for these; the app reads no files, draws over no other app and never vibrates.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.RECORD_AUDIO',
      ],
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: LINK_PATHS.map((pathPrefix) => ({ scheme: 'https', host: linkHost, pathPrefix })),
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    plugins: [
      ...(config.plugins ?? []),
      'expo-system-ui',
      [
        'expo-splash-screen',
        {
          image: './assets/icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: BACKGROUND,
        },
      ],
      [
        'expo-build-properties',
        {
          android: { usesCleartextTraffic: cleartext },
          // Firebase's pods link as static frameworks, with its Swift packages turned off below.
          ...(firebase ? { ios: { useFrameworks: 'static' } } : {}),
        },
      ],
      ...(firebase ? [['@react-native-firebase/app', { ios: { disableSPM: true } }] as [string, object]] : []),
      // Development builds open on its launcher; the others leave it out.
      'expo-dev-client',
    ],
    extra: {
      ...config.extra,
      buildProfile: variant,
      firebase,
      eas: { ...config.extra?.eas, projectId: process.env.EAS_PROJECT_ID || undefined },
    },
  };
};
