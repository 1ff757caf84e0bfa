import { forwardRef, useImperativeHandle, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { COLORS, TRANSLUCENT } from '../components/theme';
import { AD_BLOCK_JS, PLAYER_USER_AGENT } from './adBlockScript';
import { handleLoadRequest, handleNavigationChange } from './guard';

/** What the panel can ask of its web view. */
export interface PlayerWebViewHandle {
  /** Reloads the page the view holds now, which may be one the player has moved on to. */
  reload(): void;
}

export interface PlayerWebViewProps {
  url: string;
  /** The fullscreen view has a black background and no busy indication of its own. */
  fullscreen: boolean;
  onLoadStarted(): void;
  /** A page finished loading; a failed load does not count. */
  onLoadFinished(): void;
}

function BusyIndication() {
  return (
    <View style={styles.busy}>
      <ActivityIndicator color={COLORS.textMuted} accessibilityLabel="Loading" />
    </View>
  );
}

/** The player's web view, kept on the player services by the navigation guard and the page script. */
export const PlayerWebView = forwardRef<PlayerWebViewHandle, PlayerWebViewProps>(function PlayerWebView(
  { url, fullscreen, onLoadStarted, onLoadFinished },
  ref,
) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ reload: () => view.current?.reload() }), []);
  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      style={[styles.view, fullscreen && styles.black]}
      containerStyle={fullscreen ? styles.black : undefined}
      javaScriptEnabled
      domStorageEnabled
      allowsFullscreenVideo
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={handleLoadRequest}
      onNavigationStateChange={(state) => handleNavigationChange(state, view.current)}
      injectedJavaScript={AD_BLOCK_JS}
      userAgent={PLAYER_USER_AGENT}
      startInLoadingState={!fullscreen}
      renderLoading={BusyIndication}
      onLoadStart={onLoadStarted}
      // onLoadEnd also fires for a failed load; only a page that arrived ends the wait.
      onLoad={onLoadFinished}
    />
  );
});

const styles = StyleSheet.create({
  view: { flex: 1 },
  black: { backgroundColor: TRANSLUCENT.player },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
