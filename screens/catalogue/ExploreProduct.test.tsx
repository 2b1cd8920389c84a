/*
 * Renders the product screen with a fake navigation and a mocked store call, then checks the
 * product block, the reviews tab and the way back. Mocking stops at WooWorker, so the code between
 * it and the screen, which turns raw store answers into reviews or problems, is exercised too.
 * Each test goes through renderProduct, which sets the store's answer before rendering and waits
 * for it to arrive; openReviews then switches tabs where the reviews themselves are examined.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { Provider } from 'react-redux';

import type { AppNavigation } from '../../navigation/types';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { setLogSink } from '../../platform/log';
import { StoreFailure } from '../../services/store/answers';
import type { ProductReview } from '../../services/store/records';
import { WooWorker } from '../../services/store/WooWorker';
import { createTestStore } from '../../testing/testStore';
import { ExploreProduct } from './ExploreProduct';

// Jest hoists these mock calls above the imports, so the screen is loaded with the replacements
// already in place.
jest.mock('../../navigation/useAppNavigation', () => ({ useAppNavigation: jest.fn() }));
jest.mock('../../services/store/WooWorker', () => ({ WooWorker: { reviewsByProductId: jest.fn() } }));
jest.mock('../../platform/webView', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { WebView: (props: object) => <View testID="web-view" {...props} /> };
});
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

const reviewsByProductId = jest.mocked(WooWorker.reviewsByProductId);

const wash = {
  id: 601,
  name: 'Exterior Hand Wash',
  price: '12.50',
  rating_count: 3,
  description: '<p>Foam and rinse.</p>',
  stock_status: 'instock',
};

const review = (name: string, rating: number, date_created: string, text: string): ProductReview => ({
  name,
  rating,
  date_created,
  review: text,
});

/**
 * The answer may be a list, an error object or an error instance. A plain Error makes the call
 * reject, as a broken request would; a StoreFailure is resolved as a value, because the store call
 * can also report failure by returning one.
 */
async function renderProduct(answer: unknown, product: Record<string, unknown> = wash) {
  if (answer instanceof Error && !(answer instanceof StoreFailure))
    reviewsByProductId.mockRejectedValue(answer);
  else reviewsByProductId.mockResolvedValue(answer as ProductReview[]);
  // Answers 'itemData' with the product and gives back the fallback for other keys, so the screen
  // takes the path of a product handed on by the list.
  const navigation: jest.Mocked<AppNavigation> = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    getParam: jest.fn((key: PropertyKey, fallback: unknown) =>
      key === 'itemData' ? product : fallback,
    ) as never,
    openDrawer: jest.fn(),
    toggleDrawer: jest.fn(),
  };
  jest.mocked(useAppNavigation).mockReturnValue(navigation);
  const store = createTestStore();
  render(
    <Provider store={store}>
      <ExploreProduct />
    </Provider>,
  );
  // The empty act lets the mocked promise settle and React apply the result before the test looks
  // at the screen.
  await act(async () => {});
  return { navigation, store, user: userEvent.setup() };
}

async function openReviews(user: ReturnType<typeof userEvent.setup>) {
  await user.press(screen.getByRole('tab', { name: 'Reviews' }));
}

// The failing reads below log a warning, which this sink swallows.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());

it('shows the product block and its description, and asks for its reviews once', async () => {
  await renderProduct([]);
  expect(screen.getByText('Details')).toBeTruthy();
  expect(screen.getByText('Exterior Hand Wash')).toBeTruthy();
  expect(screen.getByText('$12.50')).toBeTruthy();
  expect(screen.getByText('(3) Review')).toBeTruthy();
  expect(screen.getByText('DISCRIPTION')).toBeTruthy();
  expect(screen.getByText('REVIEWS')).toBeTruthy();
  const page = screen.getByTestId('web-view').props.source.html as string;
  expect(page).toContain(JSON.stringify('<p>Foam and rinse.</p>').replace(/</g, '\\u003c'));
  expect(page).toContain('body { font-size: 85%; font-family: Arial, sans-serif; text-align: justify; }');
  // One request for the whole mount: neither the extra renders nor the tabs may cause a second.
  expect(reviewsByProductId).toHaveBeenCalledTimes(1);
  expect(reviewsByProductId).toHaveBeenCalledWith(601, 'wc/v2');
});

