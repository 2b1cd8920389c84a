// Draws the catalogue's built-in pictures into assets/images/catalogue/: the four service tiles, the pin,
// the filter mark and the two technicians' portraits. Silhouettes are one colour on transparency, since the
// screens tint them; the portraits are painted. Run again after changing a drawing:
//   npx tsx scripts/drawCatalogueImages.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import zlib from 'node:zlib';

type Rgba = readonly [number, number, number, number];
/** A shape in unit coordinates (0..1 across, 0..1 down). */
type Shape = (x: number, y: number) => boolean;
type Layer = { shape: Shape; color: Rgba };

const OUT = join(__dirname, '..', 'assets', 'images', 'catalogue');
const SAMPLES = 4; // per axis, for smooth edges

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Shape =>
  (x, y) => {
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
  };
/** A thick line with round ends. */
const capsule =
  (ax: number, ay: number, bx: number, by: number, r: number): Shape =>
  (x, y) => {
    const vx = bx - ax;
    const vy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
    return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= r * r;
  };
const polygon =
  (...points: [number, number][]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));

const INK: Rgba = [40, 40, 40, 255];

function render(size: number, layers: Layer[]): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          let color: Rgba | undefined;
          for (const layer of layers) if (layer.shape(x, y)) color = layer.color;
          if (color) {
            r += color[0];
            g += color[1];
            b += color[2];
            a += color[3];
          }
        }
      }
      const n = SAMPLES * SAMPLES;
      const covered = a / 255; // samples' total weight, for colour without dark fringes
      const at = (py * size + px) * 4;
      pixels[at] = covered ? Math.round(r / covered) : 0;
      pixels[at + 1] = covered ? Math.round(g / covered) : 0;
      pixels[at + 2] = covered ? Math.round(b / covered) : 0;
      pixels[at + 3] = Math.round(a / n);
    }
  }
  return encodePng(size, pixels);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** 8-bit RGBA, no filtering. */
function encodePng(size: number, rgba: Buffer): Buffer {
  const rows = Buffer.alloc(size * (1 + size * 4));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (1 + size * 4) + 1, y * size * 4, (y + 1) * size * 4);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const ink = (shape: Shape): Layer[] => [{ shape, color: INK }];

// A spanner across the square: an open ring at the top left, the handle down to the right.
const repair = ink(
  minus(
    union(circle(0.3, 0.3, 0.2), capsule(0.3, 0.3, 0.8, 0.8, 0.075)),
    circle(0.3, 0.3, 0.09),
    polygon([0.3, 0.3], [0.05, 0.18], [0.18, 0.05]),
    circle(0.78, 0.78, 0.03),
  ),
);

// A car under falling drops.
const carBody = union(
  rect(0.08, 0.56, 0.92, 0.76, 0.06),
  polygon([0.24, 0.57], [0.34, 0.42], [0.66, 0.42], [0.78, 0.57]),
);
const wheels = union(circle(0.28, 0.77, 0.085), circle(0.72, 0.77, 0.085));
const drop = (cx: number, cy: number, r: number) =>
  union(
    circle(cx, cy, r),
    polygon([cx - r * 0.95, cy - r * 0.3], [cx, cy - r * 2.4], [cx + r * 0.95, cy - r * 0.3]),
  );
const wash = ink(
  union(
    minus(
      carBody,
      polygon([0.38, 0.47], [0.48, 0.47], [0.48, 0.55], [0.32, 0.55]),
      polygon([0.52, 0.47], [0.63, 0.47], [0.69, 0.55], [0.52, 0.55]),
      circle(0.28, 0.77, 0.11),
      circle(0.72, 0.77, 0.11),
    ),
    minus(wheels, circle(0.28, 0.77, 0.035), circle(0.72, 0.77, 0.035)),
    drop(0.3, 0.27, 0.05),
    drop(0.5, 0.2, 0.06),
    drop(0.7, 0.27, 0.05),
  ),
);

// A warning triangle, as set out behind a broken-down car.
const side = ink(
  union(
    minus(polygon([0.5, 0.08], [0.95, 0.88], [0.05, 0.88]), polygon([0.5, 0.26], [0.8, 0.8], [0.2, 0.8])),
    capsule(0.5, 0.42, 0.5, 0.62, 0.04),
    circle(0.5, 0.72, 0.045),
  ),
);

