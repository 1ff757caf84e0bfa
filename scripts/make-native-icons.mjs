// Derives the phone icons from assets/icon.png: the store icon (no transparency, which the App Store
// refuses) and Android's adaptive icon layers (the white letter doubles as the monochrome layer). Run it again after the artwork changes:
//   node scripts/make-native-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const { PNG } = createRequire(import.meta.url)('pngjs');
const source = PNG.sync.read(readFileSync(new URL('../assets/icon.png', import.meta.url)));
const { width, height } = source;

const at = (x, y) => {
  const i = (y * width + x) * 4;
  return [...source.data.slice(i, i + 4)];
};
// The artwork's background is a diagonal gradient: read it at two points inside the rounded square,
// away from the letter, and extend it into the corners.
const p0 = [230, 230];
const p1 = [793, 793];
const t0 = (p0[0] + p0[1]) / (2 * (width - 1));
const t1 = (p1[0] + p1[1]) / (2 * (width - 1));
const c0 = at(...p0);
const c1 = at(...p1);
const gradient = (x, y) => {
  const t = ((x + y) / (2 * (width - 1)) - t0) / (t1 - t0);
  return [0, 1, 2].map((k) => Math.max(0, Math.min(255, Math.round(c0[k] + (c1[k] - c0[k]) * t))));
};
const luminance = ([r, g, b]) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

function image(fill, { alpha }) {
  const png = new PNG({ width, height, colorType: alpha ? 6 : 2, inputHasAlpha: true });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b, a] = fill(x, y);
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = alpha ? a : 255;
    }
  }
  return PNG.sync.write(png, { colorType: alpha ? 6 : 2 });
}

// How much of a pixel is the light letter over the gradient (0 background, 1 letter).
const letter = (x, y) => {
  const [r, g, b, a] = at(x, y);
  if (a === 0) return 0;
  const bg = luminance(gradient(x, y));
  const share = Math.min(1, (luminance([r, g, b]) - bg) / (255 - bg));
  // Below a few percent it is the read-off gradient's rounding, not the letter's edge.
  return share < 0.08 ? 0 : share * (a / 255);
};

const out = (name, bytes) => writeFileSync(new URL(`../assets/${name}`, import.meta.url), bytes);
out(
  'icon-store.png',
  image(
    (x, y) => {
      const [r, g, b, a] = at(x, y);
      const bg = gradient(x, y);
      const k = a / 255;
      return [r * k + bg[0] * (1 - k), g * k + bg[1] * (1 - k), b * k + bg[2] * (1 - k), 255].map(Math.round);
    },
    { alpha: false },
  ),
);
out('adaptive-background.png', image((x, y) => [...gradient(x, y), 255], { alpha: false }));
out(
  'adaptive-foreground.png',
  image((x, y) => [255, 255, 255, Math.round(letter(x, y) * 255)], { alpha: true }),
);
console.log('Wrote assets/icon-store.png and the adaptive icon layers');
