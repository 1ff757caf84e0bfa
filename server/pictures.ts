/*
 * Draws SVG pictures for demo records from nothing but a file name, a label and a size. A caller
 * checks the size and the form of the name, parses the name into a spec, and passes that spec with
 * a label to the renderer. The renderer derives colours and layout from a seed of the record's
 * identity, then appends SVG fragments to a list and joins them. Shapes are placed in a fixed
 * frame per kind, and the requested size changes just the outer width and height. Nothing is kept
 * between calls.
 */
import { seedOf } from './demo/random';

/**
 * Serves as both the runtime list and the source of the type, so a new size is added here alone.
 * Every entry but 'original' must be a letter followed by the width, because renderPicture reads
 * the number from it.
 */
export const PICTURE_SIZES = ['w185', 'w342', 'w500', 'w1280', 'original'] as const;
export type PictureSize = (typeof PICTURE_SIZES)[number];

// The shape of TMDB's file names and ours: one plain segment, so nothing can climb out of the path.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,120}\.(?:svg|jpg|jpeg|png|webp)$/;

/**
 * The cast lets includes accept any string. The match is exact, so 'W342' is not a size.
 */
export function isPictureSize(size: string): size is PictureSize {
  return (PICTURE_SIZES as readonly string[]).includes(size);
}

/**
 * Checks form only: one leading letter or digit, up to 120 more characters, then a single dot and
 * a listed extension. A name that passes may still belong to no record.
 */
export function isPictureFileName(file: string): boolean {
  return FILE_NAME.test(file);
}

export type PictureKind = 'poster' | 'backdrop' | 'profile' | 'still' | 'logo';

/**
 * Season 0 is a real value and differs from an absent season. A still needs both season and
 * episode, since they are printed as given.
 */
export interface PictureSpec {
  subject: 'movie' | 'tv' | 'person' | 'provider';
  id: number;
  kind: PictureKind;
  season?: number;
  episode?: number;
}

/** Reads the demo catalogue's file names: movie-42-poster.svg, tv-1003-s2e5-still.svg, person-2001-profile.svg. */
export function parseDemoPicture(file: string): PictureSpec | undefined {
  // The patterns are anchored and exclude one another, so their order is free:
  // 'tv-1003-s2-poster.svg' fails the first because 's2' stands between the id and the kind. The
  // digit limits keep every number exact.
  let m = /^(movie|tv)-(\d{1,9})-(poster|backdrop)\.svg$/.exec(file);
  if (m) return { subject: m[1] as 'movie' | 'tv', id: Number(m[2]), kind: m[3] as PictureKind };
  m = /^tv-(\d{1,9})-s(\d{1,4})-poster\.svg$/.exec(file);
  if (m) return { subject: 'tv', id: Number(m[1]), kind: 'poster', season: Number(m[2]) };
  m = /^tv-(\d{1,9})-s(\d{1,4})e(\d{1,5})-still\.svg$/.exec(file);
  if (m) return { subject: 'tv', id: Number(m[1]), kind: 'still', season: Number(m[2]), episode: Number(m[3]) };
  m = /^person-(\d{1,9})-profile\.svg$/.exec(file);
  if (m) return { subject: 'person', id: Number(m[1]), kind: 'profile' };
  m = /^provider-(\d{1,9})-logo\.svg$/.exec(file);
  if (m) return { subject: 'provider', id: Number(m[1]), kind: 'logo' };
  return undefined;
}

/**
 * Frames are viewBox units, not pixels: 2:3, 16:9 and square. The coordinates in renderPicture are
 * written for these numbers, so changing a frame means moving the shapes too.
 */
const TALL = { w: 200, h: 300 };
const WIDE = { w: 320, h: 180 };
const SQUARE = { w: 100, h: 100 };
const ORIGINAL_WIDTH: Record<PictureKind, number> = { poster: 1000, profile: 800, backdrop: 1920, still: 1280, logo: 500 };