// A tow truck: cab, bed, boom and hook.
const towing = ink(
  union(
    minus(
      union(
        rect(0.52, 0.4, 0.8, 0.7, 0.04),
        polygon([0.8, 0.46], [0.9, 0.56], [0.95, 0.7], [0.8, 0.7]),
        rect(0.05, 0.6, 0.95, 0.72, 0.02),
      ),
      rect(0.58, 0.46, 0.74, 0.56, 0.02),
      circle(0.22, 0.74, 0.1),
      circle(0.78, 0.74, 0.1),
    ),
    capsule(0.48, 0.58, 0.12, 0.3, 0.03),
    capsule(0.12, 0.3, 0.12, 0.46, 0.015),
    minus(circle(0.12, 0.5, 0.05), circle(0.12, 0.5, 0.022), rect(0.12, 0.44, 0.2, 0.5)),
    minus(
      union(circle(0.22, 0.74, 0.08), circle(0.78, 0.74, 0.08)),
      circle(0.22, 0.74, 0.03),
      circle(0.78, 0.74, 0.03),
    ),
  ),
);

const location = ink(
  minus(
    union(circle(0.5, 0.38, 0.3), polygon([0.24, 0.52], [0.5, 0.95], [0.76, 0.52])),
    circle(0.5, 0.38, 0.12),
  ),
);

const filter = ink(
  union(
    polygon([0.08, 0.12], [0.92, 0.12], [0.58, 0.5], [0.42, 0.5]),
    polygon([0.42, 0.48], [0.58, 0.48], [0.58, 0.8], [0.42, 0.9]),
  ),
);

type Portrait = { background: Rgba; shirt: Rgba; skin: Rgba; hair: Rgba; hairShape: Shape; extra?: Layer[] };

function portrait({ background, shirt, skin, hair, hairShape, extra = [] }: Portrait): Layer[] {
  return [
    { shape: () => true, color: background },
    { shape: hairShape, color: hair },
    { shape: ellipse(0.5, 1.02, 0.38, 0.26), color: shirt },
    { shape: rect(0.43, 0.6, 0.57, 0.8, 0.05), color: skin },
    { shape: ellipse(0.5, 0.45, 0.17, 0.2), color: skin },
    { shape: circle(0.44, 0.44, 0.016), color: [50, 35, 30, 255] },
    { shape: circle(0.56, 0.44, 0.016), color: [50, 35, 30, 255] },
    { shape: minus(ellipse(0.5, 0.52, 0.065, 0.04), rect(0, 0, 1, 0.52)), color: [170, 80, 80, 255] },
    ...extra,
  ];
}

// Dana: long dark hair, a washer's blue polo.
const dana = portrait({
  background: [214, 228, 240, 255],
  shirt: [40, 110, 190, 255],
  skin: [236, 196, 164, 255],
  hair: [70, 45, 35, 255],
  hairShape: union(ellipse(0.5, 0.4, 0.21, 0.24), rect(0.29, 0.4, 0.71, 0.78, 0.08)),
  extra: [{ shape: minus(ellipse(0.5, 0.33, 0.19, 0.11), rect(0, 0.33, 1, 1)), color: [70, 45, 35, 255] }],
});

// Sam: short hair under a red cap, a mechanic's grey overall.
const sam = portrait({
  background: [236, 226, 214, 255],
  shirt: [96, 104, 112, 255],
  skin: [196, 140, 104, 255],
  hair: [30, 25, 25, 255],
  hairShape: ellipse(0.5, 0.4, 0.185, 0.2),
  extra: [
    { shape: minus(ellipse(0.5, 0.33, 0.19, 0.12), rect(0, 0.34, 1, 1)), color: [200, 40, 40, 255] },
    { shape: rect(0.3, 0.32, 0.72, 0.36, 0.02), color: [170, 30, 30, 255] },
  ],
});

const pictures: [name: string, size: number, layers: Layer[]][] = [
  ['repair', 160, repair],
  ['wash', 160, wash],
  ['side', 160, side],
  ['towing', 160, towing],
  ['location', 48, location],
  ['icon-filter', 48, filter],
  ['dana', 200, dana],
  ['sam', 200, sam],
];

mkdirSync(OUT, { recursive: true });
for (const [name, size, layers] of pictures) {
  const png = render(size, layers);
  writeFileSync(join(OUT, `${name}.png`), png);
  console.log(`${name}.png  ${size}×${size}  ${(png.length / 1024).toFixed(1)} KB`);
}
