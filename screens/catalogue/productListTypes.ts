import type { ReactElement } from 'react';

import type { Product } from '../../services/store/records';

/** What the category explorer needs of a virtualised list; both list kinds take exactly this. */
export type ProductListProps = {
  data: readonly Product[];
  onPressItem: (item: Product) => void;
  onEndReached: () => void;
  onRefresh: () => void;
  footer: ReactElement | null;
  empty: ReactElement | null;
};

export const productKey = (item: Product, index: number) => `${String(item.id)}-${index}`;
