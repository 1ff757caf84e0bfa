/* Native modules that cannot run under jest get small stand-ins here; everything else is real. */

// The tests run as a build that names its seven player hosts (reserved placeholder names); the
// demo build's table, on the backend's stand-in pages, has tests of its own.
process.env.EXPO_PUBLIC_PLAYER_HOSTS =
  'aurora.example,beacon.example,play.cinder.example,drift.example,embed.ember.example,fable.example,www.gale.example';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// A configured Firebase app, so the analytics wrapper takes the service path under test.
jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => [{ name: '[DEFAULT]' }]),
}));

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ app: '[DEFAULT]' })),
  logScreenView: jest.fn(() => Promise.resolve()),
  logEvent: jest.fn(() => Promise.resolve()),
}));

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { DEFAULT: 0, PORTRAIT_UP: 2, LANDSCAPE: 5 },
  lockAsync: jest.fn(() => Promise.resolve()),
  unlockAsync: jest.fn(() => Promise.resolve()),
}));

// The share sheet and the document picker are the device's own screens. expo-file-system needs
// nothing here: the preset backs it with its own in-memory file system.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  shareAsync: jest.fn(() => Promise.resolve()),
}));

jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(() => Promise.resolve({ canceled: true, assets: null })),
}));

// The web view records its props and exposes reload / goBack for the player's tests.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const instances: { props: Record<string, unknown>; reload: jest.Mock; goBack: jest.Mock }[] = [];
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    const [handle] = React.useState(() => ({ props, reload: jest.fn(), goBack: jest.fn() }));
    handle.props = props;
    React.useImperativeHandle(ref, () => handle, [handle]);
    React.useEffect(() => {
      instances.push(handle);
      return () => {
        instances.splice(instances.indexOf(handle), 1);
      };
    }, [handle]);
    return React.createElement(View, { testID: 'webview' });
  });
  WebView.displayName = 'WebView';
  return { __esModule: true, default: WebView, WebView, mockInstances: instances };
});

// Tests see the phone the app is laid out for (390 x 844), not the preset's tablet-sized window.
require('react-native').Dimensions.set({
  window: { width: 390, height: 844, scale: 3, fontScale: 1 },
  screen: { width: 390, height: 844, scale: 3, fontScale: 1 },
});

// The icon font loads before any test renders, as the tests of a screen see it after its first moments.
void require('./components/Glyph').GlyphFont.loadFont();
