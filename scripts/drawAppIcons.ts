// Draws the app's mark, a white wrench on a round badge in the theme's primary colour, at the sizes the
// app config names: the launcher icon (also the login screen's logo), Android's adaptive icon layers,
// the splash picture and the web page's favicon. Run again after changing the drawing:
//   npx tsx scripts/drawAppIcons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { capsule, circle, type Layer, minus, placed, render, type Rgba, type Shape, union } from './raster';

const OUT = join(__dirname, '..', 'assets');

const PRIMARY: Rgba = [255, 0, 0, 255]; // theme.colors.primaryColor, "red"
const WHITE: Rgba = [255, 255, 255, 255];
const INK: Rgba = [40, 40, 40, 255];

const badge = circle(0.5, 0.5, 0.5);

// An open-ended wrench across the badge: the jaw at the top right, open along the handle's line, the
// handle down to the left with a hanging hole, as the tab bar's wrench lies.
const JAW = { x: 0.64, y: 0.36, r: 0.075 };
const jawGap: Shape = (x, y) => {
  // Across and along the handle's line (45°, up to the right) from the jaw's centre.
  const across = (x - JAW.x + (y - JAW.y)) / Math.SQRT2;
  const along = (x - JAW.x - (y - JAW.y)) / Math.SQRT2;
  return along >= 0 && Math.abs(across) <= JAW.r;
};
const wrench: Shape = minus(
  union(circle(JAW.x, JAW.y, 0.18), capsule(JAW.x, JAW.y, 0.27, 0.73, 0.07)),
  jawGap,
  circle(JAW.x, JAW.y, JAW.r),
  circle(0.29, 0.71, 0.03),
);

/** The badge with its wrench, centred in the picture with the given radius (in picture units). */
function mark(radius: number): Layer[] {
  const at = (shape: Shape) => placed(shape, 0.5 - radius, 0.5 - radius, 2 * radius);
  return [
    { shape: at(badge), color: PRIMARY },
    { shape: at(wrench), color: WHITE },
  ];
}

// Android shows the middle 72 of the adaptive icon's 108 units and keeps the middle 66 whole under every
// launcher mask: the badge stays inside those 66.
const ADAPTIVE_RADIUS = 0.3;

const pictures: [name: string, size: number, layers: Layer[]][] = [
  ['icon', 1024, [{ shape: () => true, color: WHITE }, ...mark(0.46)]],
  ['android-icon-foreground', 512, mark(ADAPTIVE_RADIUS)],
  ['android-icon-background', 512, [{ shape: () => true, color: WHITE }]],
  // One colour: the launcher tints it by its alpha alone.
  [
    'android-icon-monochrome',
    432,
    [
      {
        shape: minus(
          placed(badge, 0.5 - ADAPTIVE_RADIUS, 0.5 - ADAPTIVE_RADIUS, 2 * ADAPTIVE_RADIUS),
          placed(wrench, 0.5 - ADAPTIVE_RADIUS, 0.5 - ADAPTIVE_RADIUS, 2 * ADAPTIVE_RADIUS),
        ),
        color: INK,
      },
    ],
  ],
  ['splash-icon', 1024, mark(0.48)],
  ['favicon', 48, mark(0.5)],
];

for (const [name, size, layers] of pictures) {
  const png = render(size, layers);
  writeFileSync(join(OUT, `${name}.png`), png);
  console.log(`${name}.png  ${size}×${size}  ${(png.length / 1024).toFixed(1)} KB`);
}
