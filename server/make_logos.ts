// Draws the brand mark served under /media: a disc of members around a shared pot.
// Run with `npx tsx server/make_logos.ts` after changing the drawing.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from './png';

type Rgb = readonly [number, number, number];

const SIZE = 128;
const SUBSAMPLES = 4;
const GREEN: Rgb = [0x19, 0xa4, 0x4a];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const SEATS = 8;

/** Colour at a point in unit coordinates centred on 0, or null outside the mark. */
function markAt(x: number, y: number, disc: Rgb, detail: Rgb): Rgb | null {
  // The centre is 0, so the image edges lie at ±0.5 and the 0.48 radius leaves a clear rim of
  // about 2.5 pixels at size 128.
  const r = Math.hypot(x, y);
  if (r > 0.48) return null;
  if (r < 0.12) return detail;
  for (let seat = 0; seat < SEATS; seat++) {
    // Seat 2 of 8 gives a quarter turn, so its dot is centred at (0, 0.3). Dots span radii 0.235
    // to 0.365, clear of both the centre disc and the rim.
    const angle = (seat / SEATS) * 2 * Math.PI;
    if (Math.hypot(x - 0.3 * Math.cos(angle), y - 0.3 * Math.sin(angle)) < 0.065) return detail;
  }
  return disc;
}

function drawLogo(disc: Rgb, detail: Rgb): Buffer {
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  const samples = SUBSAMPLES * SUBSAMPLES;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const sum = [0, 0, 0, 0];
      for (let s = 0; s < samples; s++) {
        const x = (px + ((s % SUBSAMPLES) + 0.5) / SUBSAMPLES) / SIZE - 0.5;
        const y = (py + (Math.floor(s / SUBSAMPLES) + 0.5) / SUBSAMPLES) / SIZE - 0.5;
        const colour = markAt(x, y, disc, detail);
        // Samples outside the mark add neither colour nor count, so they lower only the alpha.
        if (!colour) continue;
        colour.forEach((channel, i) => (sum[i] = (sum[i] ?? 0) + channel));
        sum[3] = (sum[3] ?? 0) + 1;
      }
      const covered = sum[3] ?? 0;
      const at = (py * SIZE + px) * 4;
      if (covered === 0) continue;
      // Dividing by the covered samples, not all 16, keeps edge colour undiluted: 4 covered
      // samples give alpha 64 with the full colour.
      for (let i = 0; i < 3; i++) pixels[at + i] = Math.round((sum[i] ?? 0) / covered);
      pixels[at + 3] = Math.round((covered / samples) * 255);
    }
  }
  return encodePng(SIZE, SIZE, pixels);
}

const mediaDir = path.join(__dirname, 'media');
// The media folder must already exist, as writeFileSync creates no folders.
writeFileSync(path.join(mediaDir, 'logo_light.png'), drawLogo(GREEN, WHITE));
writeFileSync(path.join(mediaDir, 'logo_dark.png'), drawLogo(WHITE, GREEN));
console.log(`Logos written to ${mediaDir}`);
