/*
 * Checks the reads that a tap sends ahead of the screen needing them: the screen takes the waiting
 * answer once, if it asks for the same thing soon enough, and otherwise a new request goes out.
 * WooWorker is mocked to give numbered answers, so the id that comes back tells which request was
 * taken. A fake clock sets the age of the early read.
 */
import type { Product, ProductReview } from '../../services/store/records';
import { WooWorker } from '../../services/store/WooWorker';
import {
  EARLY_READ_FRESH_MS,
  PAGE_SIZE,
  productReviews,
  productsPage,
  sendFirstPage,
  sendReviews,
} from './earlyReads';

jest.mock('../../services/store/WooWorker', () => ({
  WooWorker: { productsByCategoryId: jest.fn(), reviewsByProductId: jest.fn() },
}));

const productsByCategoryId = jest.mocked(WooWorker.productsByCategoryId);
// Only which answer came back matters here.
const product = (id: number) => ({ id }) as Product;
const review = (id: number) => ({ id }) as unknown as ProductReview;
const reviewsByProductId = jest.mocked(WooWorker.reviewsByProductId);

beforeEach(() => {
  // Fakes the date as well as the timers, so an early read's age is exactly what a test sets.
  jest.useFakeTimers({ now: 1_000_000 });
  productsByCategoryId.mockReset();
  reviewsByProductId.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('a read sent by the tap', () => {
  it('is the one the screen takes, once; the next take asks the store again', async () => {
    // Answer 1 goes to the early read and answer 2 to whatever is asked next.
    productsByCategoryId.mockResolvedValueOnce([product(1)]).mockResolvedValueOnce([product(2)]);
    sendFirstPage(15);
    expect(productsByCategoryId).toHaveBeenCalledWith(15, PAGE_SIZE, 1);

    await expect(productsPage(15, 1)).resolves.toEqual({ ok: true, value: [{ id: 1 }] });
    await expect(productsPage(15, 1)).resolves.toEqual({ ok: true, value: [{ id: 2 }] });
    expect(productsByCategoryId).toHaveBeenCalledTimes(2);
  });

  // Each row differs from the early read of category 15, page 1 in one way. Answer 2 proves that a
  // second request was sent.
  it.each([
    ['another category', 16, 1, 0],
    ['a later page', 15, 2, 0],
    ['the same page, too late', 15, 1, EARLY_READ_FRESH_MS + 1],
  ])('is not taken for %s', async (_case, categoryId, page, laterMs) => {
    productsByCategoryId.mockResolvedValueOnce([product(1)]).mockResolvedValueOnce([product(2)]);
    sendFirstPage(15);
    jest.setSystemTime(Date.now() + laterMs);
    await expect(productsPage(categoryId, page)).resolves.toEqual({ ok: true, value: [{ id: 2 }] });
    expect(productsByCategoryId).toHaveBeenLastCalledWith(categoryId, PAGE_SIZE, page);
  });

  it('is still taken at the edge of its freshness', async () => {
    reviewsByProductId.mockResolvedValueOnce([review(7)]);
    sendReviews(545);
    // The limit itself still counts as fresh; one millisecond more, in the table above, does not.
    jest.setSystemTime(Date.now() + EARLY_READ_FRESH_MS);
    await expect(productReviews(545)).resolves.toEqual({ ok: true, value: [{ id: 7 }] });
    expect(reviewsByProductId).toHaveBeenCalledTimes(1);
    expect(reviewsByProductId).toHaveBeenCalledWith(545, 'wc/v2');
  });

  it('hands its failure to the screen that takes it, as an answer that never rejects', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      reviewsByProductId.mockRejectedValueOnce(new SyntaxError('not JSON'));
      sendReviews(545);
      // Lets the read fail while nobody is waiting for it, which is when an uncaught rejection
      // would be reported. The failure must already be held as an answer.
      await jest.runAllTimersAsync();
      await expect(productReviews(545)).resolves.toEqual({
        ok: false,
        problem: { service: 'store', kind: 'unexpected' },
      });
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so the listener is removed from the process even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
