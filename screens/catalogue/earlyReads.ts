// A screen's first read, sent by the tap that opens the screen: it overlaps fetching and drawing the
// screen instead of following them. The screen takes it once; one nobody took in time is let go.
import type { Answer } from '../../services/answer';
import { categoryPage, productReviews as readReviews } from '../../services/store/catalogue';
import type { Product, ProductReview } from '../../services/store/records';

/** Products asked for at a time. */
export const PAGE_SIZE = 100;

/** Taken later than this after its tap, an early read is a stale one: the screen asks anew. */
export const EARLY_READ_FRESH_MS = 5000;

type EarlyRead = { answer: Promise<unknown>; sentAt: number };

const reads = new Map<string, EarlyRead>();

/** Sent at once; a catalogue read never rejects, so one nobody takes is simply dropped. */
function sendEarly(key: string, read: () => Promise<unknown>): void {
  reads.set(key, { answer: read(), sentAt: Date.now() });
}

/** The fresh early read sent for `key`, else `read` sent now. */
function takeEarly<T>(key: string, read: () => Promise<T>): Promise<T> {
  const early = reads.get(key);
  reads.delete(key);
  if (early !== undefined && Date.now() - early.sentAt <= EARLY_READ_FRESH_MS)
    return early.answer as Promise<T>;
  return read();
}

const pageKey = (categoryId: number) => `products:${categoryId}`;
const reviewsKey = (productId: number) => `reviews:${productId}`;

const askPage = (categoryId: number, page: number) => categoryPage(categoryId, PAGE_SIZE, page);
const askReviews = (productId: number) => readReviews(productId);

/** A tap opens the category: its first page is asked for now. */
export function sendFirstPage(categoryId: number): void {
  sendEarly(pageKey(categoryId), () => askPage(categoryId, 1));
}

/** A page of the category's products; the first one is the tap's read when there is one. */
export function productsPage(categoryId: number, page: number): Promise<Answer<Product[]>> {
  if (page !== 1) return askPage(categoryId, page);
  return takeEarly(pageKey(categoryId), () => askPage(categoryId, 1));
}

/** A tap opens the product: its reviews are asked for now. */
export function sendReviews(productId: number): void {
  sendEarly(reviewsKey(productId), () => askReviews(productId));
}

/** The product's reviews: the tap's read when there is one. */
export function productReviews(productId: number): Promise<Answer<ProductReview[]>> {
  return takeEarly(reviewsKey(productId), () => askReviews(productId));
}
