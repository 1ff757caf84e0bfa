import { Dimensions } from 'react-native';

/** The one palette of the app. Read-only: screens read entries by name. */
export const COLORS = Object.freeze({
  background: '#0a0a0a',
  surface: '#141414',
  surfaceLight: '#1e1e1e',
  card: '#1a1a2e',
  border: '#2a2a2a',
  text: '#ffffff',
  textSecondary: '#a0a0a0',
  textMuted: '#666666',
  primary: '#8b5cf6',
  primaryDark: '#7c3aed',
  accent: '#ec4899',
  gradient: Object.freeze(['#8b5cf6', '#ec4899'] as const),
  star: '#fbbf24',
  success: '#22c55e',
  error: '#ef4444',
  info: '#3b82f6',
});

/** Fixed colours used beside the palette. */
export const TRANSLUCENT = Object.freeze({
  typeBadge: 'rgba(139, 92, 246, 0.85)',
  ratingBadge: 'rgba(0, 0, 0, 0.75)',
  heroGradientMiddle: 'rgba(10, 10, 10, 0.7)',
  heroGradientTop: 'rgba(10, 10, 10, 0)',
  backdropButton: 'rgba(0, 0, 0, 0.5)',
  imdbLink: 'rgba(251, 191, 36, 0.15)',
  clearAll: 'rgba(239, 68, 68, 0.15)',
  chipBorder: '#333',
  player: '#000',
  onPrimary: '#fff',
});

/**
 * The window width, measured once when the app starts. Everything derived from it keeps its value
 * after rotation (the fullscreen player turns the phone), so cards never resize under the user.
 */
export const WINDOW_WIDTH = Dimensions.get('window').width;

export const METRICS = Object.freeze({
  windowWidth: WINDOW_WIDTH,
  sideInset: 16,
  titleInset: 20,
  posterRatio: 1.5,
  personPhotoRatio: 1.2,
  cardWidthSmall: WINDOW_WIDTH * 0.36,
  cardWidthLarge: WINDOW_WIDTH * 0.44,
  heroHeight: 420,
  heroWidth: WINDOW_WIDTH,
  tabBarHeight: 56,
  tabBarTopClear: 4,
  /** Space between the tab bar (or where it would be) and the offline banner above it. */
  offlineBannerGap: 12,
  pressedOpacity: 0.7,
  heroPressedOpacity: 0.9,
});
