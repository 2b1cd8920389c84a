import { useCallback } from 'react';
import { FlatList } from 'react-native';

import type { Product } from '../../services/store/records';
import type { ProductListProps } from './productListTypes';
import { productKey } from './productListTypes';
import { ProductRow } from './ProductRow';

// Rows grow with their names, so the list measures them; a small window keeps the number of mounted rows
// low however many pages have come.

/** Evaluates the list (its code is required at first use), ahead of the first category. */
export const prepareList = (): unknown => FlatList;

export function ProductListFlat({
  data,
  onPressItem,
  onEndReached,
  onRefresh,
  footer,
  empty,
}: ProductListProps) {
  const renderItem = useCallback(
    ({ item }: { item: Product }) => <ProductRow item={item} onPress={onPressItem} />,
    [onPressItem],
  );
  return (
    <FlatList
      testID="product-list"
      data={data}
      renderItem={renderItem}
      keyExtractor={productKey}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      removeClippedSubviews
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      refreshing={false}
      onRefresh={onRefresh}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
    />
  );
}
