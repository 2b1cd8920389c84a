/*
 * Opens the product screen on a battery sold in several capacities and checks what each choice
 * shows and what it lets into the cart. Navigation, the variations read, reviews, the web view and
 * the toast are mocked; the cart is read back from the store that renderScreen returns.
 * openBattery sets the mocks before it renders, because the screen asks for them as it mounts, and
 * the tests then press radios and buttons found by their accessible names.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { useAppNavigation } from '../../navigation/useAppNavigation';
import { setLogSink } from '../../platform/log';
import type { Answer } from '../../services/answer';
import type { ProductVariation } from '../../services/store/records';
import { readVariations } from '../../services/store/variations';
import { batteryProduct } from '../../testing/batteryProduct';
import { fakeNavigation, renderScreen } from '../../testing/renderScreen';
import { ExploreProduct } from './ExploreProduct';

jest.mock('../../navigation/useAppNavigation', () => ({ useAppNavigation: jest.fn() }));
jest.mock('../../services/store/WooWorker', () => ({
  WooWorker: { reviewsByProductId: jest.fn(async () => []) },
}));
jest.mock('../../services/store/variations', () => ({ readVariations: jest.fn() }));
jest.mock('../../platform/webView', () => {
  // Jest lifts jest.mock above the imports, so the factory loads View itself instead of using an
  // imported one.
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { WebView: (props: object) => <View testID="web-view" {...props} /> };
});
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

const readVariationsMock = jest.mocked(readVariations);

const battery = batteryProduct;
/**
 * In stock and purchasable unless `more` says otherwise: it is spread last, so its keys win.
 */
const variation = (id: number, option: string, price: string, more: object = {}): ProductVariation => ({
  id,
  price,
  regular_price: price,
  sale_price: '',
  stock_status: 'instock',
  purchasable: true,
  attributes: [{ id: 0, name: 'Capacity', option }],
  ...more,
});
/**
 * Two that can be sold and two that cannot, for different reasons: 662 is out of stock, while 663
 * is in stock but not purchasable.
 */
const variations = [
  variation(660, '45 Ah', '129.00'),
  variation(661, '60 Ah', '149.00'),
  variation(662, '74 Ah', '179.00', { stock_status: 'outofstock' }),
  variation(663, '95 Ah', '199.00', { purchasable: false }),
];

/**
 * The answer given here serves later reads too, so a test that wants a different second answer
 * must set it after opening.
 */
async function openBattery(answer: Answer<ProductVariation[]> = { ok: true, value: variations }) {
  readVariationsMock.mockResolvedValue(answer);
  jest.mocked(useAppNavigation).mockReturnValue(fakeNavigation({ itemData: battery }));
  const view = renderScreen(<ExploreProduct />);
  // Lets the promised answer arrive and the screen redraw before the test looks at it.
  await act(async () => {});
  return { ...view, user: userEvent.setup() };
}

const option = (name: string) => screen.getByRole('radio', { name });
const addButton = () => screen.getByRole('button', { name: 'ADD TO CART' });

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());
// Clears the calls, so the counts below belong to one test, and the answer, so none leaks into the
// next.
beforeEach(() => readVariationsMock.mockReset());

it('asks for an option before anything goes in the cart', async () => {
  const { store, user } = await openBattery();
  expect(readVariationsMock).toHaveBeenCalledWith({ id: 608 });
  expect(screen.getByText('Choose a capacity to add it to the cart.')).toBeTruthy();
  expect(screen.getByText('From $129.00')).toBeTruthy();
  expect(addButton().props.accessibilityState).toMatchObject({ disabled: true });
  // Neither button may add anything before a choice: the first stays pressable by name, the second
  // is disabled, and the cart must still be empty after both.
  await user.press(screen.getByRole('button', { name: 'CHOOSE AN OPTION' }));
  await user.press(addButton());
  expect(store.getState().reducer.cart).toEqual([]);
});

