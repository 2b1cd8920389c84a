/*
 * Checks the cent arithmetic against tables of prices, carts and tax rates, each with its result
 * as a literal. The tables follow an amount through the module: a price of unknown type becomes
 * cents, line cents add up to a subtotal, the subtotal and a rate give tax and total, and cents
 * become text again. The last table sends one price through the strict reader, the catalogue's
 * price line and the cart total, so that the three cannot disagree on what counts as a price.
 */
import type { Cart } from './cart';
import { priceLine } from '../screens/catalogue/priceLine';
import {
  amounts,
  calculateTotal,
  centsFromPrice,
  formatCents,
  formatPrice,
  readPriceCents,
  taxCents,
} from './money';

const line = (id: number, price: unknown, quantity: number) => ({ id, name: `#${id}`, price, quantity });

describe('cents from the store price text', () => {
  // Text that is no price counts as 0 here instead of null. "1.005" becomes 100.5 cents and rounds
  // to 101, while "1.0049" is 100.49 and stays at 100.
  it.each([
    ['12.50', 1250],
    ['9.99', 999],
    ['25', 2500],
    ['0.1', 10],
    ['', 0],
    ['  7.05 ', 705],
    ['abc', 0],
    ['1.005', 101], // half a cent goes up
    ['1.0049', 100],
    [12.5, 1250],
    [undefined, 0],
  ])('%p → %p cents', (price, cents) => {
    expect(centsFromPrice(price)).toBe(cents);
  });
});

describe('calculateTotal', () => {
  // Rounding happens per unit price, before the quantity multiplies it: 1250 × 3 + 999 = 4749.
  it.each<{ name: string; cart: Cart; cents: number; shown: string }>([
    {
      name: '12.50 × 3 + 9.99, which truncating per line showed as $46',
      cart: [line(1, '12.50', 3), line(2, '9.99', 1)],
      cents: 4749,
      shown: '47.49',
    },
    { name: 'one item at 9.99 (not $9)', cart: [line(1, '9.99', 1)], cents: 999, shown: '9.99' },
    { name: 'a line without a price', cart: [line(1, '', 2), line(2, '5', 1)], cents: 500, shown: '5.00' },
    // 0.1 + 0.2 in doubles is 0.30000000000000004: cents keep it exact.
    {
      name: 'tenths that drift in doubles',
      cart: [line(1, '0.1', 1), line(2, '0.2', 1)],
      cents: 30,
      shown: '0.30',
    },
    { name: 'an empty cart', cart: [], cents: 0, shown: '0.00' },
  ])('$name', ({ cart, cents, shown }) => {
    expect(calculateTotal(cart)).toBe(cents);
    expect(formatCents(calculateTotal(cart))).toBe(shown);
  });
});

describe('tax and total', () => {
  // The rate is read from its decimal text: 8.25 becomes 825 with scale 2, so 4749 × 825 ÷ 10000 =
  // 391.79…, which rounds to 392 cents. The total then adds that rounded tax: 4749 + 392 = 5141.
  it.each([
    { subtotal: 2500, rate: 8.5, tax: '2.13', total: '27.13' }, // 2.125 exactly: half-up, not to even
    { subtotal: 4600, rate: 8.25, tax: '3.80', total: '49.80' },
    { subtotal: 4749, rate: 8.25, tax: '3.92', total: '51.41' }, // 3.917925
    { subtotal: 2500, rate: 0, tax: '0.00', total: '25.00' },
    { subtotal: 1000, rate: 7.125, tax: '0.71', total: '10.71' }, // 0.7125 → 0.71
    { subtotal: 200, rate: 0.25, tax: '0.01', total: '2.01' }, // 0.005 exactly: up
    { subtotal: 999, rate: 10, tax: '1.00', total: '10.99' }, // 0.999 → 1.00
  ])('$subtotal cents at $rate % → tax $tax, total $total', ({ subtotal, rate, tax, total }) => {
    const figures = amounts(subtotal, rate);
    expect(formatCents(figures.subtotal)).toBe(formatCents(subtotal));
    expect(formatCents(figures.tax)).toBe(tax);
    expect(formatCents(figures.total)).toBe(total);
  });

  it('a rate that is not a finite number taxes nothing', () => {
    expect(taxCents(2500, Number.NaN)).toBe(0);
    expect(taxCents(2500, Number.POSITIVE_INFINITY)).toBe(0);
  });
});

describe('two-decimal texts', () => {
  // For -5 the whole units are 0, which carries no sign, so the minus has to be put in front
  // separately.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [123456, '1234.56'],
    [-5, '-0.05'],
  ])('%p cents → %p', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it.each([
    ['9.9', '9.90'],
    ['25', '25.00'],
    ['', '0.00'],
  ])('price %p → %p', (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });
});

describe('a price text is a plain decimal, or no price', () => {
  // No price reads as the product screen's missing price ("$.00") and counts 0 in a total.
  it.each([
    ['12.50', 1250],
    ['012.5', 1250],
    ['.5', 50],
    ['12.', 1200],
    [' 7 ', 700],
    ['0', 0],
    ['999999999', 99999999900],
    ['1000000000', null], // ten whole digits
    ['1.123456', 112],
    ['1.1234567', null], // seven decimals
    ['', null],
    ['.', null],
    ['-5', null],
    ['+5', null],
    ['1e2', null],
    ['1e400', null],
    ['1e20000000', null],
    ['12,50', null],
    ['0x10', null],
    ['Infinity', null],
    [45, 4500],
    [1e21, null], // written 1e+21
    [Number.POSITIVE_INFINITY, null],
    [undefined, null],
  ])('%p → %p', (price, cents) => {
    expect(readPriceCents(price)).toBe(cents);
    // Null and 0 look different on screen although both add nothing to a total: "0" shows "$0.00",
    // an unreadable price "$.00".
    expect(priceLine(price)).toBe(cents === null ? '$.00' : `$${formatCents(cents)}`);
    expect(calculateTotal([line(1, price, 3)])).toBe(cents === null ? 0 : cents * 3);
  });
});
