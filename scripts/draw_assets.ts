// Draws every image in assets/ from shapes, so the artwork is ours and reproducible:
// `npx tsx scripts/draw_assets.ts`. Shapes are signed distance fields in pixels (negative inside);
// the distance gives anti-aliased coverage without supersampling.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from '../server/png';

/** Channels 0-255, alpha 0-1. */
type Rgba = readonly [number, number, number, number];
/** Flat x, y pairs. */
type Coords = readonly number[];
/** Signed distance in pixels from a pixel-space point to a shape's edge, negative inside. */
type Sdf = (x: number, y: number) => number;
type Paint = Rgba | ((x: number, y: number) => Rgba);

const ASSETS = path.join(__dirname, '..', 'assets');
const TAU = Math.PI * 2;
const deg = (d: number) => (d * Math.PI) / 180;
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

function hex(code: string, alpha = 1): Rgba {
  const n = Number.parseInt(code.slice(1), 16);
  return [n >> 16, (n >> 8) & 0xff, n & 0xff, alpha];
}

const GREEN = hex('#19A44A');
const GREEN_DARK = hex('#12803A');
const GREEN_PALE = hex('#E3F4E8');
const GREEN_SOFT = hex('#8FD3A5');
const GOLD = hex('#F2B705');
const GOLD_LIGHT = hex('#FFD54A');
const GOLD_DARK = hex('#C98F00');
const GOLD_DEEP = hex('#9C6E00');
const GREY = hex('#8A958F');
const GREY_LIGHT = hex('#D5DCD8');
const GREY_DARK = hex('#36413B');
const WHITE = hex('#FFFFFF');
const SHADOW = hex('#0B3B1C', 0.16);
const NONE: Rgba = [0, 0, 0, 0];

// --- Canvas ---------------------------------------------------------------------------------

class Canvas {
  private readonly pixels: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = NONE,
  ) {
    this.pixels = new Float64Array(width * height * 4);
    for (let i = 0; i < this.pixels.length; i += 4) this.pixels.set(background, i);
  }

  /** Paints over the canvas where `shape` covers it; a `feather` above 1 px gives a soft edge. */
  fill(shape: Sdf, paint: Paint, { feather = 1, opacity = 1 } = {}): this {
    const p = this.pixels;
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        const x = px + 0.5;
        const y = py + 0.5;
        const cover = clamp01(0.5 - shape(x, y) / feather);
        if (cover <= 0) continue;
        const colour = typeof paint === 'function' ? paint(x, y) : paint;
        const sa = colour[3] * cover * opacity;
        if (sa <= 0) continue;
        // Source-over in straight alpha, written as a lerp so an opaque backdrop stays exact.
        const i = (py * this.width + px) * 4;
        const da = p[i + 3]!;
        const oa = da + sa * (1 - da);
        const k = sa / oa;
        for (let c = 0; c < 3; c++) p[i + c] = p[i + c]! + (colour[c]! - p[i + c]!) * k;
        p[i + 3] = oa;
      }
    }
    return this;
  }

  png(): Buffer {
    const bytes = new Uint8Array(this.pixels.length);
    for (let i = 0; i < bytes.length; i++) {
      const v = this.pixels[i]!;
      bytes[i] = Math.round(i % 4 === 3 ? 255 * v : Math.min(255, Math.max(0, v)));
    }
    return encodePng(this.width, this.height, bytes);
  }
}

/** Colour between `from` at (x0, y0) and `to` at (x1, y1), constant across the axis. */
function gradient(x0: number, y0: number, from: Rgba, x1: number, y1: number, to: Rgba): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = clamp01(((x - x0) * dx + (y - y0) * dy) / len2);
    const mix = (c: 0 | 1 | 2 | 3) => from[c] + (to[c] - from[c]) * t;
    return [mix(0), mix(1), mix(2), mix(3)];
  };
}

// --- Shapes ---------------------------------------------------------------------------------

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** Close to exact near the edge, which is all the coverage needs. */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) => {
    const u = (x - cx) / rx;
    const v = (y - cy) / ry;
    const k0 = Math.hypot(u, v);
    const k1 = Math.hypot(u / rx, v / ry);
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
  };

const rect =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Sdf =>
  (x, y) => {
    const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r;
    const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number) {
  const ex = bx - ax;
  const ey = by - ay;
  const t = clamp01(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey || 1));
  return Math.hypot(x - ax - ex * t, y - ay - ey * t);
}

