/*
 * Feeds the price, sale and stock rules small hand-written records, then builds a cart from two
 * variations of one product to see that they stay apart.
 */
import { addToCart, quantityInCart } from './cart';
import { hasPrice, isInStock, regularPriceOnSale } from './productRules';

it.each([
  { price: '45.00', sold: true },
  { price: '0', sold: true },
  { price: 12.5, sold: true },
  { price: '', sold: false },
  { price: ' ', sold: false },
  { price: 'abc', sold: false },
  { price: '-5', sold: false },
  { price: undefined, sold: false },
])('a price of $price can be charged: $sold', ({ price, sold }) => {
  // Zero is a readable price, so '0' passes; '-5' fails because the pattern has no place for a
  // sign.
  expect(hasPrice({ price })).toBe(sold);
});

it.each([
  { name: 'on sale', record: { price: '39.00', regular_price: '45.00', sale_price: '39.00' }, was: '45.00' },
  {
    name: 'no sale price',
    record: { price: '45.00', regular_price: '45.00', sale_price: '' },
    was: undefined,
  },
  {
    name: 'a sale no cheaper',
    record: { price: '45.00', regular_price: '45.00', sale_price: '45.00' },
    was: undefined,
  },
  {
    name: 'no regular price',
    record: { price: '39.00', regular_price: '', sale_price: '39.00' },
    was: undefined,
  },
])('the regular price struck through: $name', ({ record, was }) => {
  // The answer is the regular price as text, '45.00'. A price equal to the regular one gives
  // undefined, as the comparison is strict.
  expect(regularPriceOnSale(record)).toBe(was);
});

it('is in stock only when the store says "instock"', () => {
  expect([
    isInStock({ stock_status: 'instock' }),
    isInStock({ stock_status: 'onbackorder' }),
    isInStock({}),
  ]).toEqual([true, false, false]);
});

it('keeps two options of one product as two lines, and counts each', () => {
  const small = { id: 608, variation_id: 660, price: '129.00' };
  const large = { id: 608, variation_id: 661, price: '149.00' };
  // Adding small again brings its line to 2 and moves it behind large, hence 661 before 660.
  const cart = addToCart(addToCart(addToCart([], small), large), small);
  expect(cart.map((line) => [line.variation_id, line.quantity])).toEqual([
    [661, 1],
    [660, 2],
  ]);
  // The bare product id matches neither line, so it counts 0 and not 3.
  expect([
    quantityInCart(cart, small),
    quantityInCart(cart, large),
    quantityInCart(cart, { id: 608 }),
  ]).toEqual([2, 1, 0]);
});
