import type { ComponentType } from 'react';

import type { ProductListProps } from './productListTypes';

// FlashList or FlatList behind the category explorer. The bench builds the app with each
// (EXPO_PUBLIC_PRODUCT_LIST=flat|flash) to compare them. FlashList is the default: in the web build it
// appends a page of 100 in about a third of FlatList's main-thread time (FlatList, even with a small
// window, needs 25 to 50 ms) and keeps fewer rows mounted. Only the chosen module is required, so the
// other stays out of the build.
type ListModule = { ProductListFlat?: List; ProductListFlash?: List; prepareList: () => unknown };
type List = ComponentType<ProductListProps>;

/* eslint-disable @typescript-eslint/no-require-imports */
const chosen: ListModule =
  process.env.EXPO_PUBLIC_PRODUCT_LIST === 'flat'
    ? require('./ProductListFlat')
    : require('./ProductListFlash');
/* eslint-enable @typescript-eslint/no-require-imports */

export const ProductList = (chosen.ProductListFlat ?? chosen.ProductListFlash) as List;

/** Evaluates the list's code ahead of the first category, where screens are fetched ahead (the web). */
export const prepareProductList = (): void => void chosen.prepareList();
