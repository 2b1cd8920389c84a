// Reading a product's variations: every page of them, each checked before a screen offers it. Only the
// product screen reads them, so the start-up script does not carry this.
import { isRecord } from '../../platform/isRecord';
import { ok } from '../answer';
import type { Answer } from '../answer';
import { storeAnswer } from './answers';
import type { ProductVariation, VariationAttribute } from './records';
import { WooWorker } from './WooWorker';

/** Variations asked for at a time: the store's most. */
const PER_PAGE = 100;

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
function bringsNew(seen: readonly ProductVariation[], page: readonly ProductVariation[]): boolean {
  const ids = new Set(seen.map((variation) => variation.id));
  return page.every((variation) => !ids.has(variation.id));
}

/**
 * Every variation of the product: each following page is read while the last one came full, so a product
 * with more than a page of them comes whole. Any page that fails fails the read.
 */
export async function readVariations(
  product: { id: number },
  perPage = PER_PAGE,
): Promise<Answer<ProductVariation[]>> {
  const read: ProductVariation[] = [];
  for (let page = 1; page <= MAX_VARIATION_PAGES; page += 1) {
    const answer = storeAnswer(await WooWorker.productVariant(product, perPage, page), isVariationList);
    if (!answer.ok) return answer;
    if (!bringsNew(read, answer.value)) break;
    read.push(...answer.value);
    if (answer.value.length < perPage) break;
  }
  return ok(read);
}
