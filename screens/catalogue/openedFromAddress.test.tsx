// A product or a category opened from an address (a reload, a typed address, a link into the app)
// has only the record's id, and reads the record itself.
import { act, screen, userEvent } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { setLogSink } from '../../platform/log';
import { StoreFailure } from '../../services/store/answers';
import type { Product, ProductCategory } from '../../services/store/records';
import { WooWorker } from '../../services/store/WooWorker';
import { ExploreCategory } from './ExploreCategory';
import { ExploreProduct } from './ExploreProduct';
import { deferred, type FakeNavigation, fakeNavigation, renderScreen } from '../../testing/renderScreen';

// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name starts with "mock". The handle is looked up at each call of the hook, so `open` can set a
// new one for each test.
jest.mock('../../navigation/useAppNavigation', () => ({ useAppNavigation: () => mockNavigation }));
// The methods get no answer here: `beforeEach` gives the two list reads an empty one, and the
// tests set those for the product and the categories.
jest.mock('../../services/store/WooWorker', () => ({
  WooWorker: {
    getProductId: jest.fn(),
    reviewsByProductId: jest.fn(),
    getCategories: jest.fn(),
    productsByCategoryId: jest.fn(),
  },
}));
jest.mock('../../platform/webView', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { WebView: (props: object) => <View testID="web-view" {...props} /> };
});
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

let mockNavigation: FakeNavigation;
const getProductId = jest.mocked(WooWorker.getProductId);
const getCategories = jest.mocked(WooWorker.getCategories);
type ProductAnswer = Awaited<ReturnType<typeof WooWorker.getProductId>>;
type CategoriesAnswer = Awaited<ReturnType<typeof WooWorker.getCategories>>;

/**
 * A published product in stock. The failure rows below change one field of it at a time, so each
 * shows which field turned the record away.
 */
const wash: Product = {
  id: 620,
  name: 'Express Exterior Wash',
  price: '15',
  rating_count: 2,
  description: '<p>Foam and rinse.</p>',
  stock_status: 'instock',
  status: 'publish',
};
/**
 * A chain and one category apart: 41 lies under 40, and 40 under 16. Opening 16 therefore offers
 * both 40 and 41, while opening 40 offers only 41.
 */
const categories: ProductCategory[] = [
  { id: 15, name: 'Repair Services', parent: 0 },
  { id: 16, name: 'Wash Services', parent: 0 },
  { id: 40, name: 'Hand wash', parent: 16 },
  { id: 41, name: 'Waxing', parent: 40 },
];

/**
 * Renders a screen with the given route parameters. The navigation handle must be set before the
 * render, which reads it. The empty `act` lets promises that are already settled reach the screen,
 * so a test can look at the outcome at once; a deferred answer stays pending.
 */
async function open(screenElement: React.ReactElement, params: Record<string, unknown>) {
  mockNavigation = fakeNavigation(params);
  const view = renderScreen(screenElement);
  await act(async () => {});
  return { ...view, user: userEvent.setup() };
}

beforeEach(() => {
  // This forgets the calls but keeps the answers set by earlier tests, so a test that reads a
  // product or the categories must set its own.
  jest.clearAllMocks();
  setLogSink(() => {});
  jest.mocked(WooWorker.reviewsByProductId).mockResolvedValue([]);
  jest.mocked(WooWorker.productsByCategoryId).mockResolvedValue([]);
});
afterAll(() => setLogSink());

