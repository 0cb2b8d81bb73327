// Draws the home banners served under /images: a brand gradient with one simple motif each.
// Run with `npx tsx server/make_banners.ts` after changing the drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from './png';

type Rgb = readonly [number, number, number];

const WIDTH = 750;
const HEIGHT = 320;
const SUBSAMPLES = 3;

interface Banner {
  file: string;
  from: Rgb;
  to: Rgb;
  /** How much a point (in pixels) is covered by the motif: 0 outside, up to 1. */
  motif: (x: number, y: number) => number;
  opacity: number;
}

const inDisc = (x: number, y: number, cx: number, cy: number, r: number): boolean =>
  Math.hypot(x - cx, y - cy) < r;

// Members seated around a shared pot, as in the logo.
function seats(x: number, y: number): number {
  const [cx, cy] = [560, 160];
  if (inDisc(x, y, cx, cy, 38)) return 1;
  for (let seat = 0; seat < 10; seat++) {
    const angle = (seat / 10) * 2 * Math.PI;
    if (inDisc(x, y, cx + 100 * Math.cos(angle), cy + 100 * Math.sin(angle), 20)) return 1;
  }
  return inDisc(x, y, cx, cy, 130) && !inDisc(x, y, cx, cy, 124) ? 0.6 : 0;
}

// Stacks of coins growing to the right; a higher coin lies in front of the one below.
function coins(x: number, y: number): number {
  for (let column = 0; column < 4; column++) {
    const cx = 430 + column * 80;
    const count = column * 2 + 3;
    for (let coin = count - 1; coin >= 0; coin--) {
      const dx = (x - cx) / 34;
      const dy = (y - (270 - coin * 20)) / 14;
      if (dx * dx + dy * dy < 1) return coin % 2 === 0 ? 1 : 0.7;
    }
  }
  return 0;
}

// Bars rising like savings, with rounded tops.
function bars(x: number, y: number): number {
  for (let bar = 0; bar < 5; bar++) {
    const left = 420 + bar * 60;
    const right = left + 40;
    const top = 240 - bar * 40;
    if (x < left || x > right || y > 280) continue;
    if (y >= top) return 1;
    if (inDisc(x, y, left + 20, top, 20)) return 1;
  }
  return 0;
}

const BANNERS: readonly Banner[] = [
  {
    file: 'banner_1.png',
    from: [0x19, 0xa4, 0x4a],
    to: [0x0b, 0x5a, 0x2a],
    motif: seats,
    opacity: 0.85,
  },
  {
    file: 'banner_2.png',
    from: [0xf5, 0xa6, 0x23],
    to: [0xc8, 0x4b, 0x1a],
    motif: coins,
    opacity: 0.8,
  },
  {
    file: 'banner_3.png',
    from: [0x1e, 0x88, 0xe5],
    to: [0x0b, 0x3c, 0x7d],
    motif: bars,
    opacity: 0.75,
  },
];

function drawBanner({ from, to, motif, opacity }: Banner): Buffer {
  const pixels = new Uint8Array(WIDTH * HEIGHT * 4);
  const samples = SUBSAMPLES * SUBSAMPLES;
  for (let py = 0; py < HEIGHT; py++) {
    for (let px = 0; px < WIDTH; px++) {
      // Diagonal, so every row repeats the one above shifted by a pixel: it packs small.
      const t = (px + py) / (WIDTH + HEIGHT);
      let covered = 0;
      for (let s = 0; s < samples; s++) {
        const x = px + ((s % SUBSAMPLES) + 0.5) / SUBSAMPLES;
        const y = py + (Math.floor(s / SUBSAMPLES) + 0.5) / SUBSAMPLES;
        covered += motif(x, y);
      }
      const white = (covered / samples) * opacity;
      const at = (py * WIDTH + px) * 4;
      for (let i = 0; i < 3; i++) {
        const base = (from[i] as number) + ((to[i] as number) - (from[i] as number)) * t;
        pixels[at + i] = Math.round(base + (255 - base) * white);
      }
      pixels[at + 3] = 255;
    }
  }
  return encodePng(WIDTH, HEIGHT, pixels);
}

const bannerDir = path.join(__dirname, 'media', 'banners');
mkdirSync(bannerDir, { recursive: true });
for (const banner of BANNERS) {
  const png = drawBanner(banner);
  writeFileSync(path.join(bannerDir, banner.file), png);
  console.log(`${banner.file}: ${png.length} bytes`);
}
