import { Dimensions } from 'react-native';

import { prefersMoreContrast } from './contrastSetting';

export type Palette = {
  background: string;
  surface: string;
  surfaceLight: string;
  card: string;
  border: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  primary: string;
  primaryDark: string;
  accent: string;
  gradient: readonly [string, string];
  star: string;
  success: string;
  error: string;
  info: string;
};

export type FixedColours = {
  typeBadge: string;
  ratingBadge: string;
  heroGradientMiddle: string;
  heroGradientTop: string;
  backdropButton: string;
  imdbLink: string;
  clearAll: string;
  chipBorder: string;
  player: string;
  /** Text and glyphs on a `primary` fill. */
  onPrimary: string;
  /** Text and glyphs on an `error` fill. */
  onError: string;
};

/** The app's own look: a near-black dark theme with a violet accent. */
export const DEFAULT_PALETTE: Palette = Object.freeze({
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

export const DEFAULT_FIXED: FixedColours = Object.freeze({
  typeBadge: 'rgba(139, 92, 246, 0.85)',
  ratingBadge: 'rgba(0, 0, 0, 0.75)',
  heroGradientMiddle: 'rgba(10, 10, 10, 0.7)',
  heroGradientTop: 'rgba(10, 10, 10, 0)',
  backdropButton: 'rgba(0, 0, 0, 0.5)',
  imdbLink: 'rgba(251, 191, 36, 0.15)',
  clearAll: 'rgba(239, 68, 68, 0.15)',
  chipBorder: '#333',
  player: '#000',
  onPrimary: '#ffffff',
  onError: '#ffffff',
});

/**
 * The look for users who ask the system for more contrast: the same roles, with every text
 * colour at least 4.5:1 against each ground it stands on. Violet and red are light enough to be
 * read as text on black, so what stands on them is black.
 */
export const HIGH_CONTRAST_PALETTE: Palette = Object.freeze({
  background: '#000000',
  surface: '#121212',
  surfaceLight: '#1c1c1c',
  card: '#1a1a2e',
  border: '#8a8a8a',
  text: '#ffffff',
  textSecondary: '#d4d4d4',
  textMuted: '#b3b3b3',
  primary: '#b69cff',
  primaryDark: '#a78bfa',
  accent: '#f9a8d4',
  gradient: Object.freeze(['#b69cff', '#f9a8d4'] as const),
  star: '#fcd34d',
  success: '#4ade80',
  error: '#ff8a8a',
  info: '#93c5fd',
});

export const HIGH_CONTRAST_FIXED: FixedColours = Object.freeze({
  typeBadge: '#4c1d95',
  ratingBadge: 'rgba(0, 0, 0, 0.85)',
  heroGradientMiddle: 'rgba(0, 0, 0, 0.8)',
  heroGradientTop: 'rgba(0, 0, 0, 0)',
  backdropButton: 'rgba(0, 0, 0, 0.75)',
  imdbLink: 'rgba(252, 211, 77, 0.15)',
  clearAll: 'rgba(255, 138, 138, 0.15)',
  chipBorder: '#8a8a8a',
  player: '#000',
  onPrimary: '#000',
  onError: '#000',
});

/** Whether the high-contrast look is in use: chosen once when the app starts. */
export const HIGH_CONTRAST = prefersMoreContrast();

/** The one palette of the app. Read-only: screens read entries by name. */
export const COLORS: Palette = HIGH_CONTRAST ? HIGH_CONTRAST_PALETTE : DEFAULT_PALETTE;

/** Fixed colours used beside the palette, in the same look. */
export const TRANSLUCENT: FixedColours = HIGH_CONTRAST ? HIGH_CONTRAST_FIXED : DEFAULT_FIXED;

/**
 * The window width when the app starts. Components that size themselves by the window follow its
 * changes through `useLayoutMetrics`; these start values remain for whatever is laid out once.
 */
export const WINDOW_WIDTH = Dimensions.get('window').width;

/** Card and hero widths for a window of the given width. */
export function widthsFor(windowWidth: number) {
  return {
    windowWidth,
    cardWidthSmall: windowWidth * 0.36,
    cardWidthLarge: windowWidth * 0.44,
    heroWidth: windowWidth,
  };
}

export const METRICS = Object.freeze({
  ...widthsFor(WINDOW_WIDTH),
  sideInset: 16,
  titleInset: 20,
  posterRatio: 1.5,
  personPhotoRatio: 1.2,
  heroHeight: 420,
  tabBarHeight: 56,
  tabBarTopClear: 4,
  /** Space between the tab bar (or where it would be) and the offline banner above it. */
  offlineBannerGap: 12,
  pressedOpacity: 0.7,
  heroPressedOpacity: 0.9,
  /** Width of the keyboard focus ring drawn around fields. */
  focusRingWidth: 2,
});
