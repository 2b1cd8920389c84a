// The catalogue's store operations in the app's answer type: the screens read `ok` and `problem`, never
// the shape of what the store sent. `WooWorker` keeps its own return values for the callers that read them.
import type { Answer } from '../answer';
import { isStoreRecord, storeAnswer } from './answers';
import type { Product, ProductCategory, ProductReview } from './records';
import { WooWorker } from './WooWorker';

function isListOf<T>(answer: unknown): answer is T[] {
  return Array.isArray(answer);
}

/**
 * An operation's result as an answer. Operations that cannot read the body reject with our failure
 * value, and a throw of the call itself counts the same: one answer whatever happened.
 */
async function answerOf<T>(
  read: () => Promise<unknown>,
  expected: (answer: unknown) => answer is T,
): Promise<Answer<T>> {
  const answer = await new Promise<unknown>((resolve) => resolve(read())).catch(
    (failure: unknown) => failure,
  );
  return storeAnswer(answer, expected);
}

/** The store's categories (non-empty ones, by product count). */
export const categories = (): Promise<Answer<ProductCategory[]>> =>
  answerOf(() => WooWorker.getCategories(), isListOf<ProductCategory>);

/** A page of a category's products. */
export const categoryPage = (categoryId: number, perPage: number, page: number): Promise<Answer<Product[]>> =>
  answerOf(() => WooWorker.productsByCategoryId(categoryId, perPage, page), isListOf<Product>);

/** A page of the products whose name matches `search`. */
export const productsNamed = (search: string, perPage: number, page: number): Promise<Answer<Product[]>> =>
  answerOf(() => WooWorker.productsByName(search, perPage, page), isListOf<Product>);

/** A product's reviews. */
export const productReviews = (productId: number): Promise<Answer<ProductReview[]>> =>
  answerOf(() => WooWorker.reviewsByProductId(productId, 'wc/v2'), isListOf<ProductReview>);

/** One product, read by its id. */
export const productById = (productId: number): Promise<Answer<Product>> =>
  answerOf(
    () => WooWorker.getProductId(productId),
    (answer): answer is Product => isStoreRecord(answer),
  );