/** A polyline through flat x, y pairs, 2 * `half` wide with round ends and joins. */
const line =
  (xy: Coords, half: number): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (let i = 2; i + 1 < xy.length; i += 2)
      d = Math.min(d, segmentDistance(x, y, xy[i - 2]!, xy[i - 1]!, xy[i]!, xy[i + 1]!));
    return d - half;
  };

/** A closed polygon through flat x, y pairs; inside by the even-odd rule. */
const polygon =
  (xy: Coords): Sdf =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = xy.length - 2; i < xy.length; j = i, i += 2) {
      const [ax, ay, bx, by] = [xy[j]!, xy[j + 1]!, xy[i]!, xy[i + 1]!];
      d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
      if (ay > y !== by > y && x < ax + ((y - ay) * (bx - ax)) / (by - ay)) inside = !inside;
    }
    return inside ? -d : d;
  };

/** Star outline as flat x, y pairs, first point straight up. */
function starPoints(cx: number, cy: number, outer: number, inner: number, points = 5): number[] {
  return Array.from({ length: points * 2 }, (_, k) => {
    const r = k % 2 ? inner : outer;
    const a = deg(-90) + (k * Math.PI) / points;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  }).flat();
}

const star = (cx: number, cy: number, outer: number, inner: number, points = 5) =>
  polygon(starPoints(cx, cy, outer, inner, points));

/** Four-pointed glint. */
const sparkle = (cx: number, cy: number, r: number) => round(star(cx, cy, r, r * 0.28, 4), 0.6);

const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const intersect =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)));
const subtract =
  (shape: Sdf, cut: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -cut(x, y));
/** Grows a shape by `r`, rounding its corners. */
const round =
  (shape: Sdf, r: number): Sdf =>
  (x, y) =>
    shape(x, y) - r;
/** A band of width 2 * `half` along a shape's edge. */
const outline =
  (shape: Sdf, half: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - half;
const rotate =
  (shape: Sdf, cx: number, cy: number, angle: number): Sdf =>
  (x, y) => {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * c + dy * s, cy - dx * s + dy * c);
  };

const norm = (a: number) => ((a % TAU) + TAU) % TAU;

