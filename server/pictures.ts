import { seedOf } from './demo/random';

export const PICTURE_SIZES = ['w185', 'w342', 'w500', 'w1280', 'original'] as const;
export type PictureSize = (typeof PICTURE_SIZES)[number];

// The shape of TMDB's file names and ours: one plain segment, so nothing can climb out of the path.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,120}\.(?:svg|jpg|jpeg|png|webp)$/;

export function isPictureSize(size: string): size is PictureSize {
  return (PICTURE_SIZES as readonly string[]).includes(size);
}

export function isPictureFileName(file: string): boolean {
  return FILE_NAME.test(file);
}

export type PictureKind = 'poster' | 'backdrop' | 'profile' | 'still';

export interface PictureSpec {
  subject: 'movie' | 'tv' | 'person';
  id: number;
  kind: PictureKind;
  season?: number;
  episode?: number;
}

/** Reads the demo catalogue's file names: movie-42-poster.svg, tv-1003-s2e5-still.svg, person-2001-profile.svg. */
export function parseDemoPicture(file: string): PictureSpec | undefined {
  let m = /^(movie|tv)-(\d{1,9})-(poster|backdrop)\.svg$/.exec(file);
  if (m) return { subject: m[1] as 'movie' | 'tv', id: Number(m[2]), kind: m[3] as PictureKind };
  m = /^tv-(\d{1,9})-s(\d{1,4})-poster\.svg$/.exec(file);
  if (m) return { subject: 'tv', id: Number(m[1]), kind: 'poster', season: Number(m[2]) };
  m = /^tv-(\d{1,9})-s(\d{1,4})e(\d{1,5})-still\.svg$/.exec(file);
  if (m) return { subject: 'tv', id: Number(m[1]), kind: 'still', season: Number(m[2]), episode: Number(m[3]) };
  m = /^person-(\d{1,9})-profile\.svg$/.exec(file);
  if (m) return { subject: 'person', id: Number(m[1]), kind: 'profile' };
  return undefined;
}

const TALL = { w: 200, h: 300 };
const WIDE = { w: 320, h: 180 };
const ORIGINAL_WIDTH: Record<PictureKind, number> = { poster: 1000, profile: 800, backdrop: 1920, still: 1280 };

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= width) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = `${lines[maxLines - 1].slice(0, width - 1)}\u2026`;
  }
  return lines;
}

/** A made-up picture for a demo record, drawn at the width the size asks for. */
export function renderPicture(spec: PictureSpec, label: string, size: PictureSize): string {
  const frame = spec.kind === 'poster' || spec.kind === 'profile' ? TALL : WIDE;
  const width = size === 'original' ? ORIGINAL_WIDTH[spec.kind] : Number(size.slice(1));
  const height = Math.round((width * frame.h) / frame.w);
  const seed = seedOf(spec.subject, spec.id, spec.season ?? '', spec.episode ?? '');
  const hue = seed % 360;
  const hue2 = (hue + 40 + (seed >> 9) % 80) % 360;
  const { w, h } = frame;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${escapeXml(label)}">`,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue},48%,38%)"/><stop offset="1" stop-color="hsl(${hue2},52%,12%)"/>`,
    '</linearGradient></defs>',
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
  ];
  const sunX = 40 + ((seed >> 4) % (w - 80));
  if (spec.kind === 'profile') {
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
    const horizon = spec.kind === 'poster' ? 170 : 112;
    parts.push(
      `<circle cx="${sunX}" cy="${horizon - 40}" r="${spec.kind === 'poster' ? 34 : 26}" fill="hsl(${hue2},80%,78%)" fill-opacity="0.8"/>`,
      `<path d="M0 ${horizon} Q ${w * 0.25} ${horizon - 30} ${w * 0.5} ${horizon} T ${w} ${horizon - 10} V ${h} H 0 Z" fill="hsl(${hue},40%,20%)" fill-opacity="0.9"/>`,
      `<path d="M0 ${horizon + 24} Q ${w * 0.4} ${horizon + 4} ${w * 0.7} ${horizon + 26} T ${w} ${horizon + 18} V ${h} H 0 Z" fill="hsl(${hue2},35%,9%)" fill-opacity="0.9"/>`,
    );
  }
  if (spec.kind === 'poster') {
    const title = spec.season === undefined ? label : `${label} \u2013 ${spec.season === 0 ? 'Specials' : `Season ${spec.season}`}`;
    const lines = wrap(title, 14, 5);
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