it.each([
  { count: 1, line: '(1) Review' },
  { count: 12, line: '(12) Review' },
  { count: undefined, line: '() Review' },
])('the count line reads $line', async ({ count, line }) => {
  // A missing count has to leave the brackets empty and not print the word undefined.
  await renderProduct([], { ...wash, rating_count: count });
  expect(screen.getByText(line)).toBeTruthy();
});

it('lists the reviews in the order received, with date and stars', async () => {
  // The second review is dated exactly at midnight, so a date that slipped by a time zone would
  // read Jan 1 and fail. Its rating of 0 checks that zero stars are still labelled.
  const { user } = await renderProduct([
    review('Ann', 5, '2021-03-05T14:07:09', 'Spotless.'),
    review('Bo', 0, '2020-01-02T00:00:00', 'Missed a spot.'),
  ]);
  await openReviews(user);
  const names = screen.getAllByText(/^(Ann|Bo)$/).map((text) => text.props.children);
  expect(names).toEqual(['Ann', 'Bo']);
  expect(screen.getByText('Mar 5, 2021')).toBeTruthy();
  expect(screen.getByText('Jan 2, 2020')).toBeTruthy();
  expect(screen.getByText('Spotless.')).toBeTruthy();
  expect(screen.getByLabelText('5 of 5 stars')).toBeTruthy();
  expect(screen.getByLabelText('0 of 5 stars')).toBeTruthy();
  // The description's web view is gone once the Reviews tab is open.
  expect(screen.queryByTestId('web-view')).toBeNull();
});

it('no reviews: the empty text shows', async () => {
  const { user } = await renderProduct([]);
  await openReviews(user);
  const [note] = screen.getAllByText("The product don't have any reviews yet ");
  // Compares the raw child, so the trailing space counts as part of the text.
  expect(note.props.children).toBe("The product don't have any reviews yet ");
});

// A review list that could not be read never passes for an empty one.
it.each([
  {
    name: 'a request that fails outright',
    answer: new TypeError('Network request failed'),
    reason: 'The store sent an answer the app could not read. Try again in a moment.',
  },
  {
    name: 'our failure value',
    answer: new StoreFailure('network', 'The store did not answer'),
    reason: 'The store did not answer. Check your connection and try again.',
  },
  {
    name: 'a store error answer',
    answer: { code: 'woocommerce_rest_product_invalid_id', message: 'Invalid ID.' },
    reason: 'Invalid ID.',
  },
])('$name: says the reviews could not be loaded, and Try again asks again', async ({ answer, reason }) => {
  const { user } = await renderProduct(answer);
  await openReviews(user);
  // The empty text must be absent before the retry and present after it, which shows that the
  // screen tells a failure from an empty list in both directions.
  expect(screen.queryByText("The product don't have any reviews yet ")).toBeNull();
  expect(screen.getByText('The reviews could not be loaded.')).toBeTruthy();
  expect(screen.getByText(reason)).toBeTruthy();
  // The count is taken just before the press, so the check measures the retry alone. The mock is
  // switched to an empty list first, so that the second request succeeds.
  const asked = reviewsByProductId.mock.calls.length;
  reviewsByProductId.mockResolvedValue([]);
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(reviewsByProductId.mock.calls.length).toBe(asked + 1);
  expect(screen.getByText("The product don't have any reviews yet ")).toBeTruthy();
});

it('the back arrow goes back', async () => {
  const { navigation, user } = await renderProduct([]);
  await user.press(screen.getByRole('button', { name: 'Go back' }));
  expect(navigation.goBack).toHaveBeenCalled();
});