/** Unsigned distance to a circular arc from angle a0 sweeping `sweep` (negative the other way). */
function arcDistance(
  px: number,
  py: number,
  cx: number,
  cy: number,
  r: number,
  a0: number,
  sweep: number,
): number {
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

const arc =
  (cx: number, cy: number, r: number, a0: number, sweep: number, half: number): Sdf =>
  (x, y) =>
    arcDistance(x, y, cx, cy, r, a0, sweep) - half;

// --- Brand mark -----------------------------------------------------------------------------

// The mark in unit space (y up, centre 0,0, fits in radius 1): a coin rim around an "S" made of
// two arcs with round ends. Returns the signed distance in unit lengths.
function markDistance(x: number, y: number, rim: boolean): number {
  const r = 0.27; // radius of each bowl of the S
  const w = 0.115; // half stroke width of the S
  const upper = arcDistance(x, y, 0, r, r, deg(25), deg(245));
  const lower = arcDistance(x, y, 0, -r, r, deg(90), deg(-245));
  let d = Math.min(upper, lower) - w;
  if (rim) d = Math.min(d, Math.abs(Math.hypot(x, y) - 0.9) - 0.055);
  return d;
}

/** The mark centred on (cx, cy), `radius` pixels to the edge of its unit space. */
function mark(cx: number, cy: number, radius: number, rim = true): Sdf {
  // Multiplying by the reciprocal, not dividing, keeps the launcher icon's bytes as they were.
  const unitsPerPixel = 1 / radius;
  return (x, y) =>
    markDistance((x - cx) * unitsPerPixel, (cy - y) * unitsPerPixel, rim) / unitsPerPixel;
}

// --- Shared motifs --------------------------------------------------------------------------

/** Coins seen from slightly above, stacked upwards from the one resting at `baseY`. */
function coinStack(
  canvas: Canvas,
  cx: number,
  baseY: number,
  rx: number,
  ry: number,
  thickness: number,
  count: number,
): void {
  canvas.fill(ellipse(cx + rx * 0.15, baseY + 2, rx * 1.15, ry * 1.1), SHADOW, { feather: 6 });
  for (let i = 0; i < count; i++) {
    const bottom = baseY - i * thickness;
    const top = bottom - thickness;
    const side = union(ellipse(cx, bottom, rx, ry), rect(cx - rx, top, cx + rx, bottom));
    canvas.fill(side, gradient(cx - rx, 0, GOLD, cx + rx, 0, GOLD_DARK));
    // The groove between two coins: the lower rim of this one's bottom face.
    canvas.fill(
      intersect(outline(ellipse(cx, bottom, rx, ry), 0.8), rect(0, bottom, 1e4, 1e4)),
      GOLD_DEEP,
    );
  }
  const top = baseY - count * thickness;
  canvas.fill(ellipse(cx, top, rx, ry), GOLD_LIGHT);
  canvas.fill(outline(ellipse(cx, top, rx * 0.72, ry * 0.72), 1.2), GOLD_DARK, { opacity: 0.7 });
}

/** A coin face-on: rim, raised ring and a face for whatever sits on it. */
function coin(canvas: Canvas, cx: number, cy: number, r: number): void {
  canvas.fill(circle(cx, cy, r), GOLD_DARK);
  canvas.fill(circle(cx, cy, r * 0.9), GOLD);
  canvas.fill(outline(circle(cx, cy, r * 0.76), Math.max(1, r * 0.035)), GOLD_DARK);
  // A glint along the upper left of the rim.
  canvas.fill(arc(cx, cy, r * 0.83, deg(200), deg(50), Math.max(1, r * 0.04)), WHITE, {
    opacity: 0.55,
  });
}

/** The pale disc every category picture sits on, so the set reads as one family. */
function categoryCanvas(): Canvas {
  return new Canvas(200, 250).fill(circle(100, 125, 92), GREEN_PALE);
}

// --- Pictures -------------------------------------------------------------------------------

// The launcher icon doubles as the adaptive-icon foreground, whose safe zone is the inner 66%
// circle: the mark stays within 58% of the width.
function icon(): Canvas {
  return new Canvas(1024, 1024, GREEN).fill(mark(512, 512, 0.58 * 512), WHITE);
}

// Android tints notification icons from alpha only; the rim would shrink the S to a blur at 24dp,
// so the S alone fills about 80% of the square (the status bar keeps a 2dp margin).
function notificationIcon(): Canvas {
  // Transparent white, like the mark, so scaled edges do not pick up a dark fringe.
  return new Canvas(96, 96, [255, 255, 255, 0]).fill(mark(48, 48, 1.2 * 48, false), WHITE);
}

function splash(): Canvas {
  // Transparent green, like the mark, so scaled edges do not pick up a dark fringe.
  return new Canvas(420, 420, [GREEN[0], GREEN[1], GREEN[2], 0]).fill(
    mark(210, 210, 0.98 * 210),
    GREEN,
  );
}

function ethiopianFlag(): Canvas {
  const [w, h] = [120, 60];
  const [cx, cy] = [w / 2, h / 2];
  const yellow = hex('#FCDD09');
  const canvas = new Canvas(w, h)
    .fill(rect(0, 0, w, h / 3), hex('#078930'))
    .fill(rect(0, h / 3, w, (2 * h) / 3), yellow)
    .fill(rect(0, (2 * h) / 3, w, h), hex('#DA121A'))
    .fill(circle(cx, cy, h * 0.3), hex('#0F47AF'));
  // The star is drawn as a pentagram of lines; rays leave its inner corners between the points.
  const outer = h * 0.23;
  const tips = starPoints(cx, cy, outer, 0, 5);
  const pentagram = [0, 4, 8, 2, 6, 0].flatMap((k) => [tips[2 * k]!, tips[2 * k + 1]!]);
  canvas.fill(line(pentagram, 0.75), yellow);
  const innerR = (outer * Math.sin(deg(18))) / Math.sin(deg(126));
  for (let k = 0; k < 5; k++) {
    const a = deg(-54 + k * 72);
    const at = (r: number) => [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    canvas.fill(line([...at(innerR * 1.15), ...at(outer * 1.05)], 0.55), yellow);
  }
  return canvas;
}

function usFlag(): Canvas {
  const [w, h] = [114, 60];
  const stripe = h / 13;
  const canvas = new Canvas(w, h, WHITE);
  for (let k = 0; k < 13; k += 2)
    canvas.fill(rect(0, k * stripe, w, (k + 1) * stripe), hex('#B22234'));
  const [cw, ch] = [w * 0.4, stripe * 7];
  canvas.fill(rect(0, 0, cw, ch), hex('#3C3B6E'));
  const [cols, rows] = [6, 5];
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const x = ((col + 0.5) * cw) / cols;
      const y = ((row + 0.5) * ch) / rows;
      canvas.fill(star(x, y, 2.3, 0.95), WHITE);
    }
  }
  return canvas;
}

