// The pictures of a store record as the store lists them: a product's `images` (each with its `src`,
// its WordPress `srcset` of sized copies and its `thumbnail`), or an order line's single `image`.
import type { StoreRecord } from '../state/records';

/** One size of a picture; `width` is absent when the store does not say. */
export type PictureSource = { uri: string; width?: number };

export type Picture = {
  /** Every size the store offers, smallest first; the view takes the one that fits. */
  sources: PictureSource[];
  /** The store's small copy, for rows. */
  thumbnail: string;
  alt: string;
};

const isRecord = (value: unknown): value is StoreRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\//i.test(value.trim());

/** "https://…/a-300x200.png 300w, https://…/a.png 800w" → its sized copies. */
function srcsetSources(srcset: unknown): PictureSource[] {
  if (typeof srcset !== 'string') return [];
  return srcset
    .split(',')
    .map((entry) => entry.trim().split(/\s+/))
    .flatMap(([uri, descriptor]) => {
      const width = /^(\d+)w$/.exec(descriptor ?? '');
      return isAddress(uri) && width ? [{ uri, width: Number(width[1]) }] : [];
    });
}

function pictureOf(image: unknown, fallbackAlt: string): Picture | undefined {
  if (!isRecord(image) || !isAddress(image.src)) return undefined;
  const sized = srcsetSources(image.srcset).sort((a, b) => (a.width ?? 0) - (b.width ?? 0));
  const sources = sized.some((source) => source.uri === image.src) ? sized : [...sized, { uri: image.src }];
  const alt = typeof image.alt === 'string' && image.alt !== '' ? image.alt : fallbackAlt;
  return { sources, thumbnail: isAddress(image.thumbnail) ? image.thumbnail : image.src, alt };
}

/** A product's pictures in the store's order; none when it has none (or only unusable ones). */
export function picturesOf(record: StoreRecord): Picture[] {
  const name = typeof record.name === 'string' ? record.name : '';
  const images = Array.isArray(record.images) ? record.images : isRecord(record.image) ? [record.image] : [];
  return images.flatMap((image) => pictureOf(image, name) ?? []);
}
