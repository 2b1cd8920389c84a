import { moneyText, orderView, trackingAddress } from './orderDetail';
import { statusWords } from './orderStatus';

const DISPATCH = 'http://localhost:8080';

describe('the tracking link', () => {
  it.each([
    {
      name: 'an https page anywhere',
      link: 'https://track.example/t/ab12',
      shown: 'https://track.example/t/ab12',
    },
    { name: 'http on the dispatch service’s origin', link: 'http://localhost:8080/v2/track/ab', shown: true },
    { name: 'http on another port of that host', link: 'http://localhost:8081/v2/track/ab', shown: false },
    { name: 'http on another host', link: 'http://evil.example/v2/track/ab', shown: false },
    { name: 'javascript:', link: 'javascript:alert(document.cookie)', shown: false },
    { name: 'javascript: in capitals, padded', link: '  JavaScript:alert(1)', shown: false },
    { name: 'data:', link: 'data:text/html,<script>alert(1)</script>', shown: false },
    { name: 'an https page with a login in it', link: 'https://user:pw@track.example/t', shown: false },
    { name: 'a relative address', link: '/v2/track/ab', shown: false },
    { name: 'not text', link: 42, shown: false },
  ])('$name', ({ link, shown }) => {
    const expected = shown === true ? link : shown === false ? undefined : shown;
    expect(trackingAddress(link, DISPATCH)).toBe(expected);
  });
});

it.each([
  ['processing', 'Processing'],
  ['on-hold', 'On hold'],
  ['completed', 'Completed'],
  ['wc-awaiting-parts', 'Awaiting parts'],
  ['', ''],
])('status %p reads %p', (status, words) => {
  expect(statusWords(status)).toBe(words);
});

it.each([
  [2250, 'USD', '$22.50'],
  [2250, '', '$22.50'],
  [2250, 'EUR', '22.50 EUR'],
])('%p cents in %p read %p', (cents, currency, text) => {
  expect(moneyText(cents, currency)).toBe(text);
});

describe('an order as the store records it', () => {
  const order = {
    id: 1301,
    number: '1301',
    status: 'processing',
    currency: 'USD',
    date_created: '2026-02-21T07:30:00',
    date_created_gmt: '2026-02-21T15:30:00',
    discount_total: '5.00',
    shipping_total: '0.00',
    total_tax: '3.71',
    total: '43.71',
    customer_note: '2015 Honda Civic (Blue)',
    shipping: {
      first_name: 'Sam',
      last_name: 'Lee',
      address_1: '1 Main St',
      city: 'Austin',
      state: 'TX',
      postcode: '78704',
    },
    billing: { first_name: 'Jordan', address_1: 'Billing Rd' },
    line_items: [
      {
        id: 1,
        name: 'Battery Replacement - 70 Ah',
        quantity: 1,
        subtotal: '30.00',
        total: '25.00',
        meta_data: [
          { key: 'capacity', value: '70ah', display_key: 'Capacity', display_value: '70 Ah' },
          { key: '_reduced_stock', value: '1', display_key: '_reduced_stock', display_value: '1' },
        ],
        image: { id: 5, src: 'https://shop.example/battery.png' },
      },
      {
        id: 2,
        name: 'Express Exterior Wash',
        quantity: 1,
        subtotal: '15.00',
        total: '15.00',
        image: { id: '', src: '' },
      },
    ],
    meta_data: [
      { id: 1, key: 'wrenchly_visit_time', value: '2026-02-23T15:30:00.000Z' },
      { id: 2, key: 'wrenchly_tracking_link', value: 'https://track.example/t/ab12' },
    ],
  };

  it('shows the store’s figures, the options, the visit and the address', () => {
    const view = orderView(order);
    expect(view).toMatchObject({
      number: '1301',
      status: 'Processing',
      placed: expect.stringMatching(/^Feb 2[01], 2026$/),
      car: '2015 Honda Civic (Blue)',
      address: ['Sam Lee', '1 Main St', 'Austin, TX 78704'],
      tracking: 'https://track.example/t/ab12',
    });
    expect(view.visit).toMatch(/^Feb 2[34], 2026, \d{1,2}:30 [AP]M$/);
    expect(view.lines.map(({ name, options, quantity, total }) => [name, options, quantity, total])).toEqual([
      ['Battery Replacement - 70 Ah', 'Capacity: 70 Ah', 1, '$25.00'],
      ['Express Exterior Wash', '', 1, '$15.00'],
    ]);
    expect(view.lines.map((line) => line.picture?.thumbnail)).toEqual([
      'https://shop.example/battery.png',
      undefined,
    ]);
    expect(view.amounts).toEqual([
      { label: 'Subtotal', value: '$45.00' },
      { label: 'Discount', value: '-$5.00' },
      { label: 'Shipping', value: 'Free' },
      { label: 'Tax', value: '$3.71' },
      { label: 'Total', value: '$43.71' },
    ]);
  });

  it('an order without a shipping address, a visit time or a discount says only what it has', () => {
    const view = orderView({ ...order, shipping: {}, meta_data: [], discount_total: '0.00' });
    expect(view).toMatchObject({ address: ['Jordan', 'Billing Rd'], visit: '', tracking: undefined });
    expect(view.amounts.map((row) => row.label)).toEqual(['Subtotal', 'Shipping', 'Tax', 'Total']);
  });
});