// One emblem per service, drawn in a 100 x 100 tile above its initial.
const EMBLEMS = [
  // a lantern
  (fg: string) => `<rect x="38" y="18" width="24" height="6" rx="2" fill="${fg}"/><path d="M34 26 H66 L62 58 H38 Z" fill="${fg}" fill-opacity="0.9"/><circle cx="50" cy="42" r="7" fill="#fff" fill-opacity="0.85"/>`,
  // a wave
  (fg: string) => `<path d="M14 44 Q 26 28 38 44 T 62 44 T 86 44" stroke="${fg}" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M14 58 Q 26 42 38 58 T 62 58 T 86 58" stroke="${fg}" stroke-width="5" fill="none" stroke-linecap="round" stroke-opacity="0.6"/>`,
  // a leaf
  (fg: string) => `<path d="M50 14 C 76 26 76 54 50 66 C 24 54 24 26 50 14 Z" fill="${fg}"/><path d="M50 22 V 62" stroke="#fff" stroke-opacity="0.7" stroke-width="3"/>`,
  // a play mark in a ring
  (fg: string) => `<circle cx="50" cy="40" r="24" stroke="${fg}" stroke-width="6" fill="none"/><path d="M44 29 L62 40 L44 51 Z" fill="${fg}"/>`,
  // a flower
  (fg: string) => [0, 72, 144, 216, 288].map((a) => `<ellipse cx="50" cy="28" rx="8" ry="14" fill="${fg}" transform="rotate(${a} 50 42)"/>`).join('') + '<circle cx="50" cy="42" r="7" fill="#fff" fill-opacity="0.85"/>',
  // a ticket
  (fg: string) => `<path d="M18 26 H82 V36 A6 6 0 0 0 82 48 V58 H18 V48 A6 6 0 0 0 18 36 Z" fill="${fg}"/><path d="M40 28 V56" stroke="#fff" stroke-opacity="0.7" stroke-width="3" stroke-dasharray="4 4"/>`,
];

/**
 * A single pass, so the ampersand of an entity just written is not escaped again. Quotes are
 * included because the label also goes into an attribute.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/**
 * Fills lines greedily. A word longer than width is never split and gets a line that exceeds it;
 * blank text gives no lines.
 */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= width) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  // The last kept line gets an ellipsis even when it is short, cut first to width - 1 characters
  // to make room for it.
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = `${lines[maxLines - 1].slice(0, width - 1)}\u2026`;
  }
  return lines;
}