function banner(): Canvas {
  const [w, h] = [750, 320];
  // A vertical gradient keeps every row one colour, which deflate packs to almost nothing.
  const canvas = new Canvas(w, h, GREEN)
    .fill(rect(0, 0, w, h), gradient(0, 0, hex('#2BBF60'), 0, h, hex('#11863A')))
    .fill(circle(80, 30, 170), WHITE, { opacity: 0.07 })
    .fill(circle(720, 330, 230), WHITE, { opacity: 0.06 })
    .fill(circle(420, -60, 120), WHITE, { opacity: 0.05 });

  const [mx, my, mr] = [215, 160, 108];
  canvas
    .fill(circle(mx + 4, my + 10, mr), hex('#063017', 0.3), { feather: 24 })
    .fill(circle(mx, my, mr), WHITE)
    .fill(mark(mx, my, mr * 0.92), GREEN);

  const base = 268;
  coinStack(canvas, 450, base, 44, 14, 15, 3);
  coinStack(canvas, 560, base, 44, 14, 15, 6);
  coinStack(canvas, 670, base, 44, 14, 15, 9);
  canvas
    .fill(sparkle(712, 86, 13), GOLD_LIGHT)
    .fill(sparkle(612, 118, 8), WHITE, { opacity: 0.9 })
    .fill(sparkle(372, 70, 9), WHITE, { opacity: 0.8 });
  return canvas;
}

function car(): Canvas {
  const canvas = categoryCanvas();
  canvas.fill(ellipse(100, 190, 82, 7), SHADOW, { feather: 4 });
  const [wheels, axle] = [[52, 148], 172];
  const cabin = round(polygon([54, 134, 76, 98, 126, 98, 152, 134]), 7);
  const body = subtract(
    union(rect(16, 128, 184, 176, 15), cabin),
    union(...wheels.map((x) => circle(x, axle, 23))),
  );
  canvas
    .fill(body, GREEN)
    .fill(intersect(body, rect(0, 160, 200, 200)), GREEN_DARK)
    .fill(round(polygon([62, 132, 80, 104, 98, 104, 98, 132]), 2), hex('#D9EEF2'))
    .fill(round(polygon([106, 132, 106, 104, 122, 104, 142, 132]), 2), hex('#D9EEF2'))
    .fill(line([102, 138, 102, 164], 1), GREEN_DARK)
    .fill(rect(110, 142, 122, 146, 2), GREEN_DARK)
    .fill(rect(172, 136, 186, 146, 4), GOLD)
    .fill(rect(14, 138, 22, 146, 3), hex('#E0533D'));
  for (const x of wheels) {
    canvas
      .fill(circle(x, axle, 19), GREY_DARK)
      .fill(circle(x, axle, 9), GREY_LIGHT)
      .fill(circle(x, axle, 3.5), GREY);
  }
  return canvas;
}

function birr(): Canvas {
  const canvas = categoryCanvas();
  const [nx, ny] = [96, 118];
  const tilt = deg(-14);
  const onNote = (shape: Sdf) => rotate(shape, nx, ny, tilt);
  canvas
    .fill(onNote(rect(nx - 62, ny - 30, nx + 70, ny + 46, 6)), SHADOW, { feather: 6 })
    .fill(onNote(rect(nx - 66, ny - 38, nx + 66, ny + 38, 6)), GREEN)
    .fill(onNote(outline(rect(nx - 57, ny - 29, nx + 57, ny + 29, 4), 1.4)), GREEN_SOFT)
    .fill(onNote(circle(nx, ny, 17)), GREEN_SOFT)
    .fill(onNote(circle(nx, ny, 11)), GREEN)
    .fill(onNote(circle(nx - 42, ny, 6)), GREEN_SOFT)
    .fill(onNote(circle(nx + 42, ny, 6)), GREEN_SOFT);
  coinStack(canvas, 128, 204, 40, 13, 11, 5);
  coin(canvas, 58, 186, 24);
  return canvas;
}

