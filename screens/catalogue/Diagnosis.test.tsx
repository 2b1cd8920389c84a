/*
 * Tests the Diagnosis screen from its request to the drawn product, with the navigation, store
 * worker, web view and toast replaced by fakes. Each test first sets what the worker answers, then
 * renders, then lets the promise settle before it looks at the screen. Log lines are collected in
 * a shared array that is emptied before each test, so that a test can also check what was written
 * there.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { Provider } from 'react-redux';

import type { AppNavigation } from '../../navigation/types';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { setLogSink } from '../../platform/log';
import { StoreFailure } from '../../services/store/answers';
import type { Product } from '../../services/store/records';
import { WooWorker } from '../../services/store/WooWorker';
import { createTestStore } from '../../testing/testStore';
import { Diagnosis } from './Diagnosis';

// Jest lifts these mocks above the imports, so the screen is loaded with the fakes already in
// place.
jest.mock('../../navigation/useAppNavigation', () => ({ useAppNavigation: jest.fn() }));
jest.mock('../../services/store/WooWorker', () => ({ WooWorker: { getProductId: jest.fn() } }));
jest.mock('../../platform/webView', () => {
  // A lifted factory cannot use the file's own imports, so View is fetched inside it. Spreading
  // the props onto the plain view lets a test read the HTML that was passed to the web view.
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { WebView: (props: object) => <View testID="web-view" {...props} /> };
});
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

const getProductId = jest.mocked(WooWorker.getProductId);

/**
 * The price is whole-number text, so the expected "$45.00" can come only from the screen's own
 * formatting.
 */
const diagnosis: Product = {
  id: 545,
  name: 'Full Vehicle Diagnosis',
  price: '45',
  rating_count: 7,
  description: '<p>We read every fault code.</p>',
  stock_status: 'instock',
};

const logLines: unknown[][] = [];

function renderDiagnosis() {
  // The hook is read during render, so this object has to be set before it. Its getParam returns
  // the caller's fallback, as for a screen opened without parameters.
  const navigation: jest.Mocked<AppNavigation> = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    getParam: jest.fn((_key: PropertyKey, fallback: unknown) => fallback) as never,
    openDrawer: jest.fn(),
    toggleDrawer: jest.fn(),
  };
  jest.mocked(useAppNavigation).mockReturnValue(navigation);
  render(
    <Provider store={createTestStore()}>
      <Diagnosis />
    </Provider>,
  );
  return { navigation, user: userEvent.setup() };
}

beforeAll(() => setLogSink((_level, parts) => logLines.push(parts)));
afterAll(() => setLogSink());
beforeEach(() => {
  // Emptied in place, because the sink keeps pushing into this same array. The mockReset beside it
  // drops the previous test's answer as well as its recorded calls.
  logLines.length = 0;
  getProductId.mockReset();
});

it('covers the screen while product 545 loads, then shows it ready to buy', async () => {
  // A promise runs its executor at once, so answer is set before the screen renders; the "!" tells
  // TypeScript so.
  let answer!: (product: Product) => void;
  getProductId.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderDiagnosis();
  expect(getProductId).toHaveBeenCalledWith(545);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // Until the answer comes the record is empty and has no stock status, which the footer treats as
  // out of stock.
  expect(screen.getByText('OUT OF STOCK')).toBeTruthy();

  await act(async () => answer(diagnosis));
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByText('Diagnosis')).toBeTruthy();
  expect(screen.getByText('Full Vehicle Diagnosis')).toBeTruthy();
  expect(screen.getByText('$45.00')).toBeTruthy();
  expect(screen.getByText('(7) Review')).toBeTruthy();
  expect(screen.getByText('BUY NOW')).toBeTruthy();
  expect(screen.getByTestId('web-view').props.source.html).toContain(
    JSON.stringify('<p>We read every fault code.</p>').replace(/</g, '\\u003c'),
  );
  expect(logLines).toContainEqual(['Get Diagnosis: ', 'product 545']);
  // The log may name the product's id, but no content of its record.
  expect(JSON.stringify(logLines)).not.toContain('fault code');
  expect(getProductId).toHaveBeenCalledTimes(1);
});

// None of these is a single product record: one is a failure value, one an error body and one an
// array, although that array holds a valid product. All have to end in the same empty screen with
// the overlay gone.
it.each([
  { name: 'our failure value', answer: new StoreFailure('network', 'The store did not answer') },
  {
    name: 'a store error answer',
    answer: { code: 'woocommerce_rest_product_invalid_id', message: 'Invalid ID.' },
  },
  { name: 'a list', answer: [diagnosis] },
])('$name: the overlay goes and every product field is empty', async ({ answer }) => {
  getProductId.mockResolvedValue(answer as unknown as Product);
  renderDiagnosis();
  await act(async () => {});
  expect(screen.queryByLabelText('Loading')).toBeNull();
  // With no price and no rating count, just the layout's fixed characters are left around the
  // empty values.
  expect(screen.getByText('$.00')).toBeTruthy();
  expect(screen.getByText('() Review')).toBeTruthy();
  expect(screen.getByText('OUT OF STOCK')).toBeTruthy();
  expect(screen.queryByText('Full Vehicle Diagnosis')).toBeNull();
});

it('always says there are no reviews, and asks for none', async () => {
  getProductId.mockResolvedValue(diagnosis);
  const { user } = renderDiagnosis();
  await act(async () => {});
  await user.press(screen.getByRole('tab', { name: 'Reviews' }));
  // Text queries trim whitespace by default, so the raw children are compared to pin the trailing
  // space.
  expect(screen.getByText("This product doesn't have any reviews yet ").props.children).toBe(
    "This product doesn't have any reviews yet ",
  );
});

it('the back arrow goes to the Home tab', async () => {
  getProductId.mockResolvedValue(diagnosis);
  const { navigation, user } = renderDiagnosis();
  await act(async () => {});
  await user.press(screen.getByRole('button', { name: 'Go back' }));
  expect(navigation.navigate).toHaveBeenCalledWith('Home');
  // The arrow names its target instead of stepping back, so it leads to Home whatever was open
  // before.
  expect(navigation.goBack).not.toHaveBeenCalled();
});
