// Reading a product's variations: every page of them, each checked before a screen offers it.
import { isRecord } from '../../platform/isRecord';
import type { ProductVariation, VariationAttribute } from './records';

/** Pages read at most: a store that ignores `page` would otherwise be asked for ever. */
export const MAX_VARIATION_PAGES = 20;

const isText = (value: unknown): value is string => typeof value === 'string';

function isVariationAttribute(value: unknown): value is VariationAttribute {
  return (
    isRecord(value) &&
    isText(value.name) &&
    isText(value.option) &&
    (value.id === undefined || typeof value.id === 'number')
  );
}

/** A variation the app can offer: a whole-number id, its price and stock as texts, its options. */
export function isProductVariation(value: unknown): value is ProductVariation {
  return (
    isRecord(value) &&
    value.code === undefined &&
    typeof value.id === 'number' &&
    Number.isSafeInteger(value.id) &&
    value.id > 0 &&
    isText(value.price) &&
    isText(value.stock_status) &&
    Array.isArray(value.attributes) &&
    value.attributes.every(isVariationAttribute)
  );
}

export function isVariationList(value: unknown): value is ProductVariation[] {
  return Array.isArray(value) && value.every(isProductVariation);
}

/** Whether a page read after `seen` brings only new variations (a store that ignores `page` repeats one). */
export function bringsNew(seen: readonly ProductVariation[], page: readonly ProductVariation[]): boolean {
  const ids = new Set(seen.map((variation) => variation.id));
  return page.every((variation) => !ids.has(variation.id));
}