function home(): Canvas {
  const canvas = categoryCanvas();
  const roof = round(polygon([36, 128, 100, 66, 164, 128]), 5);
  // Rounded at the top only: the door stands on the ground.
  const door = union(rect(88, 160, 112, 206, 5), rect(88, 190, 112, 206));
  canvas
    .fill(ellipse(100, 206, 70, 6), SHADOW, { feather: 4 })
    .fill(rect(126, 66, 144, 110, 2), GREY)
    .fill(rect(122, 62, 148, 70, 2), GREY_DARK)
    .fill(rect(52, 118, 148, 206), hex('#F7F9F8'))
    .fill(rect(126, 118, 148, 206), GREY_LIGHT, { opacity: 0.5 })
    .fill(roof, GREEN)
    .fill(intersect(roof, rect(0, 122, 200, 140)), GREEN_DARK)
    .fill(door, GOLD)
    .fill(circle(106, 184, 2.2), GOLD_DEEP);
  for (const x of [62, 120]) {
    canvas
      .fill(rect(x, 144, x + 20, 166, 3), hex('#CFE8D7'))
      .fill(line([x + 10, 144, x + 10, 166], 1.2), GREEN_DARK)
      .fill(line([x, 155, x + 20, 155], 1.2), GREEN_DARK)
      .fill(outline(rect(x, 144, x + 20, 166, 3), 1.2), GREEN_DARK);
  }
  canvas
    .fill(circle(100, 104, 7), hex('#CFE8D7'))
    .fill(outline(circle(100, 104, 7), 1.2), GREEN_DARK);
  return canvas;
}

function airplane(): Canvas {
  const canvas = categoryCanvas();
  // Seen from the side, nose to the left and climbing a little.
  const tilt = (shape: Sdf): Sdf => {
    const turned = rotate(shape, 100, 128, deg(10));
    return (x, y) => turned(x + 8, y);
  };
  const fuselage = tilt(
    union(
      line([34, 128, 146, 128], 15),
      round(polygon([140, 113, 184, 113, 184, 121, 152, 143, 140, 143]), 3),
    ),
  );
  for (const [y, x0] of [
    [150, 160],
    [166, 146],
  ] as const)
    canvas.fill(line([x0, y, x0 + 28, y], 2.5), GREEN_SOFT);
  canvas
    .fill(tilt(round(polygon([92, 120, 114, 120, 134, 94, 124, 94]), 3)), GREEN_DARK)
    .fill(tilt(round(polygon([150, 116, 166, 74, 178, 74, 184, 116]), 3)), GREEN)
    .fill(fuselage, WHITE)
    .fill(intersect(fuselage, tilt(rect(0, 134, 200, 250))), GREY_LIGHT)
    .fill(tilt(round(polygon([22, 122, 36, 116, 42, 124, 24, 126]), 1.5)), GREY_DARK);
  for (let x = 58; x <= 138; x += 11) canvas.fill(tilt(circle(x, 123, 3)), hex('#9FD6B2'));
  canvas
    .fill(tilt(round(polygon([160, 124, 182, 119, 186, 124, 168, 130]), 2)), GREEN_DARK)
    .fill(tilt(round(polygon([84, 134, 112, 134, 132, 166, 122, 166]), 3)), GREEN)
    .fill(tilt(line([90, 150, 106, 150], 6.5)), GREY);
  return canvas;
}

function special(): Canvas {
  const canvas = categoryCanvas();
  canvas.fill(ellipse(104, 196, 50, 6), SHADOW, { feather: 5 });
  coin(canvas, 100, 125, 64);
  canvas
    .fill(round(star(100, 128, 32, 14), 2), GOLD_DARK)
    .fill(round(star(100, 125, 32, 14), 2), GOLD_LIGHT)
    .fill(sparkle(162, 62, 15), GOLD)
    .fill(sparkle(40, 78, 10), GREEN)
    .fill(sparkle(166, 184, 9), GREEN)
    .fill(circle(34, 168, 4), GOLD)
    .fill(circle(146, 40, 3), GREEN);
  return canvas;
}

