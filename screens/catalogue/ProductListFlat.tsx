import { useCallback } from 'react';
import { FlatList } from 'react-native';

import type { Product } from '../../services/store/records';
import type { ProductListProps } from './productListTypes';
import { productKey } from './productListTypes';
import { ProductRow, ROW_HEIGHT } from './ProductRow';

// Rows have one fixed height, so the list places them without measuring; a small window keeps the
// number of mounted rows low however many pages have come.
const getItemLayout = (_: ArrayLike<Product> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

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
      getItemLayout={getItemLayout}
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
