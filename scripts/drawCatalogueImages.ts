// Draws the catalogue's built-in pictures into assets/images/catalogue/: the four service tiles, the pin,
// the filter mark and the two technicians' portraits. Silhouettes are one colour on transparency, since the
// screens tint them; the portraits are painted. Run again after changing a drawing:
//   npx tsx scripts/drawCatalogueImages.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  capsule,
  circle,
  ellipse,
  type Layer,
  minus,
  polygon,
  rect,
  render,
  type Rgba,
  type Shape,
  union,
} from './raster';

const OUT = join(__dirname, '..', 'assets', 'images', 'catalogue');

const INK: Rgba = [40, 40, 40, 255];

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