function onlinePayment(): Canvas {
  const canvas = new Canvas(220, 140);
  const [l, t, r, b] = [78, 8, 138, 132];
  canvas
    .fill(rect(l + 3, t + 5, r + 3, b + 5, 11), SHADOW, { feather: 5 })
    .fill(rect(l, t, r, b, 11), GREY_DARK)
    .fill(rect(l + 5, t + 14, r - 5, b - 12, 4), hex('#EAF7EE'))
    .fill(rect(101, t + 5, 115, t + 8, 1.5), GREY)
    .fill(circle(108, b - 6, 3), GREY)
    .fill(circle(108, 52, 17), GREEN)
    .fill(line([99, 52, 105.5, 58.5, 117, 46], 2.8), WHITE)
    .fill(rect(92, 80, 124, 85, 2.5), GREY_LIGHT)
    .fill(rect(96, 92, 120, 97, 2.5), GREY_LIGHT);
  // Signal arcs say "online" without words.
  for (const [radius, opacity] of [
    [14, 1],
    [24, 0.75],
    [34, 0.5],
  ] as const)
    canvas.fill(arc(64, 60, radius, deg(145), deg(70), 3), GREEN, { opacity });
  coin(canvas, 160, 102, 26);
  canvas.fill(mark(160, 102, 15, false), GOLD_DEEP);
  return canvas;
}

function trophy(): Canvas {
  const canvas = new Canvas(400, 300, hex('#F4FBF6'));
  const cx = 200;
  const bowl = intersect(rect(cx - 74, 54, cx + 74, 200), ellipse(cx, 54, 74, 118));
  // The handles' ends tuck under the bowl, which is drawn over them.
  const handle = (side: -1 | 1) =>
    arc(cx + side * 70, 100, 30, deg(side < 0 ? -70 : -110), side * deg(230), 6.5);
  canvas
    .fill(ellipse(cx, 258, 96, 9), SHADOW, { feather: 6 })
    .fill(handle(-1), GOLD_DARK)
    .fill(handle(1), GOLD_DARK)
    .fill(polygon([cx - 12, 165, cx + 12, 165, cx + 20, 208, cx - 20, 208]), GOLD_DARK)
    .fill(bowl, gradient(cx - 74, 0, GOLD_LIGHT, cx + 74, 0, GOLD))
    .fill(intersect(bowl, rect(cx + 36, 0, 400, 300)), GOLD_DARK, { opacity: 0.35 })
    .fill(intersect(bowl, rect(cx - 56, 66, cx - 44, 138, 6)), WHITE, { opacity: 0.45 })
    .fill(rect(cx - 82, 46, cx + 82, 62, 7), GOLD)
    .fill(rect(cx - 82, 56, cx + 82, 62, 3), GOLD_DARK, { opacity: 0.4 })
    .fill(round(star(cx, 108, 30, 13), 2), GOLD_DARK, { opacity: 0.55 })
    .fill(round(star(cx, 106, 30, 13), 2), WHITE, { opacity: 0.85 })
    .fill(rect(cx - 32, 204, cx + 32, 216, 5), GOLD)
    .fill(rect(cx - 58, 214, cx + 58, 256, 7), hex('#2F5E3E'))
    .fill(rect(cx - 26, 226, cx + 26, 244, 3), GOLD_LIGHT)
    .fill(sparkle(82, 62, 14), GOLD)
    .fill(sparkle(306, 58, 10), GREEN)
    .fill(sparkle(318, 176, 13), GOLD)
    .fill(sparkle(84, 188, 9), GREEN)
    .fill(circle(124, 30, 4), GREEN)
    .fill(circle(330, 110, 4), GOLD_DARK)
    .fill(circle(70, 130, 3), GOLD_DARK);
  return canvas;
}

const PICTURES: Record<string, () => Canvas> = {
  'icon.png': icon,
  'notification_icon.png': notificationIcon,
  'splash.png': splash,
  'etflag.png': ethiopianFlag,
  'usflag.png': usFlag,
  'banner.png': banner,
  'car.png': car,
  'birr.png': birr,
  'home1.png': home,
  'lefttravel.png': airplane,
  'special1.png': special,
  'santimpay.png': onlinePayment,
  'trophy.png': trophy,
};

for (const [name, draw] of Object.entries(PICTURES)) {
  const png = draw().png();
  writeFileSync(path.join(ASSETS, name), png);
  console.log(`assets/${name}  ${png.length} bytes`);
}