describe('a product opened by its id', () => {
  it('shows a spinner while it reads the product, then the product with its reviews', async () => {
    // Held open, so that the spinner can be seen before the product arrives.
    const answer = deferred<ProductAnswer>();
    getProductId.mockReturnValue(answer.promise);
    await open(<ExploreProduct />, { id: 620 });
    expect(screen.getByLabelText('Loading the product')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'BUY NOW' })).toBeNull();

    await act(async () => answer.resolve(wash));
    expect(screen.getByText('Express Exterior Wash')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'BUY NOW' })).toBeEnabled();
    // Comparing the whole call list shows both that the id came from the route and that the
    // product was read just once.
    expect(getProductId.mock.calls).toEqual([[620]]);
    expect(jest.mocked(WooWorker.reviewsByProductId).mock.calls).toEqual([[620, 'wc/v2']]);
  });

  it('is handed a record and reads nothing', async () => {
    // The two parameters disagree on purpose: the record is 620 and the id 999, so showing the
    // record proves that it takes precedence.
    await open(<ExploreProduct />, { itemData: wash, id: 999 });
    expect(screen.getByText('Express Exterior Wash')).toBeOnTheScreen();
    expect(getProductId).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the store is unreachable', answer: new StoreFailure('network', 'The store did not answer') },
    { name: 'the body is not JSON', answer: new StoreFailure('unreadable', 'not JSON') },
    {
      name: 'the store has no such product',
      answer: { code: 'woocommerce_rest_product_invalid_id', message: 'Invalid ID.', data: { status: 404 } },
    },
    { name: 'the product is a draft', answer: { ...wash, status: 'draft' } },
    { name: 'the product is private', answer: { ...wash, status: 'private' } },
    { name: 'the answer is another product', answer: { ...wash, id: 621 } },
    { name: 'the answer is a list', answer: [wash] },
  ])('says it could not be loaded when $name, and Try again reads it again', async ({ answer }) => {
    // The first read gets the row's answer and the second the good product. The cast is needed
    // because some rows are not of the declared type.
    getProductId.mockResolvedValueOnce(answer as ProductAnswer).mockResolvedValueOnce(wash);
    const { user, sent } = await open(<ExploreProduct />, { id: 620 });
    expect(screen.getByText('The product could not be loaded.')).toBeOnTheScreen();
    // The draft, private, other-product and list rows all carry this name, so its absence shows
    // that the record was rejected, not merely that a message was added.
    expect(screen.queryByText('Express Exterior Wash')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Express Exterior Wash')).toBeOnTheScreen();
    expect(getProductId).toHaveBeenCalledTimes(2);
    expect(sent).toEqual([]);
  });

  // The near side of the checks: a record that says no status, or a child category, is shown.
  it('shows a product whose record carries no status', async () => {
    // Taking the field out leaves a record without the key, which is not the same as a status of
    // another value.
    const { status: _status, ...unstated } = wash;
    getProductId.mockResolvedValueOnce(unstated);
    await open(<ExploreProduct />, { id: 620 });
    expect(screen.getByText('Express Exterior Wash')).toBeOnTheScreen();
  });

  it('goes back from its failure', async () => {
    // Here the read rejects, whereas the rows above resolve with a `StoreFailure` or an odd body;
    // both ways must end in the same message.
    getProductId.mockRejectedValue(new SyntaxError('Unexpected token <'));
    const { user } = await open(<ExploreProduct />, { id: 620 });
    expect(screen.getByText('The product could not be loaded.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Go back' }));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('a category opened by its id', () => {
  // The category id of each product read, in call order; the other arguments are left out.
  const listedCategory = () => jest.mocked(WooWorker.productsByCategoryId).mock.calls.map(([id]) => id);

  it('reads the categories, then lists its products and offers its subcategories as a tile does', async () => {
    const answer = deferred<CategoriesAnswer>();
    getCategories.mockReturnValue(answer.promise);
    const { user } = await open(<ExploreCategory />, { id: 16 });
    expect(screen.getByLabelText('Loading products')).toBeOnTheScreen();
    // No products are asked for until the categories have come and 16 is found among them.
    expect(listedCategory()).toEqual([]);

    await act(async () => answer.resolve(categories));
    expect(screen.getByTestId('filter-label')).toHaveTextContent('Wash Services', { exact: true });
    expect(listedCategory()[0]).toBe(16);
    await user.press(screen.getByRole('button', { name: 'Filter by category' }));
    // The opened category comes first and bare. Its child and its grandchild carry the same mark,
    // so the depth below it is not shown.
    expect(screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel)).toEqual([
      'Wash Services',
      '--- Hand wash',
      '--- Waxing',
    ]);
  });

  it.each([
    { name: 'the store does not list it', answer: categories.filter((c) => c.id !== 16) },
    { name: 'the store is unreachable', answer: new StoreFailure('network', 'The store did not answer') },
    { name: 'the store refuses', answer: { code: 'rest_forbidden', message: 'No.' } },
  ])('says the products could not be loaded when $name, and Try again asks again', async ({ answer }) => {
    // In the first row 16 is missing while its child 40 is still listed: children alone do not
    // make the category known.
    getCategories.mockResolvedValueOnce(answer as CategoriesAnswer).mockResolvedValueOnce(categories);
    const { user } = await open(<ExploreCategory />, { id: 16 });
    expect(screen.getByText('The products could not be loaded.')).toBeOnTheScreen();
    expect(listedCategory()).toEqual([]);

    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('filter-label')).toHaveTextContent('Wash Services', { exact: true });
    expect(getCategories).toHaveBeenCalledTimes(2);
  });

  it('opens a category below the top level, with its own children', async () => {
    getCategories.mockResolvedValueOnce(categories);
    // 40 has 16 as its parent, so the lookup by id must not be limited to top-level categories.
    const { user } = await open(<ExploreCategory />, { id: 40 });
    expect(screen.getByTestId('filter-label')).toHaveTextContent('Hand wash', { exact: true });
    await user.press(screen.getByRole('button', { name: 'Filter by category' }));
    expect(screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel)).toEqual([
      'Hand wash',
      '--- Waxing',
    ]);
  });

  it('keeps its spinner when a failed read is asked again and the answer has not come', async () => {
    const second = deferred<CategoriesAnswer>();
    // The first read fails at once and the second is held, which leaves time to look at the screen
    // between the press and the answer.
    getCategories.mockRejectedValueOnce(new SyntaxError('not JSON')).mockReturnValueOnce(second.promise);
    const { user } = await open(<ExploreCategory />, { id: 16 });
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    // The old message must go when the button is pressed, not when the new answer arrives.
    expect(screen.queryByText('The products could not be loaded.')).toBeNull();
    expect(screen.getByLabelText('Loading products')).toBeOnTheScreen();
    await act(async () => second.resolve(categories));
    expect(screen.getByTestId('filter-label')).toHaveTextContent('Wash Services', { exact: true });
  });

  it('changes nothing when the categories come after the screen is gone', async () => {
    const answer = deferred<CategoriesAnswer>();
    getCategories.mockReturnValue(answer.promise);
    const { unmount } = await open(<ExploreCategory />, { id: 16 });
    // The screen goes while its read is pending. A late answer that was still acted on would show
    // as a product read, since that is the step that follows the categories.
    unmount();
    await act(async () => answer.resolve(categories));
    expect(jest.mocked(WooWorker.productsByCategoryId)).not.toHaveBeenCalled();
  });
});
