// Makes the web app's home-screen icons: a barbell under a shark's fin on the app's dark ground, drawn
// here with 4×4 supersampling and written as PNG.
// Run: npx tsx app/assets/icons/makeIcons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const OUT_DIR = __dirname;
const SAMPLES = 4;
const GROUND: Rgb = [0x11, 0x11, 0x11];
const PLATE: Rgb = [0xf9, 0x73, 0x16];
const STEEL: Rgb = [0xd4, 0xd4, 0xd4];
const FIN: Rgb = [0xff, 0xff, 0xff];

type Rgb = [number, number, number];
type Point = [number, number];

interface Shape {
  colour: Rgb;
  /** Whether the point (in the unit square, y downwards) is inside. */
  covers(x: number, y: number): boolean;
}

function rect(x0: number, y0: number, x1: number, y1: number, colour: Rgb, radius = 0): Shape {
  return {
    colour,
    covers(x, y) {
      if (x < x0 || x > x1 || y < y0 || y > y1) return false;
      const dx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
      const dy = Math.max(y0 + radius - y, 0, y - (y1 - radius));
      return dx * dx + dy * dy <= radius * radius;
    },
  };
}

function polygon(points: Point[], colour: Rgb): Shape {
  return {
    colour,
    covers(x, y) {
      // Even-odd rule.
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/** A fin whose front edge bows forward, as a quadratic curve from the base up to the tip. */
function fin(): Point[] {
  const curve: Point[] = [];
  const [base, control, tip]: Point[] = [
    [0.36, 0.47],
    [0.44, 0.26],
    [0.6, 0.19],
  ];
  for (let i = 0; i <= 16; i += 1) {
    const t = i / 16;
    const u = 1 - t;
    curve.push([
      u * u * base[0] + 2 * u * t * control[0] + t * t * tip[0],
      u * u * base[1] + 2 * u * t * control[1] + t * t * tip[1],
    ]);
  }
  return [...curve, [0.57, 0.33], [0.62, 0.47]];
}

// Drawn in order; later shapes cover earlier ones. Everything stays inside the circle of radius 0.4 about
// the glyph's middle, which a maskable icon keeps (W3C Manifest, "maskable" safe zone).
const GLYPH: Shape[] = [
  polygon(fin(), FIN),
  rect(0.12, 0.485, 0.88, 0.515, STEEL),
  rect(0.22, 0.34, 0.28, 0.66, PLATE, 0.012),
  rect(0.72, 0.34, 0.78, 0.66, PLATE, 0.012),
  rect(0.165, 0.39, 0.21, 0.61, PLATE, 0.01),
  rect(0.79, 0.39, 0.835, 0.61, PLATE, 0.01),
];

// The glyph's vertical middle (fin tip to plate foot), drawn at the icon's centre.
const GLYPH_MIDDLE = 0.425;

/** RGBA pixels of the icon at `size`, the glyph scaled by `scale` about the centre. */
function draw(size: number, scale: number): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const sum = [0, 0, 0];
      for (let s = 0; s < SAMPLES * SAMPLES; s += 1) {
        const x = ((px + ((s % SAMPLES) + 0.5) / SAMPLES) / size - 0.5) / scale + 0.5;
        const y = ((py + (Math.floor(s / SAMPLES) + 0.5) / SAMPLES) / size - 0.5) / scale + GLYPH_MIDDLE;
        let colour = GROUND;
        for (const shape of GLYPH) if (shape.covers(x, y)) colour = shape.colour;
        for (let c = 0; c < 3; c += 1) sum[c] += colour[c];
      }
      const at = (py * size + px) * 4;
      for (let c = 0; c < 3; c += 1) pixels[at + c] = Math.round(sum[c] / (SAMPLES * SAMPLES));
      pixels[at + 3] = 255;
    }
  }
  return pixels;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** PNG (ISO/IEC 15948): 8-bit RGBA, every scanline unfiltered. */
function png(size: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// [file, size, glyph scale]: the maskable one leaves more ground, since launchers crop it to their shape.
const ICONS: [string, number, number][] = [
  ['icon-192.png', 192, 1],
  ['icon-512.png', 512, 1],
  ['icon-maskable-512.png', 512, 0.82],
  ['apple-touch-icon.png', 180, 0.9],
];

for (const [file, size, scale] of ICONS) {
  writeFileSync(join(OUT_DIR, file), png(size, draw(size, scale)));
  console.log(`wrote ${file}`);
}
