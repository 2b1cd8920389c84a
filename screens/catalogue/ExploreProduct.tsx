import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../navigation/useAppNavigation';
import { log } from '../../platform/log';
import type { StoreRecord } from '../../state/records';
import { isList, isStoreRecord } from '../../services/store/answers';
import { WooWorker } from '../../services/store/WooWorker';
import { cartAtRight } from './CartButton';
import { HeaderBar } from '../../widgets/HeaderBar';
import { theme } from '../../widgets/theme';
import { productReviews } from './earlyReads';
import { Notice } from '../../widgets/Notice';
import { NoReviews, ProductLayout } from './ProductLayout';
import { ReviewRow } from './ReviewRow';
import { useProductOptions } from './useProductOptions';
import { useReadById } from './useReadById';

const NO_PRODUCT: StoreRecord = {};

/** A product from the category list, with its reviews from the store. */
export function ExploreProduct() {
  const navigation = useAppNavigation<'ExploreProduct'>();
  const given = navigation.getParam('itemData', NO_PRODUCT);
  // Opened from an address, the screen has the product's id only.
  const [addressId] = useState(() => (given === NO_PRODUCT ? navigation.getParam('id', 0) : 0));
  if (addressId !== 0) return <ProductById id={addressId} />;
  return <ProductDetails product={given} />;
}

/**
 * The product as the category list would hand it on. The list shows published products only, and so
 * does an address: a draft or private product is not for customers.
 */
async function readProduct(id: number): Promise<StoreRecord | undefined> {
  const answer = await WooWorker.getProductId(id);
  if (!isStoreRecord(answer) || answer.id !== id) return undefined;
  if (answer.status !== undefined && answer.status !== 'publish') {
    log.warn(`product ${id} is not published`);
    return undefined;
  }
  return answer;
}

function ProductById({ id }: { id: number }) {
  const navigation = useAppNavigation<'ExploreProduct'>();
  const { record, failed, retry } = useReadById(id, readProduct);
  if (record !== undefined) return <ProductDetails product={record} />;
  return (
    <View style={styles.root}>
      <HeaderBar title="Details" back onPress={navigation.goBack} extra={cartAtRight} />
      {failed ? (
        <Notice text="The product could not be loaded." onRetry={retry} />
      ) : (
        <ActivityIndicator
          style={styles.spinner}
          size="large"
          color={theme.colors.primaryColor}
          accessibilityLabel="Loading the product"
        />
      )}
    </View>
  );
}

function ProductDetails({ product }: { product: StoreRecord }) {
  const navigation = useAppNavigation<'ExploreProduct'>();
  const [items] = useState<StoreRecord>(product);
  const [index, setIndex] = useState(0);
  // Whatever the store answered: a list of reviews, or something else that leaves the tab blank.
  const [reviews, setReviews] = useState<unknown>([]);

  useEffect(() => {
    let alive = true;
    const getReview = async () => {
      const id = Number(items.id);
      try {
        const answer = await productReviews(id);
        if (alive) setReviews(answer);
      } catch (error) {
        log.warn('reviews not loaded:', error);
      }
    };
    void getReview();
    return () => {
      alive = false;
    };
  }, [items]);

  const { sold, reason, chooser } = useProductOptions(items);

  return (
    <ProductLayout
      title="Details"
      onPressBack={navigation.goBack}
      items={sold}
      index={index}
      onIndexChange={setIndex}
      reviews={<ReviewList reviews={reviews} />}
      navigate={navigation.navigate}
      options={chooser}
      notSoldReason={reason}
    />
  );
}

function ReviewList({ reviews }: { reviews: unknown }) {
  if (!isList(reviews)) return null;
  if (reviews.length === 0) return <NoReviews text="The product don't have any reviews yet " />;
  return reviews.map((review, place) => <ReviewRow key={place} review={review} />);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  spinner: { marginTop: 40 },
});
