import { type ReactNode, useMemo, useState } from 'react';

import { isProductRecord } from '../../state/cart';
import { hasVariations } from '../../state/productRules';
import type { StoreRecord } from '../../state/records';
import { variationLine } from '../../state/variationLine';
import { OptionChooser } from './OptionChooser';
import { useVariations } from './useVariations';
import type { Chosen } from './variationChoice';
import { choosableAttributes, chooseVariation, defaultChoice } from './variationChoice';

export type ProductOptions = {
  /** What the page shows and sells: the chosen variation over the product, or the product. */
  sold: StoreRecord;
  /** Why it cannot be bought where the record alone does not tell (no variation has these options). */
  reason: string | undefined;
  /** The chooser, for a product with options. */
  chooser: ReactNode;
};

/** A product with options asks for them; its variation, once chosen, is what goes in the cart. */
export function useProductOptions(product: StoreRecord): ProductOptions {
  const variable = hasVariations(product);
  const attributes = useMemo(() => choosableAttributes(product), [product]);
  const [chosen, setChosen] = useState<Chosen>(() => defaultChoice(product, attributes));
  const [read, retry] = useVariations(Number(product.id), variable);
  if (!variable) return { sold: product, reason: undefined, chooser: null };

  const choice = read.kind === 'loaded' ? chooseVariation(attributes, read.variations, chosen) : undefined;
  const sold =
    choice?.kind === 'variation' && isProductRecord(product)
      ? variationLine(product, choice.variation, choice.options)
      : product;
  return {
    sold,
    reason: choice?.kind === 'none' ? 'NOT AVAILABLE' : undefined,
    chooser: (
      <OptionChooser
        attributes={attributes}
        read={read}
        onRetry={retry}
        chosen={chosen}
        onChoose={(key, option) => setChosen((before) => ({ ...before, [key]: option }))}
      />
    ),
  };
}
