// Each field's check from both sides: the nearest value it must keep, and the nearest it must refuse.
import { initialState } from './reducer';
import { restoreRecord } from './restoreRecord';

const login = { cookie: 'c', user: { id: 12 } };
const place = { latitude: 1, longitude: 2, formatted_address: 'Main St 1', locName: 'Main St' };

describe('restoreRecord', () => {
  // Each value is restored from a copy holding that one field, so no other field can affect the
  // outcome. One bad item costs the whole orders list, while a cart loses only the bad line.
  it.each([
    { field: 'userInfo', kept: [{}, login], refused: [null, [], [login], 'ada'] },
    { field: 'location', kept: [{}, place], refused: [null, [], [place], 0] },
    { field: 'fname', kept: ['', 'Ada'], refused: [null, 42, ['Ada'], { text: 'Ada' }] },
    { field: 'notes', kept: ['', 'Gate 4'], refused: [null, false] },
    {
      field: 'orders',
      kept: [[], [{ id: 1 }, { id: 2 }]],
      refused: [{ id: 1 }, [{ id: 1 }, 'x'], [[{ id: 1 }]], [null]],
    },
    { field: 'technicians_data', kept: [[], null, { code: 'rest_no_route' }], refused: [] },
  ])('$field keeps what screens can use and falls back for the rest', ({ field, kept, refused }) => {
    for (const value of kept) expect(restoreRecord({ [field]: value })).toHaveProperty([field], value);
    // A refused value gives way to the initial one, such as '' for `fname` or [] for `orders`.
    // `technicians_data` has nothing to refuse here because its check turns away only undefined.
    // The cast just satisfies the index type.
    for (const value of refused)
      expect(restoreRecord({ [field]: value })).toHaveProperty([field], initialState[field as 'fname']);
  });

  it.each([
    { name: 'a number id', line: { id: 7, quantity: 1 }, kept: true },
    { name: 'a text id', line: { id: '7', quantity: 1 }, kept: true },
    { name: 'no id', line: { quantity: 1 }, kept: false },
    { name: 'a null id', line: { id: null, quantity: 1 }, kept: false },
    { name: 'a true id', line: { id: true, quantity: 1 }, kept: false },
    { name: 'an id that is a record', line: { id: { id: 7 }, quantity: 1 }, kept: false },
    { name: 'a text quantity', line: { id: 7, quantity: '1' }, kept: false },
    { name: 'a null quantity', line: { id: 7, quantity: null }, kept: false },
    { name: 'a line that is a list', line: [7, 1], kept: false },
  ])('a cart line with $name is kept: $kept', ({ line, kept }) => {
    // A line that passes on its own, so the result shows whether a bad neighbour is dropped alone
    // or takes the cart with it.
    const sound = { id: 9, quantity: 2 };
    expect(restoreRecord({ cart: [sound, line] }).cart).toEqual(kept ? [sound, line] : [sound]);
  });

  it.each([null, [], 'saved', 3])('refuses a copy that is not a record: %p', (saved) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => restoreRecord(saved)).toThrow('saved state is not a record');
  });

  it('drops fields it does not know, and a saved prototype changes nothing', () => {
    // JSON.parse makes "__proto__" an ordinary field of the copy, which an object literal would
    // not. Were it to become a prototype, `fname` could read 'Eve' in place of its initial ''.
    const restored = restoreRecord(
      JSON.parse('{"surplus": 1, "__proto__": {"fname": "Eve"}, "phone": "555"}'),
    );
    expect(restored).toEqual({ ...initialState, phone: '555' });
    expect(Object.getPrototypeOf(restored)).toBe(Object.prototype);
  });
});

describe('a restored cart line’s quantity', () => {
  // Both sides of each edge: below 1, whole numbers only, up to the maximum of 99.
  it.each([
    [-5, false],
    [0, false],
    [0.5, false],
    [1, true],
    [1.5, false],
    [2, true],
    [99, true],
    [100, false],
    [1e308, false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NaN, false],
    ['1', false],
    [null, false],
  ])('%p is kept: %p', (quantity, kept) => {
    const restored = restoreRecord({
      cart: [
        { id: 7, quantity },
        { id: 8, quantity: 1 },
      ],
    });
    // 1e308 is a whole number to JavaScript, so it takes the upper limit to refuse it; the text
    // '1' is not converted.
    expect(restored.cart.map((cartLine) => cartLine.id)).toEqual(kept ? [7, 8] : [8]);
  });
});

describe('a restored cart line’s variation', () => {
  // Lines saved before options came have no variation and load as they were.
  it.each([
    [undefined, true],
    [661, true],
    [0, false],
    [-661, false],
    [661.5, false],
    ['661', false],
    [null, false],
  ])('%p is kept: %p', (variation_id, kept) => {
    const restored = restoreRecord({
      cart: [
        { id: 608, variation_id, quantity: 1 },
        { id: 620, name: 'Express Exterior Wash', price: '15.00', quantity: 2 },
      ],
    });
    expect(restored.cart.map((cartLine) => [cartLine.id, cartLine.variation_id])).toEqual(
      kept
        ? [
            [608, variation_id],
            [620, undefined],
          ]
        : [[620, undefined]],
    );
  });
});
