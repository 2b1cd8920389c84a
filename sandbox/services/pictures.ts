// The site's pictures, drawn once on first request: portraits (head and shoulders on a coloured ground)
// for the technicians and the default avatar, and two simple scenes for the about and contact pages.
import type { Rgb } from './png';
import { encodePng } from './png';

type Portrait = { kind: 'portrait'; ground: Rgb; figure: Rgb };
type Scene = { kind: 'scene'; sky: Rgb; ground: Rgb; accent: Rgb };

const PICTURES: Record<string, Portrait | Scene> = {
  'dana.png': { kind: 'portrait', ground: [255, 214, 153], figure: [46, 94, 170] },
  'sam.png': { kind: 'portrait', ground: [176, 224, 190], figure: [120, 60, 40] },
  'ray.png': { kind: 'portrait', ground: [214, 200, 240], figure: [60, 60, 70] },
  'avatar.png': { kind: 'portrait', ground: [225, 225, 225], figure: [150, 150, 150] },
  'workshop.png': { kind: 'scene', sky: [190, 220, 245], ground: [90, 90, 96], accent: [220, 40, 40] },
  'map.png': { kind: 'scene', sky: [232, 240, 225], ground: [250, 250, 245], accent: [220, 40, 40] },
};

const cache = new Map<string, Buffer>();

export const PICTURE_NAMES = Object.keys(PICTURES);

/** The PNG bytes of a named picture, or null for a name we do not have. */
export function picture(name: string): Buffer | null {
  const spec = Object.prototype.hasOwnProperty.call(PICTURES, name) ? PICTURES[name] : undefined;
  if (!spec) return null;
  let bytes = cache.get(name);
  if (!bytes) {
    bytes = spec.kind === 'portrait' ? drawPortrait(spec) : drawScene(spec);
    cache.set(name, bytes);
  }
  return bytes;
}

function drawPortrait({ ground, figure }: Portrait): Buffer {
  const size = 200;
  return encodePng(size, size, (x, y) => {
    const head = (x - 100) ** 2 + (y - 78) ** 2 <= 38 ** 2;
    const shoulders = y > 128 && ((x - 100) / 72) ** 2 + ((y - 200) / 68) ** 2 <= 1;
    return head || shoulders ? figure : ground;
  });
}

function drawScene({ sky, ground, accent }: Scene): Buffer {
  const width = 480;
  const height = 240;
  return encodePng(width, height, (x, y) => {
    const pin =
      (x - 240) ** 2 + (y - 100) ** 2 <= 26 ** 2 || (y > 100 && y < 150 && Math.abs(x - 240) < (150 - y) / 2);
    if (pin) return accent;
    return y < 160 ? sky : ground;
  });
}
