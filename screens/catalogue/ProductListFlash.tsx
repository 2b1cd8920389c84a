/*
 * Draws the catalogue's products with FlashList, passing paging, refresh, footer and empty view
 * straight through from the props.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback } from 'react';

import type { Product } from '../../services/store/records';
import type { ProductListProps } from './productListTypes';
import { productKey } from './productListTypes';
import { ProductRow } from './ProductRow';

/** Evaluates the list library (its code is required at first use), ahead of the first category. */
export const prepareList = (): unknown => FlashList;

export function ProductListFlash({
  data,
  onPressItem,
  onEndReached,
  onRefresh,
  footer,
  empty,
}: ProductListProps) {
  // ProductRow is memoised, so this callback keeps the same identity while onPressItem does. A
  // parent passing a new onPressItem on each render would make the mounted rows draw again.
  const renderItem = useCallback(
    ({ item }: { item: Product }) => <ProductRow item={item} onPress={onPressItem} />,
    [onPressItem],
  );
  return (
    <FlashList
      testID="product-list"
      data={data}
      renderItem={renderItem}
      keyExtractor={productKey}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      refreshing={false}
      onRefresh={onRefresh}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
    />
  );
}
