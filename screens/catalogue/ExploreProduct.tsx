import { useEffect, useState } from 'react';

import { useAppNavigation } from '../../navigation/useAppNavigation';
import { log } from '../../platform/log';
import type { StoreRecord } from '../../state/records';
import { isList } from '../../store_api/answers';
import { WooWorker } from '../../store_api/WooWorker';
import { NoReviews, ProductLayout } from './ProductLayout';
import { ReviewRow } from './ReviewRow';

/** A product from the category list, with its reviews from the store. */
export function ExploreProduct() {
  const navigation = useAppNavigation<'ExploreProduct'>();
  const [items] = useState<StoreRecord>(() => navigation.getParam('itemData', {}));
  const [index, setIndex] = useState(0);
  // Whatever the store answered: a list of reviews, or something else that leaves the tab blank.
  const [reviews, setReviews] = useState<unknown>([]);

  useEffect(() => {
    let alive = true;
    const getReview = async () => {
      const id = Number(items.id);
      try {
        const answer = await WooWorker.reviewsByProductId(id, 'wc/v2');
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

  return (
    <ProductLayout
      title="Details"
      onPressBack={navigation.goBack}
      items={items}
      index={index}
      onIndexChange={setIndex}
      reviews={<ReviewList reviews={reviews} />}
      navigate={navigation.navigate}
    />
  );
}

function ReviewList({ reviews }: { reviews: unknown }) {
  if (!isList(reviews)) return null;
  if (reviews.length === 0) return <NoReviews text="The product don't have any reviews yet " />;
  return reviews.map((review, place) => <ReviewRow key={place} review={review} />);
}
