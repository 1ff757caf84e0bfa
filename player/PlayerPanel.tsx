/**
 * The embedded player of a title page.
 *
 * How a host page uses it:
 *
 *   const player = usePlayerPanel();          // once, at the top of the page component
 *
 *   // While fullscreen, the page shows the panel alone and none of its own content.
 *   if (player.fullscreen) {
 *     return <PlayerPanel player={player} mediaType="tv" id={id} season={s} episode={e} label={`S${s} E${e}`} />;
 *   }
 *   ...
 *   <Button title={player.playerOpen ? 'Close Player' : 'Watch Now'} onPress={player.togglePlayer} />
 *   <PlayerPanel player={player} mediaType="movie" id={id} />   // the inline form; nothing while closed
 *
 * The state lives in the page (the hook), not in the panel element: the element is unmounted when
 * the page swaps its content for the fullscreen form, and the chosen server must survive that.
 * The hook also owns what must end with the page: the orientation goes back to portrait-up when the
 * page unmounts, and the back button is taken only while fullscreen.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusAfterAction } from '../components/focusQueue';
import { Glyph } from '../components/Glyph';
import { RetryButton } from '../components/RetryButton';
import { COLORS, METRICS, TRANSLUCENT } from '../components/theme';
import { useOneShotTimer } from '../components/useOneShotTimer';
import { lockLandscape, lockPortrait } from '../platform/orientation';
import { useContainerFullscreen } from '../platform/useContainerFullscreen';
import { useHardwareBack } from '../platform/useHardwareBack';
import { PlayerWebView, type PlayerWebViewHandle } from './PlayerWebView';
import { PLAYER_SERVERS } from './servers';

/** How long a page may take to report loaded before the panel offers "Retry". */
export const LOAD_TIMEOUT_MS = 15000;
/** How long the fullscreen top bar stays up after it was last revealed. */
export const CONTROLS_TIMEOUT_MS = 4000;

/** The panel's state as the host page holds it. Only `playerOpen`, `fullscreen` and `togglePlayer` are for the host. */
export interface PlayerPanelController {
  /** The inline panel is open; the play button reads "Close Player" then. */
  readonly playerOpen: boolean;
  /** The fullscreen form is up; the page must render nothing but the panel then. */
  readonly fullscreen: boolean;
  /** Opens or closes the inline panel: the page's play button. */
  togglePlayer(): void;
  /** @internal The rest is the panel's own. */
  readonly selectedServer: number;
  readonly controlsVisible: boolean;
  selectServer(index: number): void;
  enterFullscreen(): void;
  exitFullscreen(): void;
  toggleControls(): void;
}

export interface PlayerPanelProps {
  /** What `usePlayerPanel()` returned in the same page. */
  player: PlayerPanelController;
  /** "movie" for a movie; anything else plays an episode. */
  mediaType: string;
  id: string | number;
  season?: number;
  episode?: number;
  /** Shown in the fullscreen top bar (e.g. "S2 E5"); none on the movie page. */
  label?: string;
}

export function usePlayerPanel(): PlayerPanelController {
  const [playerOpen, setPlayerOpen] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);
  const [selectedServer, setSelectedServer] = useState(0);
  const [controlsVisible, setControlsVisible] = useState(true);
  const controlsTimer = useOneShotTimer();

  const revealControls = () => {
    setControlsVisible(true);
    controlsTimer.start(() => setControlsVisible(false), CONTROLS_TIMEOUT_MS);
  };
  const exitFullscreen = () => {
    setFullscreen(false);
    controlsTimer.cancel();
    void lockPortrait();
  };

  // While fullscreen, back leaves fullscreen and never the page.
  useHardwareBack(fullscreen, () => {
    exitFullscreen();
    return true;
  });

  // The page is going away: whatever the panel did to the orientation must not outlive it.
  useEffect(
    () => () => {
      void lockPortrait();
    },
    [],
  );

  return {
    playerOpen,
    fullscreen,
    togglePlayer: () => setPlayerOpen((open) => !open),
    selectedServer,
    controlsVisible,
    selectServer: (index) => {
      setSelectedServer(index);
      if (fullscreen) revealControls();
    },
    enterFullscreen: () => {
      setFullscreen(true);
      revealControls();
      // The state has changed already; a device that refuses the lock still gets fullscreen.
      void lockLandscape();
    },
    exitFullscreen,
    toggleControls: () => {
      if (controlsVisible) {
        setControlsVisible(false);
        controlsTimer.cancel();
      } else {
        revealControls();
      }
    },
  };
}

/**
 * The inline form while the player is open, the fullscreen form while fullscreen, nothing
 * otherwise. Each form has its own web view, loaded from the start when the form appears.
 */
