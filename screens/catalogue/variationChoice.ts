// Which variation of a product the customer's options pick. The product lists the attributes a
// customer chooses (`attributes` with `variation: true`); each variation names its value of some of
// them, and takes any value of those it does not name.
import { isRecord } from '../../platform/isRecord';
import type { ProductVariation } from '../../services/store/records';
import type { ChosenOption } from '../../state/cart';
import type { StoreRecord } from '../../state/records';

export type OptionAttribute = { key: string; name: string; options: string[] };

/** The option chosen of each attribute, by the attribute's key. */
export type Chosen = Readonly<Record<string, string>>;

export type VariationChoice =
  /** Some attribute has no option chosen yet. */
  | { kind: 'incomplete'; missing: OptionAttribute[] }
  /** Every option is chosen, and no variation has that combination. */
  | { kind: 'none' }
  | { kind: 'variation'; variation: ProductVariation; options: ChosenOption[] };

// A store attribute (id above 0) keeps its id while its name may be translated; a product's own
// attribute (id 0) is known by its name alone.
function keyOf(attribute: Record<string, unknown>): string {
  const { id, name } = attribute;
  if (typeof id === 'number' && id > 0) return `id:${id}`;
  return `name:${typeof name === 'string' ? name.trim().toLowerCase() : ''}`;
}

const sameOption = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The attributes the customer chooses, each with its options, in the product's order. */
export function choosableAttributes(product: StoreRecord): OptionAttribute[] {
  if (!Array.isArray(product.attributes)) return [];
  return product.attributes.flatMap((attribute: unknown) => {
    if (!isRecord(attribute) || attribute.variation !== true || typeof attribute.name !== 'string') return [];
    const options = Array.isArray(attribute.options)
      ? attribute.options.filter((option): option is string => typeof option === 'string')
      : [];
    return options.length > 0 ? [{ key: keyOf(attribute), name: attribute.name, options }] : [];
  });
}

/** The store's preselected options (`default_attributes`), where they are options the product offers. */
export function defaultChoice(product: StoreRecord, attributes: readonly OptionAttribute[]): Chosen {
  const chosen: Record<string, string> = {};
  if (!Array.isArray(product.default_attributes)) return chosen;
  for (const given of product.default_attributes as unknown[]) {
    if (!isRecord(given) || typeof given.option !== 'string') continue;
    const attribute = attributes.find((candidate) => candidate.key === keyOf(given));
    const option = attribute?.options.find((candidate) => sameOption(candidate, given.option as string));
    if (attribute && option !== undefined) chosen[attribute.key] = option;
  }
  return chosen;
}

function fits(variation: ProductVariation, chosen: Chosen): boolean {
  return variation.attributes.every((attribute) => {
    const option = chosen[keyOf(attribute)];
    return option !== undefined && sameOption(option, attribute.option);
  });
}

/** The first variation, in the store's order, that the options chosen fit. */
export function chooseVariation(
  attributes: readonly OptionAttribute[],
  variations: readonly ProductVariation[],
  chosen: Chosen,
): VariationChoice {
  const missing = attributes.filter((attribute) => chosen[attribute.key] === undefined);
  if (missing.length > 0) return { kind: 'incomplete', missing };
  const variation = variations.find((candidate) => fits(candidate, chosen));
  if (!variation) return { kind: 'none' };
  const options = attributes.map((attribute) => ({ name: attribute.name, option: chosen[attribute.key] }));
  return { kind: 'variation', variation, options };
}
