import type { ProductCategory } from '../../services/store/records';

export type TileTarget = {
  /** The top-level category named like the tile; none when no name matches exactly. */
  category?: ProductCategory;
  /** Its children, then its grandchildren grouped by child; no deeper. */
  childCategories: ProductCategory[];
};

/**
 * The store categories behind a service tile. The label is the key: it must equal a top-level
 * category's name exactly, and the first such category in the store's order wins.
 */
export function matchTile(
  label: string,
  categories: readonly ProductCategory[],
  allCategories: readonly ProductCategory[],
): TileTarget {
  const category = categories.find((candidate) => candidate.name === label);
  if (!category) return { category: undefined, childCategories: [] };

  const children = allCategories.filter((candidate) => candidate.parent === category.id);
  const childCategories = [...children];
  const listed = new Set(children.map((child) => child.id));
  for (const child of children) {
    for (const candidate of allCategories) {
      if (candidate.parent !== child.id || listed.has(candidate.id)) continue;
      childCategories.push(candidate);
      listed.add(candidate.id);
    }
  }
  return { category, childCategories };
}
