// Draws the app icon and the Android notification icon from shapes, so the artwork is ours and
// reproducible: `node scripts/draw_icons.mjs`. Shapes are signed distance fields; the distance
// in pixels gives anti-aliased coverage without supersampling.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const GREEN = [0x19, 0xa4, 0x4a];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** 8-bit RGBA PNG from a width*height*4 byte array. */
export function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // depth 8, colour type RGBA, no interlace
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TAU = Math.PI * 2;
const norm = (a) => ((a % TAU) + TAU) % TAU;

// Distance to a circular arc from angle a0 sweeping `sweep` radians (negative = clockwise).
function arcDistance(px, py, cx, cy, r, a0, sweep) {
  const dx = px - cx;
  const dy = py - cy;
  const t = sweep >= 0 ? norm(Math.atan2(dy, dx) - a0) : norm(a0 - Math.atan2(dy, dx));
  if (t <= Math.abs(sweep)) return Math.abs(Math.hypot(dx, dy) - r);
  const a1 = a0 + sweep;
  return Math.min(
    Math.hypot(px - (cx + r * Math.cos(a0)), py - (cy + r * Math.sin(a0))),
    Math.hypot(px - (cx + r * Math.cos(a1)), py - (cy + r * Math.sin(a1))),
  );
}

const deg = (d) => (d * Math.PI) / 180;

// The mark in unit space (y up, centre 0,0, fits in radius 1): a coin rim around an "S" made of
// two arcs with round ends. Returns the signed distance (negative inside) in unit lengths.
function markDistance(x, y, { rim }) {
  const r = 0.27; // radius of each bowl of the S
  const w = 0.115; // half stroke width of the S
  const upper = arcDistance(x, y, 0, r, r, deg(25), deg(245));
  const lower = arcDistance(x, y, 0, -r, r, deg(90), deg(-245));
  let d = Math.min(upper, lower) - w;
  if (rim) d = Math.min(d, Math.abs(Math.hypot(x, y) - 0.9) - 0.055);
  return d;
}

function render(size, { scale, background, rim }) {
  const rgba = new Uint8Array(size * size * 4);
  const unitsPerPixel = 1 / (scale * (size / 2));
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = (px + 0.5 - size / 2) * unitsPerPixel;
      const y = (size / 2 - (py + 0.5)) * unitsPerPixel;
      const dPx = markDistance(x, y, { rim }) / unitsPerPixel;
      const cover = Math.min(1, Math.max(0, 0.5 - dPx));
      const i = (py * size + px) * 4;
      if (background) {
        for (let c = 0; c < 3; c++)
          rgba[i + c] = Math.round(background[c] + (255 - background[c]) * cover);
        rgba[i + 3] = 255;
      } else {
        rgba.fill(255, i, i + 3);
        rgba[i + 3] = Math.round(255 * cover);
      }
    }
  }
  return encodePng(size, size, rgba);
}

// The launcher icon doubles as the adaptive-icon foreground, whose safe zone is the inner 66%
// circle: the mark stays within 58% of the width.
writeFileSync(
  join(ASSETS, 'icon.png'),
  render(1024, { scale: 0.58, background: GREEN, rim: true }),
);
// Android tints notification icons from alpha only; the rim would shrink the S to a blur at 24dp,
// so the S alone fills about 80% of the square (the status bar keeps a 2dp margin).
writeFileSync(
  join(ASSETS, 'notification_icon.png'),
  render(96, { scale: 1.2, background: null, rim: false }),
);
console.log('wrote assets/icon.png and assets/notification_icon.png');
