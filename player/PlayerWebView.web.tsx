import { forwardRef, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TRANSLUCENT } from '../components/theme';
import type { PlayerWebViewHandle, PlayerWebViewProps } from './PlayerWebView';

export type { PlayerWebViewHandle, PlayerWebViewProps } from './PlayerWebView';

// No allow-popups and no allow-top-navigation: the player page can neither open windows nor move
// the app's own page. The guard and page script cannot reach into a cross-origin frame, so this
// is the whole leash on web.
export const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-presentation';

/**
 * A player page on the app's own origin (the demo's stand-ins) runs in an origin of its own: with
 * allow-same-origin as well as allow-scripts it could reach into the app's page and storage, and
 * even lift its own sandbox.
 */
export function playerSandbox(url: string, appOrigin: string): string {
  let origin: string | null = null;
  try {
    origin = new URL(url, appOrigin || undefined).origin;
  } catch {
    // not an address: it gets the stricter set
  }
  if (origin !== null && origin !== 'null' && origin !== appOrigin) return PLAYER_SANDBOX;
  return PLAYER_SANDBOX.split(' ')
    .filter((token) => token !== 'allow-same-origin')
    .join(' ');
}

const APP_ORIGIN = typeof window !== 'undefined' && window.location ? window.location.origin : '';
export const PLAYER_ALLOW = 'autoplay; fullscreen; encrypted-media; picture-in-picture';

/** The browser form of the player view: a sandboxed frame whose load event reports a finished page. */
export const PlayerWebView = forwardRef<PlayerWebViewHandle, PlayerWebViewProps>(function PlayerWebView(
  { url, fullscreen, onLoadFinished },
  ref,
) {
  // A cross-origin frame cannot be told to reload, and its current address cannot be read:
  // a new frame on the same address is the nearest the browser allows.
  const [generation, setGeneration] = useState(0);
  // A new frame for every address as well: moving one frame to another address would add an
  // entry to the browser's history, and back would then replay the earlier server or episode.
  useImperativeHandle(ref, () => ({ reload: () => setGeneration((n) => n + 1) }), []);
  return (
    <View style={[styles.view, fullscreen && styles.black]}>
      <iframe
        key={`${generation} ${url}`}
        src={url}
        title="Player"
        sandbox={playerSandbox(url, APP_ORIGIN)}
        allow={PLAYER_ALLOW}
        allowFullScreen
        onLoad={onLoadFinished}
        style={frameStyle}
      />
    </View>
  );
});

// Absolutely placed, so the frame fills its box whatever the box's own sizing rules.
const frameStyle = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', border: 0 } as const;

const styles = StyleSheet.create({
  view: { flex: 1 },
  black: { backgroundColor: TRANSLUCENT.player },
});