it.each([
  { name: '60 Ah', price: '$149.00', status: 'In stock.', right: 'BUY NOW', sold: true },
  {
    name: '74 Ah, out of stock',
    price: '$179.00',
    status: 'Out of stock.',
    right: 'OUT OF STOCK',
    sold: false,
  },
  { name: '95 Ah', price: '$199.00', status: 'Not available.', right: 'NOT AVAILABLE', sold: false },
])('choosing $name shows $price, "$status" and "$right"', async ({ name, price, status, right, sold }) => {
  const { store, user } = await openBattery();
  // The name is the radio's whole accessible name, which is why the 74 Ah row carries "out of
  // stock" and the 95 Ah row, merely not purchasable, does not.
  await user.press(option(name));
  expect(option(name).props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByText(price)).toBeTruthy();
  expect(screen.getByText(status)).toBeTruthy();
  // The same button changes its words with the choice. For 60 Ah it reads BUY NOW and leaves one
  // line, 661 at 149.00; for the other two the press must leave the cart empty.
  await user.press(screen.getByRole('button', { name: right }));
  expect(store.getState().reducer.cart.map((line) => [line.variation_id, line.price])).toEqual(
    sold ? [[661, '149.00']] : [],
  );
});

it('keeps each variation a line of its own, with its options', async () => {
  const { store, user } = await openBattery();
  await user.press(option('60 Ah'));
  await user.press(addButton());
  await user.press(option('45 Ah'));
  await user.press(addButton());
  await user.press(addButton());
  // Both lines have product id 608, so it is the variation id that keeps them apart: 661 once, and
  // 660 twice as one line with quantity 2.
  expect(
    store.getState().reducer.cart.map((line) => [line.id, line.variation_id, line.quantity, line.variation]),
  ).toEqual([
    [608, 661, 1, [{ name: 'Capacity', option: '60 Ah' }]],
    [608, 660, 2, [{ name: 'Capacity', option: '45 Ah' }]],
  ]);
  // The cart holds three units by now, so this count is not the total of them.
  expect(screen.getByText('2 in cart')).toBeTruthy();
});

it('says when the options cannot be loaded, and loads them again on "Try again"', async () => {
  const { user } = await openBattery({ ok: false, problem: { service: 'store', kind: 'offline' } });
  expect(
    screen.getByText(
      'The options could not be loaded. The store did not answer. Check your connection and try again.',
    ),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'CHOOSE AN OPTION' })).toBeTruthy();
  // Set before the press, because pressing "Try again" sends the second read at once.
  readVariationsMock.mockResolvedValue({ ok: true, value: variations });
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  await act(async () => {});
  expect(option('60 Ah')).toBeTruthy();
  expect(readVariationsMock).toHaveBeenCalledTimes(2);
});

it('says so when no variation has the option chosen', async () => {
  // Leaves just 660, the 45 Ah. The 60 Ah radio can still be pressed, so the choices on screen do
  // not depend on the variations that came back.
  const { user } = await openBattery({ ok: true, value: variations.slice(0, 1) });
  await user.press(option('60 Ah'));
  expect(screen.getByText('This option is not available.')).toBeTruthy();
  expect(addButton().props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByRole('button', { name: 'NOT AVAILABLE' })).toBeTruthy();
});

it('leaves a product without options as it was', async () => {
  jest
    .mocked(useAppNavigation)
    .mockReturnValue(
      fakeNavigation({ itemData: { id: 620, name: 'Wash', price: '15.00', stock_status: 'instock' } }),
    );
  renderScreen(<ExploreProduct />);
  await act(async () => {});
  // A product without options must cost no variations request and be ready to buy straight away.
  expect(readVariationsMock).not.toHaveBeenCalled();
  expect(screen.queryByRole('radio')).toBeNull();
  expect(screen.getByRole('button', { name: 'BUY NOW' })).toBeTruthy();
});