/** A made-up picture for a demo record, drawn at the width the size asks for. */
export function renderPicture(spec: PictureSpec, label: string, size: PictureSize): string {
  const frame = spec.kind === 'logo' ? SQUARE : spec.kind === 'poster' || spec.kind === 'profile' ? TALL : WIDE;
  const width = size === 'original' ? ORIGINAL_WIDTH[spec.kind] : Number(size.slice(1));
  // Rounded because the ratio need not come out whole: a w500 backdrop is 500 * 180 / 320 =
  // 281.25, so 281 high.
  const height = Math.round((width * frame.h) / frame.w);
  // Label and size stay out of the seed, so all sizes of one record share their colours. The ??
  // operator keeps season 0 apart from no season, which || would merge.
  const seed = seedOf(spec.subject, spec.id, spec.season ?? '', spec.episode ?? '');
  const hue = seed % 360;
  // The shift takes other bits of the seed than hue does. A seed of 1000 gives hue 280 and hue2
  // (280 + 40 + 1) % 360 = 321.
  const hue2 = (hue + 40 + (seed >> 9) % 80) % 360;
  const { w, h } = frame;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${escapeXml(label)}">`,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue},48%,38%)"/><stop offset="1" stop-color="hsl(${hue2},52%,12%)"/>`,
    '</linearGradient></defs>',
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
  ];
  // Keeps the sun away from the edges. In a 200-wide frame a seed of 1000 gives 40 + 62 % 120 =
  // 102.
  const sunX = 40 + ((seed >> 4) % (w - 80));
  // Only the root tag is kept from the parts above, because the full square background would fill
  // in the rounded corners. This branch closes the root itself and returns early.
  if (spec.kind === 'logo') {
    // A service's tile: its emblem and its name, on rounded corners like an app icon.
    parts.length = 1;
    const short = label.split(/\s+/)[0] ?? '';
    const fontSize = short.length > 8 ? 13 : 15;
    // Emblems repeat by id: with six of them, ids 1 and 7 both take the first. Adding the length
    // before the remainder lets id 0 take the last instead of index -1.
    parts.push(
      `<rect width="${w}" height="${h}" rx="20" fill="hsl(${hue},55%,22%)"/>`,
      EMBLEMS[(spec.id - 1 + EMBLEMS.length) % EMBLEMS.length](`hsl(${hue2},85%,70%)`),
      `<text x="50" y="88" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="${fontSize}" font-weight="700" fill="#fff">${escapeXml(short)}</text>`,
      '</svg>',
    );
    return parts.join('');
  }
  if (spec.kind === 'profile') {
    // Spreading the word takes its first whole code point, where indexing could cut a surrogate
    // pair in half.
    const initials = label
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((word) => [...word][0]?.toUpperCase() ?? '')
      .join('');
    parts.push(
      `<circle cx="100" cy="112" r="52" fill="hsl(${hue},30%,72%)" fill-opacity="0.85"/>`,
      `<path d="M14 300 C 24 210, 70 182, 100 182 C 130 182, 176 210, 186 300 Z" fill="hsl(${hue},30%,72%)" fill-opacity="0.85"/>`,
      `<text x="100" y="126" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="40" font-weight="700" fill="hsl(${hue2},50%,18%)">${escapeXml(initials)}</text>`,
    );
  } else {
    // Later shapes cover earlier ones, so the order is sun, far hill, near hill.
    const horizon = spec.kind === 'poster' ? 170 : 112;
    parts.push(
      `<circle cx="${sunX}" cy="${horizon - 40}" r="${spec.kind === 'poster' ? 34 : 26}" fill="hsl(${hue2},80%,78%)" fill-opacity="0.8"/>`,
      `<path d="M0 ${horizon} Q ${w * 0.25} ${horizon - 30} ${w * 0.5} ${horizon} T ${w} ${horizon - 10} V ${h} H 0 Z" fill="hsl(${hue},40%,20%)" fill-opacity="0.9"/>`,
      `<path d="M0 ${horizon + 24} Q ${w * 0.4} ${horizon + 4} ${w * 0.7} ${horizon + 26} T ${w} ${horizon + 18} V ${h} H 0 Z" fill="hsl(${hue2},35%,9%)" fill-opacity="0.9"/>`,
    );
  }
  if (spec.kind === 'poster') {
    // Compares with undefined because season 0 is falsy, yet must be titled 'Specials'.
    const title = spec.season === undefined ? label : `${label} \u2013 ${spec.season === 0 ? 'Specials' : `Season ${spec.season}`}`;
    const lines = wrap(title, 14, 5);
    // Text grows upwards from the bottom. 'Lanterns Over' and 'Quillmoor' make two lines at size
    // 19, so the baselines are 290 - 2 * 23 = 244 and 267.
    const fontSize = lines.some((line) => line.length > 11) ? 19 : 23;
    const top = 290 - lines.length * (fontSize + 4);
    lines.forEach((line, i) => {
      parts.push(
        `<text x="100" y="${top + i * (fontSize + 4)}" text-anchor="middle" font-family="Georgia, 'Times New Roman', serif" font-size="${fontSize}" font-weight="700" fill="#fff">${escapeXml(line)}</text>`,
      );
    });
  }
  if (spec.kind === 'still') {
    parts.push(
      `<text x="12" y="168" font-family="Helvetica, Arial, sans-serif" font-size="14" fill="#fff" fill-opacity="0.85">S${spec.season} \u00b7 E${spec.episode}</text>`,
    );
  }
  parts.push('</svg>');
  return parts.join('');
}
