// A cart line of one variation of a product: built by the product screen, read by the cart's rows.
// Apart from the cart's rules so that start-up does not carry it.
import type { ProductVariation } from '../services/store/records';
import type { ChosenOption, ProductRecord } from './cart';
import type { StoreRecord } from './records';
import { isRecord } from '../platform/isRecord';

/** The record that goes in the cart for one variation of `product`: it sells at the variation's price. */
export function variationLine(
  product: ProductRecord,
  variation: ProductVariation,
  chosen: readonly ChosenOption[],
): ProductRecord {
  const own = variation.image;
  const images = Array.isArray(product.images) ? (product.images as unknown[]) : [];
  const src = (image: unknown) => (isRecord(image) ? image.src : undefined);
  return {
    ...product,
    variation_id: variation.id,
    price: variation.price,
    regular_price: variation.regular_price,
    sale_price: variation.sale_price,
    on_sale: variation.on_sale,
    stock_status: variation.stock_status,
    purchasable: variation.purchasable,
    // The variation's own picture first; the store may repeat the product's as the variation's.
    images: isRecord(own) ? [own, ...images.filter((image) => src(image) !== own.src)] : images,
    variation: chosen.map(({ name, option }) => ({ name, option })),
  };
}

/** "Capacity: 60 Ah" for a line of one variation; "" for a product without options. */
export function optionsLabel(line: StoreRecord): string {
  if (!Array.isArray(line.variation)) return '';
  return line.variation
    .flatMap((chosen: unknown) =>
      isRecord(chosen) && typeof chosen.name === 'string' && typeof chosen.option === 'string'
        ? [`${chosen.name}: ${chosen.option}`]
        : [],
    )
    .join(', ');
}

/** The line's name with its options, to tell two variations of one product apart. */
export function lineTitle(line: StoreRecord): string {
  const name = typeof line.name === 'string' ? line.name : '';
  const options = optionsLabel(line);
  return options === '' ? name : `${name} (${options})`;
}
