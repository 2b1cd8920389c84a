/*
 * Runs strings, numbers and values without a usable price through `priceLine` and compares the
 * whole text: "9.999" rounds up to "$10.00", and "1299.90" gets no thousands separator.
 */
import { priceLine } from './priceLine';

it.each([
  { price: '45', shown: '$45.00' },
  { price: 45, shown: '$45.00' },
  { price: '12.50', shown: '$12.50' },
  { price: '12.5', shown: '$12.50' },
  { price: '9.999', shown: '$10.00' },
  { price: '0', shown: '$0.00' },
  { price: '1299.90', shown: '$1299.90' },
  { price: ' 30 ', shown: '$30.00' },
  { price: '', shown: '$.00' },
  { price: undefined, shown: '$.00' },
  { price: null, shown: '$.00' },
  { price: 'call us', shown: '$.00' },
  { price: Number.NaN, shown: '$.00' },
])('price $price reads $shown', ({ price, shown }) => {
  expect(priceLine(price)).toBe(shown);
});
