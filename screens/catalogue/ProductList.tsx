import type { ComponentType } from 'react';

import type { ProductListProps } from './productListTypes';

// FlashList or FlatList behind the category explorer. The bench builds the app with each
// (EXPO_PUBLIC_PRODUCT_LIST=flat|flash) to compare them. FlashList is the default: in the web build it
// appends a page of 100 in about a third of FlatList's main-thread time (FlatList, even with a small
// window, needs 25 to 50 ms) and keeps fewer rows mounted. Only the chosen module is required, so the
// other stays out of the build.
type ListModule = Record<string, ComponentType<ProductListProps>>;

/* eslint-disable @typescript-eslint/no-require-imports */
export const ProductList: ComponentType<ProductListProps> =
  process.env.EXPO_PUBLIC_PRODUCT_LIST === 'flat'
    ? (require('./ProductListFlat') as ListModule).ProductListFlat
    : (require('./ProductListFlash') as ListModule).ProductListFlash;
/* eslint-enable @typescript-eslint/no-require-imports */