export function PlayerPanel({ player, mediaType, id, season, episode, label }: PlayerPanelProps) {
  if (!player.playerOpen && !player.fullscreen) return null;
  // An index outside the table (it never should be) falls back to the first server.
  const server = PLAYER_SERVERS[player.selectedServer] ?? PLAYER_SERVERS[0];
  const url = server.url(mediaType, id, season, episode);
  return (
    <PlayerForm
      key={player.fullscreen ? 'fullscreen' : 'inline'}
      player={player}
      url={url}
      waitKey={`${player.selectedServer}|${mediaType}|${id}|${season}|${episode}`}
      label={label}
    />
  );
}

type FormProps = { player: PlayerPanelController; url: string; waitKey: string; label?: string };

function PlayerForm({ player, url, waitKey, label }: FormProps) {
  const [playerLoading, setPlayerLoading] = useState(true);
  const [playerTimedOut, setPlayerTimedOut] = useState(false);
  const loadTimer = useOneShotTimer();
  const webView = useRef<PlayerWebViewHandle>(null);

  const expire = () => {
    setPlayerLoading(false);
    setPlayerTimedOut(true);
  };

  // A new address is covered at once, in the same render that shows it.
  const [waitingFor, setWaitingFor] = useState(waitKey);
  if (waitingFor !== waitKey) {
    setWaitingFor(waitKey);
    setPlayerLoading(true);
    setPlayerTimedOut(false);
  }

  // A fresh wait for every new address and every appearance of a form (this element is keyed by
  // form); the cleanup drops the pending expiry when the address changes, the form goes or the page ends.
  useEffect(() => {
    loadTimer.start(() => {
      setPlayerLoading(false);
      setPlayerTimedOut(true);
    }, LOAD_TIMEOUT_MS);
    return loadTimer.cancel;
  }, [loadTimer, waitKey]);

  const onLoadStarted = () => {
    // A later page of the player: covered again, but the wait is not restarted.
    setPlayerLoading(true);
    setPlayerTimedOut(false);
  };
  const onLoadFinished = () => {
    setPlayerLoading(false);
    setPlayerTimedOut(false);
    loadTimer.cancel();
  };
  const retryPlayer = () => {
    setPlayerTimedOut(false);
    setPlayerLoading(true);
    loadTimer.start(expire, LOAD_TIMEOUT_MS);
    // The page the view holds now, which may not be the address it started on.
    webView.current?.reload();
  };

  const overlay = playerTimedOut ? (
    <TimeoutOverlay onRetry={retryPlayer} />
  ) : playerLoading ? (
    <LoadingOverlay />
  ) : null;
  const view = (
    <PlayerWebView
      ref={webView}
      url={url}
      fullscreen={player.fullscreen}
      onLoadStarted={onLoadStarted}
      onLoadFinished={onLoadFinished}
    />
  );

  if (player.fullscreen) {
    return (
      <FullscreenForm player={player} label={label} overlay={overlay}>
        {view}
      </FullscreenForm>
    );
  }
  return (
    <View style={styles.inline}>
      <ServerChips selected={player.selectedServer} onSelect={player.selectServer} look="inline" />
      <View style={styles.frame}>
        {view}
        {overlay}
        <Pressable
          ref={(node) => {
            expandButton = node;
          }}
          accessibilityRole="button"
          accessibilityLabel="Enter fullscreen"
          onPress={player.enterFullscreen}
          style={({ pressed }) => [styles.expand, pressed && styles.pressed]}
        >
          <View style={[StyleSheet.absoluteFill, styles.expandShade]} />
          <Glyph name="expand" size={20} color={COLORS.text} />
        </Pressable>
      </View>
    </View>
  );
}

/** The inline form's "Enter fullscreen" button, where focus returns when fullscreen ends. */
let expandButton: View | null = null;

