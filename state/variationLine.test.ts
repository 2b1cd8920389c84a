/*
 * Tests the cart line built for one variation of a product, and the text that names its options.
 * variationLine lays the variation's price, stock and pictures over the product's record;
 * lineTitle puts the label from optionsLabel after the name.
 */
import type { ProductVariation } from '../services/store/records';
import { batteryProduct } from '../testing/batteryProduct';
import { lineTitle, optionsLabel, variationLine } from './variationLine';

const picture = (src: string) => ({ id: 1, src, alt: '' });
const battery = {
  ...batteryProduct,
  images: [picture('https://shop.test/battery.png'), picture('https://shop.test/terminals.png')],
};
/**
 * Price and stock differ from the product's own 129.00 and instock, so the test can tell which
 * record a field came from.
 */
const large: ProductVariation = {
  id: 661,
  price: '149.00',
  regular_price: '159.00',
  sale_price: '149.00',
  stock_status: 'onbackorder',
  purchasable: true,
  image: null,
  attributes: [{ id: 0, name: 'Capacity', option: '60 Ah' }],
};
const chosen = [{ name: 'Capacity', option: '60 Ah' }];

it('sells the variation at its own price and stock, with the options chosen', () => {
  expect(variationLine(battery, large, chosen)).toMatchObject({
    id: 608,
    name: 'Battery Replacement',
    variation_id: 661,
    price: '149.00',
    regular_price: '159.00',
    sale_price: '149.00',
    stock_status: 'onbackorder',
    variation: chosen,
  });
});

it.each([
  { name: 'none of its own', image: null, srcs: ['battery', 'terminals'] },
  { name: 'its own', image: picture('https://shop.test/60ah.png'), srcs: ['60ah', 'battery', 'terminals'] },
  // The store may give the product's first picture as the variation's: shown once.
  {
    name: "the product's",
    image: picture('https://shop.test/terminals.png'),
    srcs: ['terminals', 'battery'],
  },
])('a variation with $name picture shows it first', ({ image, srcs }) => {
  // In the last case the variation's terminals picture goes first and the product's entry with the
  // same src is dropped, leaving terminals, battery.
  const line = variationLine(battery, { ...large, image }, chosen);
  // Reduces each address to its bare file name, so 60ah.png reads as 60ah and the order is
  // compared too.
  expect((line.images as { src: string }[]).map(({ src }) => /\/(\w+)\.png$/.exec(src)?.[1])).toEqual(srcs);
});

it.each([
  { name: 'one option', variation: chosen, label: 'Capacity: 60 Ah' },
  {
    name: 'two options',
    variation: [...chosen, { name: 'Terminal', option: 'Left' }],
    label: 'Capacity: 60 Ah, Terminal: Left',
  },
  { name: 'none (a line saved before options came)', variation: undefined, label: '' },
  {
    name: 'a malformed saved entry',
    variation: [{ name: 'Capacity' }, 'x', ...chosen],
    label: 'Capacity: 60 Ah',
  },
])('the options of a line with $name read "$label"', ({ variation, label }) => {
  // The entry without an option and the bare 'x' are skipped, not printed half-filled; a missing
  // list gives an empty label, and the title then has no brackets.
  expect(optionsLabel({ variation })).toBe(label);
  expect(lineTitle({ name: 'Battery', variation })).toBe(label ? `Battery (${label})` : 'Battery');
});
