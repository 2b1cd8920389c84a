/*
 * Presses the footer's two buttons and checks the effects: cart lines in the store, calls to
 * `navigate`, and toasts. The store runs the app's own reducer, so quantities and line order come
 * from real cart logic, while the toast and the navigation are mocks. Most cases go through
 * `renderFooter`, which returns the handles they check. The tables pair a product record with the
 * label expected on the right button, which doubles as the reason when the product cannot be
 * bought.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { showToast } from '../platform/toast';
import type { StoreRecord } from '../state/records';
import { PurchaseFooter } from './PurchaseFooter';
import { batteryProduct } from '../testing/batteryProduct';
import { createTestStore } from '../testing/testStore';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

/**
 * A record that passes each check in `notSoldBecause`: it has an id, a price and stock, and needs
 * no option. Cases spoil one field at a time from here.
 */
const brakes = { id: 545, name: 'Full Vehicle Diagnosis', price: '45', stock_status: 'instock' };

/**
 * The default store is created anew on each call, so carts do not leak between tests; pass a store
 * to start from a filled cart.
 */
function renderFooter(items: StoreRecord, store = createTestStore(), reason?: string) {
  const navigate = jest.fn();
  render(
    <Provider store={store}>
      <PurchaseFooter items={items} navigate={navigate} reason={reason} />
    </Provider>,
  );
  // Reads the store when called, not when rendered, so call it after the presses.
  const cart = () => store.getState().reducer.cart.map((line) => [line.id, line.quantity]);
  return { store, navigate, cart, user: userEvent.setup() };
}

// The toast mock is shared by the whole module, so its calls must be cleared for the counts below
// to hold.
beforeEach(() => jest.mocked(showToast).mockClear());

// Only the exact value `instock` sells: a backorder, another letter case and a missing status all
// read as out of stock.
it.each([
  { stock: 'instock', right: 'BUY NOW', enabled: true },
  { stock: 'outofstock', right: 'OUT OF STOCK', enabled: false },
  { stock: 'onbackorder', right: 'OUT OF STOCK', enabled: false },
  { stock: 'InStock', right: 'OUT OF STOCK', enabled: false },
  { stock: undefined, right: 'OUT OF STOCK', enabled: false },
])('stock status $stock: right button "$right", enabled $enabled', async ({ stock, right, enabled }) => {
  const { cart, navigate, user } = renderFooter({ ...brakes, stock_status: stock });
  const add = screen.getByRole('button', { name: 'ADD TO CART' });
  const buy = screen.getByRole('button', { name: right });
  expect(screen.getByText(right)).toBeTruthy();
  expect(add.props.accessibilityState).toMatchObject({ disabled: !enabled });
  expect(buy.props.accessibilityState).toMatchObject({ disabled: !enabled });
  await user.press(add);
  await user.press(buy);
  // When enabled, both buttons add the product: one press each gives a single line of 2 and two
  // toasts, but only "BUY NOW" navigates. A disabled button ignores the press, so everything stays
  // at zero.
  expect(cart()).toEqual(enabled ? [[545, 2]] : []);
  expect(navigate).toHaveBeenCalledTimes(enabled ? 1 : 0);
  expect(showToast).toHaveBeenCalledTimes(enabled ? 2 : 0);
});

// `{}` fails the stock check, the first one made, hence this label rather than one about price or
// options.
it('an empty record (no product yet) sells nothing', async () => {
  const { cart, user } = renderFooter({});
  await user.press(screen.getByRole('button', { name: 'OUT OF STOCK' }));
  await user.press(screen.getByRole('button', { name: 'ADD TO CART' }));
  expect(cart()).toEqual([]);
});

it('"ADD TO CART" twice gives one line of 2 and a toast each time, and stays', async () => {
  const { cart, navigate, user } = renderFooter(brakes);
  await user.press(screen.getByRole('button', { name: 'ADD TO CART' }));
  await user.press(screen.getByRole('button', { name: 'ADD TO CART' }));
  expect(cart()).toEqual([[545, 2]]);
  expect(showToast).toHaveBeenCalledTimes(2);
  expect(showToast).toHaveBeenCalledWith('Added to cart!', expect.objectContaining({ durationMs: 3000 }));
  expect(navigate).not.toHaveBeenCalled();
});

// In the second case the cart starts as 545 then 601, one each. Buying 545 again raises it to 2
// and moves its line to the end, so the order in `after` matters.
it.each([
  { name: 'an empty cart', before: [], after: [[545, 1]] },
  {
    name: 'a cart holding it already',
    before: [brakes, { id: 601, stock_status: 'instock' }],
    after: [
      [601, 1],
      [545, 2],
    ],
  },
])('"BUY NOW" on $name adds it and opens the checkout', async ({ before, after }) => {
  const store = createTestStore();
  // Dispatched directly to the store, so filling the cart shows no toast.
  for (const product of before) store.dispatch({ type: 'ADD_TO_CART', payload: product });
  const { cart, navigate, user } = renderFooter(brakes, store);
  await user.press(screen.getByRole('button', { name: 'BUY NOW' }));
  expect(cart()).toEqual(after);
  expect(navigate).toHaveBeenCalledWith('Cart');
  expect(showToast).toHaveBeenCalledWith('Added to cart!', expect.anything());
});

// The footer works out its reason from `items` on each render; copying it into state would leave
// the old label standing here.
it('follows a product that arrives later', () => {
  const store = createTestStore();
  const navigate = jest.fn();
  const { rerender } = render(
    <Provider store={store}>
      <PurchaseFooter items={{}} navigate={navigate} />
    </Provider>,
  );
  expect(screen.getByText('OUT OF STOCK')).toBeTruthy();
  rerender(
    <Provider store={store}>
      <PurchaseFooter items={brakes} navigate={navigate} />
    </Provider>,
  );
  expect(screen.getByText('BUY NOW')).toBeTruthy();
});

const battery = batteryProduct;

// The cases follow the order of checks in `notSoldBecause`: stock, then a needed option, then
// price, then availability. A record failing several shows the first. A `reason` from the screen
// comes before them all.
it.each([
  { name: 'a product with options, none chosen', items: battery, right: 'CHOOSE AN OPTION', sold: false },
  {
    name: 'one option of it',
    items: { ...battery, variation_id: 661, price: '149.00' },
    right: 'BUY NOW',
    sold: true,
  },
  {
    name: 'an option the store does not sell',
    items: { ...battery, variation_id: 661, purchasable: false },
    right: 'NOT AVAILABLE',
    sold: false,
  },
  {
    name: 'an option out of stock',
    items: { ...battery, variation_id: 662, stock_status: 'outofstock' },
    right: 'OUT OF STOCK',
    sold: false,
  },
  {
    name: 'a reason the screen gives',
    items: { ...battery, variation_id: 661 },
    reason: 'NOT AVAILABLE',
    right: 'NOT AVAILABLE',
    sold: false,
  },
])('$name: "$right"', async ({ items, reason, right, sold }) => {
  const { cart, user } = renderFooter(items, createTestStore(), reason);
  const add = screen.getByRole('button', { name: 'ADD TO CART' });
  expect(add.props.accessibilityState).toMatchObject({ disabled: !sold });
  // The reason is said beside the disabled button, not only shown on the other one.
  expect(add.props.accessibilityHint).toBe(sold ? undefined : right);
  await user.press(add);
  await user.press(screen.getByRole('button', { name: right }));
  // The line carries the product's id, 608, not the chosen option's 661; its 2 comes from one
  // press on each button.
  expect(cart()).toEqual(sold ? [[608, 2]] : []);
});