function FullscreenForm({
  player,
  label,
  overlay,
  children,
}: {
  player: PlayerPanelController;
  label?: string;
  overlay: ReactNode;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  // In a browser the form also takes the browser's own fullscreen, and leaves with it.
  const container = useRef<View>(null);
  useContainerFullscreen(container, player.exitFullscreen);
  const exitButton = useRef<View>(null);
  const touchLayer = useRef<View>(null);
  // Whether the keyboard's focus is among the controls, which take it with them when they hide.
  const focusInControls = useRef(false);
  // Focus follows the player: into fullscreen onto "Exit fullscreen", and back out onto
  // "Enter fullscreen", the buttons that took the user there.
  useEffect(() => {
    focusAfterAction(() => exitButton.current);
    return () => focusAfterAction(() => expandButton);
  }, []);
  useEffect(() => {
    if (player.controlsVisible || !focusInControls.current) return;
    focusInControls.current = false;
    focusAfterAction(() => touchLayer.current);
  }, [player.controlsVisible]);
  return (
    <View
      ref={container}
      style={[styles.fullscreen, { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }]}
      testID="player-fullscreen"
    >
      <StatusBar hidden />
      <View style={styles.fill}>
        {children}
        {/* Takes every touch on the player area, so the page itself gets none. */}
        <Pressable
          ref={touchLayer}
          accessibilityRole="button"
          accessibilityLabel={player.controlsVisible ? 'Hide controls' : 'Show controls'}
          testID="player-touch-layer"
          onPress={player.toggleControls}
          style={StyleSheet.absoluteFill}
        />
        {overlay}
      </View>
      {player.controlsVisible && (
        <View
          style={[styles.topBar, { left: insets.left, right: insets.right }]}
          {...{
            onFocus: () => {
              focusInControls.current = true;
            },
            onBlur: () => {
              focusInControls.current = false;
            },
          }}
        >
          <Pressable
            ref={exitButton}
            accessibilityRole="button"
            accessibilityLabel="Exit fullscreen"
            onPress={player.exitFullscreen}
            style={({ pressed }) => [styles.exit, pressed && styles.pressed]}
          >
            <View style={[StyleSheet.absoluteFill, styles.exitShade]} />
            <Glyph name="contract" size={20} color={COLORS.text} />
          </Pressable>
          {label !== undefined && label !== '' && (
            <Text style={styles.label} numberOfLines={1}>
              {label}
            </Text>
          )}
          <ServerChips selected={player.selectedServer} onSelect={player.selectServer} look="fullscreen" />
        </View>
      )}
    </View>
  );
}

function ServerChips({
  selected,
  onSelect,
  look,
}: {
  selected: number;
  onSelect: (index: number) => void;
  look: 'inline' | 'fullscreen';
}) {
  const inline = look === 'inline';
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={inline ? styles.serverRow : styles.fullscreenChips}
      contentContainerStyle={styles.chipList}
    >
      {PLAYER_SERVERS.map((server, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={server.name}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            // A set of toggle buttons: the chosen server is the one pressed, which the web renderer
            // passes on only in its aria form.
            aria-pressed={isSelected}
            onPress={() => onSelect(index)}
            style={({ pressed }) => [
              styles.chip,
              inline && (isSelected ? styles.chipSelected : styles.chipInline),
              !inline && isSelected && styles.chipSelected,
              pressed && styles.pressed,
            ]}
          >
            {!inline && !isSelected && <View style={[StyleSheet.absoluteFill, styles.chipShade]} />}
            <Text
              style={[
                styles.chipText,
                inline
                  ? isSelected
                    ? styles.chipTextSelected
                    : styles.chipTextInline
                  : isSelected
                    ? styles.chipTextSelected
                    : styles.chipTextDimmed,
              ]}
            >
              {server.name}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function LoadingOverlay() {
  return (
    <View style={styles.overlay}>
      {/* The words beside it say what it shows. */}
      <ActivityIndicator size="large" color={COLORS.primary} aria-hidden />
      <Text style={styles.loadingText}>Loading player...</Text>
    </View>
  );
}

function TimeoutOverlay({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.overlay}>
      <Text style={styles.timeoutText}>Player took too long to load</Text>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

// Translucent fills are drawn as palette colours under an opacity: the palette has no such entries.
const SHADE_OPACITY = { expand: 0.6, exit: 0.2, chip: 0.15, dimmedText: 0.7 } as const;

const styles = StyleSheet.create({
  inline: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    overflow: 'hidden',
  },
  serverRow: { backgroundColor: COLORS.surface, flexGrow: 0 },
  chipList: { gap: 8, paddingHorizontal: 12, paddingVertical: 10, alignItems: 'center' },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'transparent',
    overflow: 'hidden',
  },
  chipInline: { backgroundColor: COLORS.surfaceLight, borderColor: COLORS.border },
  chipSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  chipShade: { backgroundColor: COLORS.text, opacity: SHADE_OPACITY.chip },
  chipText: { fontSize: 13, fontWeight: '600' },
  chipTextInline: { color: COLORS.textSecondary },
  chipTextSelected: { color: TRANSLUCENT.onPrimary },
  chipTextDimmed: { color: COLORS.text, opacity: SHADE_OPACITY.dimmedText },
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: TRANSLUCENT.player },
  expand: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 36,
    height: 36,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  expandShade: { backgroundColor: TRANSLUCENT.player, opacity: SHADE_OPACITY.expand },
  pressed: { opacity: METRICS.pressedOpacity },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: TRANSLUCENT.player,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 16,
  },
  loadingText: { color: COLORS.textMuted, fontSize: 14 },
  timeoutText: { color: COLORS.textSecondary, fontSize: 15, textAlign: 'center' },
  fullscreen: { flex: 1, backgroundColor: TRANSLUCENT.player },
  fill: { flex: 1 },
  topBar: {
    position: 'absolute',
    top: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: TRANSLUCENT.backdropButton,
  },
  exit: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  exitShade: { backgroundColor: COLORS.text, opacity: SHADE_OPACITY.exit },
  label: { color: COLORS.text, fontWeight: '700', fontSize: 15 },
  fullscreenChips: { flex: 1 },
});
