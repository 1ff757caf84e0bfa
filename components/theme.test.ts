/*
 * Measures the contrast between the theme's text colours and their grounds. `TEXT_PAIRS` picks a
 * foreground and a ground out of a look, and `contrast` turns the two into a ratio through
 * `luminance`. The high-contrast look must reach 4.5 on each pair, while four pairs of the default
 * look are pinned to their present ratios.
 */
import { DEFAULT_FIXED, DEFAULT_PALETTE, HIGH_CONTRAST_FIXED, HIGH_CONTRAST_PALETTE, type FixedColours, type Palette } from './theme';

/** WCAG relative luminance of an opaque "#rgb" or "#rrggbb" colour. */
function luminance(hex: string): number {
  // Doubles each digit of a short colour, so `#000` becomes `000000`. An `rgba()` string gives NaN
  // here, so the type badge can be measured only in the high-contrast look, where it is opaque.
  const digits = hex.slice(1).length === 3 ? [...hex.slice(1)].map((d) => d + d).join('') : hex.slice(1);
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(digits.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Puts the lighter colour first, so the order of the arguments does not matter and the ratio
  // runs from 1 for equal colours to 21 for black and white.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Look = { palette: Palette; fixed: FixedColours };

/** Every text colour the screens draw, on every ground it is drawn on. */
const TEXT_PAIRS: [string, (look: Look) => [string, string]][] = [
  ['text on the page', ({ palette }) => [palette.text, palette.background]],
  ['text on a surface', ({ palette }) => [palette.text, palette.surface]],
  ['text on a light surface', ({ palette }) => [palette.text, palette.surfaceLight]],
  ['secondary text on the page', ({ palette }) => [palette.textSecondary, palette.background]],
  ['secondary text on a light surface', ({ palette }) => [palette.textSecondary, palette.surfaceLight]],
  ['muted text on the page', ({ palette }) => [palette.textMuted, palette.background]],
  ['muted text on a surface (tab bar, inputs)', ({ palette }) => [palette.textMuted, palette.surface]],
  ['muted text on a light surface (detail tiles)', ({ palette }) => [palette.textMuted, palette.surfaceLight]],
  ['links on the page', ({ palette }) => [palette.primary, palette.background]],
  ['links on a light surface', ({ palette }) => [palette.primary, palette.surfaceLight]],
  ['lettering on a primary fill', ({ palette, fixed }) => [fixed.onPrimary, palette.primary]],
  ['lettering on an error fill ("Close Player")', ({ palette, fixed }) => [fixed.onError, palette.error]],
  ['ratings on a light surface', ({ palette }) => [palette.star, palette.surfaceLight]],
  ['destructive text on a surface', ({ palette }) => [palette.error, palette.surface]],
  ['the type badge', ({ palette, fixed }) => [palette.text, fixed.typeBadge]],
];

const HIGH: Look = { palette: HIGH_CONTRAST_PALETTE, fixed: HIGH_CONTRAST_FIXED };
const DEFAULT: Look = { palette: DEFAULT_PALETTE, fixed: DEFAULT_FIXED };

test.each(TEXT_PAIRS)('high contrast: %s passes AA (4.5:1)', (_, pair) => {
  const [fore, ground] = pair(HIGH);
  expect(contrast(fore, ground)).toBeGreaterThanOrEqual(4.5);
});

test('the default look keeps its design, whose audited pairs fall short of AA', () => {
  const ratio = (name: string) => {
    // Found by its exact label: renaming a row in `TEXT_PAIRS` without changing it here makes this
    // throw.
    const [fore, ground] = TEXT_PAIRS.find(([label]) => label === name)![1](DEFAULT);
    return Math.round(contrast(fore, ground) * 100) / 100;
  };
  // White has luminance 1 and `#8b5cf6` about 0.198, so the ratio is 1.05 / 0.248, rounded to
  // 4.23.
  expect(ratio('lettering on a primary fill')).toBe(4.23);
  expect(ratio('muted text on a surface (tab bar, inputs)')).toBe(3.21);
  expect(ratio('muted text on a light surface (detail tiles)')).toBe(2.9);
  expect(ratio('lettering on an error fill ("Close Player")')).toBe(3.76);
});

test('both looks name the same colours, so every screen finds each one in either', () => {
  // Sorted, because only the set of names matters, not the order they are written in.
  expect(Object.keys(HIGH_CONTRAST_PALETTE).sort()).toEqual(Object.keys(DEFAULT_PALETTE).sort());
  expect(Object.keys(HIGH_CONTRAST_FIXED).sort()).toEqual(Object.keys(DEFAULT_FIXED).sort());
});
