/*
 * Shows one product with its options and reviews. The product comes whole from the category list,
 * or is read by id when only that was given, and both paths end in ProductDetails. There the
 * product is fixed at mount, while the reviews are read separately, so a failed review read leaves
 * the product on screen. Retrying bumps a counter that runs the review effect again.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../../navigation/useAppNavigation';
import { log } from '../../platform/log';
import type { StoreRecord } from '../../state/records';
import { type Answer, ok } from '../../services/answer';
import { productById } from '../../services/store/catalogue';
import type { ProductReview } from '../../services/store/records';
import { cartAtRight } from './CartButton';
import { HeaderBar } from '../../widgets/HeaderBar';
import { theme } from '../../widgets/theme';
import { productReviews } from './earlyReads';
import { Notice } from '../../widgets/Notice';
import { NoReviews, ProductLayout } from './ProductLayout';
import { ReviewRow } from './ReviewRow';
import { useProductOptions } from './useProductOptions';
import { useReadById } from './useReadById';

/**
 * Tested by identity to see whether a product was passed, so it must remain a single shared
 * object.
 */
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
async function readProduct(id: number): Promise<Answer<StoreRecord | null>> {
  const answer = await productById(id);
  if (!answer.ok) return answer;
  const product = answer.value;
  // An answer counts only if it carries the very id asked for. The comparison is strict, so an id
  // of '601' as text would not match 601.
  if (product.id !== id) return ok(null);
  // A record without any status is let through; one with a status must say 'publish'.
  if (product.status !== undefined && product.status !== 'publish') {
    log.warn(`product ${id} is not published`);
    return ok(null);
  }
  return ok(product);
}

/**
 * ProductDetails is mounted only with a record in hand, because it copies the product into state
 * once and would ignore a later one.
 */
function ProductById({ id }: { id: number }) {
  const navigation = useAppNavigation<'ExploreProduct'>();
  const { record, failed, problem, retry } = useReadById(id, readProduct);
  if (record !== undefined) return <ProductDetails product={record} />;
  return (
    <View style={styles.root}>
      <HeaderBar title="Details" back onPress={navigation.goBack} extra={cartAtRight} />
      {failed ? (
        <Notice text="The product could not be loaded." problem={problem} onRetry={retry} />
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
  // Empty until the store answers; a failed read is said, never shown as no reviews.
  const [reviews, setReviews] = useState<Answer<ProductReview[]>>(ok([]));
  // Only the change of this number matters: it is a dependency of the effect below, so adding 1
  // reads the reviews again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag. Cleanup clears it on unmount or before a retry, so
    // a late answer to attempt 0 cannot overwrite the answer to attempt 1.
    let alive = true;
    const getReview = async () => {
      const answer = await productReviews(Number(items.id));
      if (!answer.ok) log.warn(`reviews not loaded: ${answer.problem.kind}`);
      // The old answer stays until this line replaces it, so a failure notice remains visible
      // while the retry is under way.
      if (alive) setReviews(answer);
    };
    void getReview();
    return () => {
      alive = false;
    };
  }, [items, attempt]);

  // The layout shows sold, the result of the chosen options, but the reviews are still read by the
  // id in items.
  const { sold, reason, chooser } = useProductOptions(items);

  return (
    <ProductLayout
      title="Details"
      onPressBack={navigation.goBack}
      items={sold}
      index={index}
      onIndexChange={setIndex}
      reviews={<ReviewList reviews={reviews} onRetry={() => setAttempt((count) => count + 1)} />}
      navigate={navigation.navigate}
      options={chooser}
      notSoldReason={reason}
    />
  );
}

function ReviewList({ reviews, onRetry }: { reviews: Answer<ProductReview[]>; onRetry: () => void }) {
  // Failure is checked first, since the value can be read only from a successful answer.
  if (!reviews.ok)
    return <Notice text="The reviews could not be loaded." problem={reviews.problem} onRetry={onRetry} />;
  if (reviews.value.length === 0) return <NoReviews text="The product don't have any reviews yet " />;
  // The position serves as key because the list is replaced as a whole and keeps the order
  // received.
  return reviews.value.map((review, place) => <ReviewRow key={place} review={review} />);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  spinner: { marginTop: 40 },
});
