// Battery Replacement as the store sends it: a product with one option (its capacity), priced from its
// cheapest variation until one is chosen.

export const batteryProduct = {
  id: 608,
  name: 'Battery Replacement',
  type: 'variable',
  price: '129.00',
  stock_status: 'instock',
  attributes: [{ id: 0, name: 'Capacity', variation: true, options: ['45 Ah', '60 Ah', '74 Ah', '95 Ah'] }],
  variations: [660, 661, 662],
};
