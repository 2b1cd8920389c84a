/*
 * Checks how a customer's options lead to one variation, using a single product and three
 * variations shared by the tests. The attributes are worked out once from the product, and their
 * keys tie together the choices, the variations and the preselected options.
 */
import type { ProductVariation } from '../../services/store/records';
import type { Chosen } from './variationChoice';
import { choosableAttributes, chooseVariation, defaultChoice } from './variationChoice';

// A product with two attributes: a store attribute (id 3) and one of its own (id 0), plus one that is
// shown but not chosen.
const product = {
  type: 'variable',
  attributes: [
    { id: 3, name: 'Capacity', variation: true, options: ['45 Ah', '60 Ah'] },
    { id: 0, name: 'Terminal', variation: true, options: ['Left', 'Right'] },
    { id: 0, name: 'Brand', variation: false, options: ['Bosch'] },
  ],
};
const attributes = choosableAttributes(product);

const variation = (id: number, attributes: ProductVariation['attributes']): ProductVariation => ({
  id,
  price: '1.00',
  stock_status: 'instock',
  attributes,
});
/**
 * The order counts, since the first variation that fits is taken.
 */
const variations = [
  variation(1, [
    { id: 3, name: 'Capacity', option: '45 Ah' },
    { id: 0, name: 'Terminal', option: 'Left' },
  ]),
  // "Any" terminal: it names only its capacity.
  variation(2, [{ id: 3, name: 'Kapazität', option: '60 ah' }]),
  // Names an attribute the product does not offer: never chosen.
  variation(3, [
    { id: 3, name: 'Capacity', option: '45 Ah' },
    { id: 0, name: 'Colour', option: 'Red' },
  ]),
];

/**
 * An id above 0 gives the key by itself; an attribute with id 0 is keyed by its name in lower
 * case.
 */
const CAPACITY = 'id:3';
const TERMINAL = 'name:terminal';

it('offers the attributes marked for variations, in order', () => {
  expect(attributes.map(({ key, name, options }) => [key, name, options])).toEqual([
    [CAPACITY, 'Capacity', ['45 Ah', '60 Ah']],
    [TERMINAL, 'Terminal', ['Left', 'Right']],
  ]);
});

// 45 Ah with Right finds none: the first variation wants Left, the second 60 Ah, and the third a
// Colour for which nothing is chosen.
it.each<{ name: string; chosen: Chosen; kind: string; id?: number; missing?: string[] }>([
  { name: 'nothing chosen', chosen: {}, kind: 'incomplete', missing: ['Capacity', 'Terminal'] },
  { name: 'one of two chosen', chosen: { [CAPACITY]: '45 Ah' }, kind: 'incomplete', missing: ['Terminal'] },
  {
    name: 'both, a variation of both',
    chosen: { [CAPACITY]: '45 Ah', [TERMINAL]: 'Left' },
    kind: 'variation',
    id: 1,
  },
  { name: 'both, no variation has them', chosen: { [CAPACITY]: '45 Ah', [TERMINAL]: 'Right' }, kind: 'none' },
  // By the store attribute's id, whatever its name, and the option whatever its case.
  {
    name: 'any terminal of 60 Ah',
    chosen: { [CAPACITY]: '60 Ah', [TERMINAL]: 'Right' },
    kind: 'variation',
    id: 2,
  },
])('$name: $kind', ({ chosen, kind, id, missing }) => {
  const choice = chooseVariation(attributes, variations, chosen);
  expect(choice.kind).toBe(kind);
  if (choice.kind === 'variation') expect(choice.variation.id).toBe(id);
  if (choice.kind === 'incomplete') expect(choice.missing.map((a) => a.name)).toEqual(missing);
});

// The second variation names only a capacity, spelled "60 ah", yet both options come back, with
// the product's attribute names and the customer's spelling. The terminal would be lost if the
// options were read from the variation.
it('keeps the options as chosen on the variation picked', () => {
  const choice = chooseVariation(attributes, variations, { [CAPACITY]: '60 Ah', [TERMINAL]: 'Right' });
  expect(choice.kind === 'variation' && choice.options).toEqual([
    { name: 'Capacity', option: '60 Ah' },
    { name: 'Terminal', option: 'Right' },
  ]);
});

// "60 AH" matches whatever its case and is kept in the product's own spelling, "60 Ah"; "Middle"
// is not on offer, so the terminal stays unchosen.
it('takes the store’s preselected options that the product offers', () => {
  const preset = [
    { id: 3, name: 'Capacity', option: '60 AH' },
    { id: 0, name: 'Terminal', option: 'Middle' },
  ];
  expect(defaultChoice({ ...product, default_attributes: preset }, attributes)).toEqual({
    [CAPACITY]: '60 Ah',
  });
  expect(defaultChoice(product, attributes)).toEqual({});
});
