/*
 * Drives the reducer with lists of actions and compares the state that comes out. Small builders
 * turn a handful of products, two of them with ids that differ only in type, into actions; `run`
 * folds the actions over a starting state and `summary` cuts the cart down to pairs of id and
 * quantity. Where an action matches nothing, some tests ask for the very same state object and not
 * just an equal one. The last groups check what counts as a product record and whose orders are
 * taken in.
 */
import type { AppAction } from './actions';
import type { CartLine, ProductRecord, ShippingDetails } from './cart';
import { isProductRecord } from './cart';
import type { AppRecord } from './reducer';
import { initialState, reducer } from './reducer';

const A: ProductRecord = { id: 1, name: 'Oil change', price: '49.00' };
const B: ProductRecord = { id: 2, name: 'Full wash', price: '15.00' };
const C: ProductRecord = { id: 3, name: 'Towing', price: '80.00' };
/**
 * The number 7 and the text '7' are different ids to the cart, so these two products get a line
 * each.
 */
const number7: ProductRecord = { id: 7, name: 'Brake check' };
const text7: ProductRecord = { id: '7', name: 'Brake check (text id)' };

const add = (payload: ProductRecord): AppAction => ({ type: 'ADD_TO_CART', payload });
/**
 * The quantity comes after the spread, so it replaces one the product already carries.
 */
const line = (product: ProductRecord, quantity = 1): CartLine => ({ ...product, quantity });
/**
 * The payload says quantity 1 whatever the cart holds; the count goes up from the cart's own line,
 * which is how repeated presses reach 99.
 */
const plus = (product: ProductRecord): AppAction => ({ type: 'PLUS_ONE', payload: line(product) });
const minus = (product: ProductRecord): AppAction => ({ type: 'MINUS_ONE', payload: line(product) });
const remove = (product: ProductRecord): AppAction => ({ type: 'DELETE_FROM_CART', payload: line(product) });

/**
 * Each step gets the state that the step before it returned. Array reduce also passes an index and
 * the array, which the reducer does not take.
 */
const run = (steps: readonly AppAction[], from: AppRecord = initialState): AppRecord =>
  steps.reduce(reducer, from);
const summary = (state: AppRecord) => state.cart.map((l) => [l.id, l.quantity]);

describe('cart rules', () => {
  it.each([
    { name: 'same product twice', steps: [add(A), add(A)], cart: [[1, 2]] },
    {
      name: 'A, B, then A again',
      steps: [add(A), add(B), add(A)],
      cart: [
        [2, 1],
        [1, 2],
      ],
    },
    {
      name: 'PLUS_ONE on the first of three',
      steps: [add(A), add(B), add(C), plus(A)],
      cart: [
        [2, 1],
        [3, 1],
        [1, 2],
      ],
    },
    {
      name: 'MINUS_ONE on quantity 1 changes nothing (no line drops to 0)',
      steps: [add(A), add(B), minus(A)],
      cart: [
        [1, 1],
        [2, 1],
      ],
    },
    {
      name: 'PLUS_ONE and ADD_TO_CART stop at the maximum of 99, the line where it was',
      steps: [add(A), ...Array.from({ length: 98 }, () => plus(A)), add(B), plus(A), add(A)],
      cart: [
        [1, 99],
        [2, 1],
      ],
    },
    {
      name: 'a new product carrying quantity 5 starts at 1',
      steps: [add({ ...B, quantity: 5 })],
      cart: [[2, 1]],
    },
    {
      name: 'text "7" does not match number 7',
      steps: [add(number7), add(text7)],
      cart: [
        [7, 1],
        ['7', 1],
      ],
    },
    {
      name: 'DELETE_FROM_CART of an absent id',
      steps: [add(A), add(B), remove(C)],
      cart: [
        [1, 1],
        [2, 1],
      ],
    },
    {
      name: 'DELETE_FROM_CART keeps the others in order',
      steps: [add(A), add(B), add(C), remove(B)],
      cart: [
        [1, 1],
        [3, 1],
      ],
    },
    { name: 'PLUS_ONE on a line just deleted', steps: [add(A), add(B), remove(A), plus(A)], cart: [[2, 1]] },
    {
      name: 'MINUS_ONE on a text id leaves the number id alone',
      steps: [add(number7), minus(text7)],
      cart: [[7, 1]],
    },
  ])('$name', ({ steps, cart }) => {
    // Order counts here: a line whose quantity changed goes to the end, so A, B, A gives B at 1
    // and then A at 2. At the maximum the line stays put: one add and 98 presses make 99, and the
    // later press and add leave [1, 99] ahead of B.
    expect(summary(run(steps))).toEqual(cart);
  });

  it('keeps the line fields and drops every duplicate when the quantity changes', () => {
    const duplicated: AppRecord = {
      ...initialState,
      cart: [line(A, 3), line(B), { ...line(A, 9), price: '1.00' }],
    };
    const next = run([add({ ...A, price: '99.00', extra: 'new' })], duplicated);
    // The first duplicate wins: 3 + 1 = 4, at its own price of 49.00. The line at 9 goes, and the
    // payload's price and extra field are not taken over.
    expect(next.cart).toEqual([line(B), { ...A, quantity: 4 }]);
  });

  it('keeps the product record whole in a new line', () => {
    const product = { id: 545, name: 'Diagnosis', images: [{ src: 'a.png' }], categories: [{ id: 9 }] };
    expect(run([add(product)]).cart).toEqual([{ ...product, quantity: 1 }]);
  });

  it.each([
    { name: 'PLUS_ONE', action: plus(C) },
    { name: 'MINUS_ONE', action: minus(C) },
    { name: 'DELETE_FROM_CART', action: remove(C) },
  ])('$name with no matching line returns the same state', ({ action }) => {
    const state = run([add(A), add(B)]);
    // `toBe` asks for the same object; an equal copy would look like a change to code that
    // compares states by reference.
    expect(reducer(state, action)).toBe(state);
  });
});

describe('the other actions', () => {
  const shipping: ShippingDetails = {
    fname: 'Ada',
    lname: 'Lovelace',
    address: '1 Analytical Way',
    cstate: 'Essex',
    townCity: 'London',
    zipcode: 'E1 1AA',
    email: 'ada@example.com',
    phone: '+44 20 0000',
    notes: 'Ring twice',
  };
  const login = {
    cookie: 'wp-cookie|secret',
    user: { id: 12, email: 'ada@example.com', displayname: 'Ada' },
  };
  const location = { latitude: 51.5, longitude: -0.1, formatted_address: 'London, UK', locName: 'Home' };

  it('UPDATE_SHIPPING takes the nine fields and nothing else', () => {
    // Spreading this payload straight into the state would overwrite the cart and the login; the
    // two extra fields are there to show it.
    const payload = { ...shipping, cart: 'not a cart', userInfo: 'nobody' } as ShippingDetails;
    const next = run([add(A), { type: 'UPDATE_SHIPPING', payload }]);
    expect(next).toEqual({ ...initialState, ...shipping, cart: [line(A)] });
  });

  it('LOGIN_SUCCESS replaces the old login whole', () => {
    const first = { cookie: 'old', user: { id: 1, email: 'old@example.com' }, role: 'x' };
    // The payload itself must come back. Merging the two logins would leave the first one's role
    // behind.
    expect(
      run([
        { type: 'LOGIN_SUCCESS', payload: first },
        { type: 'LOGIN_SUCCESS', payload: login },
      ]).userInfo,
    ).toBe(login);
  });

  it('LOGOUT_SUCCESS clears the customer data but keeps the location and the technician pages', () => {
    const pages = [{ id: 4, title: { rendered: 'Sam' } }];
    // Moves every field off its initial value, so one that logout forgets to clear, or clears by
    // mistake, shows in the comparison. The orders name no customer and are therefore stored
    // without a check.
    const busy = run([
      { type: 'LOGIN_SUCCESS', payload: login },
      { type: 'SET_LOCATION', payload: location },
      { type: 'UPDATE_SHIPPING', payload: shipping },
      { type: 'ORDER_DATA', payload: [{ id: 100 }] },
      { type: 'TECHNICIANS_DATA', payload: pages },
      add(A),
    ]);
    expect(reducer(busy, { type: 'LOGOUT_SUCCESS' })).toEqual({
      ...initialState,
      location,
      technicians_data: pages,
    });
  });

  it('EMPTY_CART, ORDER_DATA and TECHNICIANS_DATA set their own field', () => {
    // A record where a list would be expected: the field takes the answer whatever its shape.
    const odd = { code: 'rest_no_route' };
    const next = run([
      add(A),
      { type: 'EMPTY_CART' },
      { type: 'ORDER_DATA', payload: [{ id: 100 }, { id: 101 }] },
      { type: 'TECHNICIANS_DATA', payload: odd },
    ]);
    expect(next).toEqual({ ...initialState, orders: [{ id: 100 }, { id: 101 }], technicians_data: odd });
  });

  it('an unknown action type returns the same state object', () => {
    const state = run([add(A), { type: 'SET_LOCATION', payload: location }]);
    // One letter off a real type, so it reaches the default branch; the cast gets it past the type
    // check.
    const unknown = { type: 'SET_LOCATIONS', payload: {} } as unknown as AppAction;
    expect(reducer(state, unknown)).toBe(state);
  });

  it('starts from the initial record', () => {
    // An undefined state takes the parameter's default. The record is spelled out rather than
    // compared with `initialState`, so that a changed starting value fails here.
    expect(reducer(undefined, { type: '@@init' } as unknown as AppAction)).toEqual({
      location: {},
      userInfo: {},
      cart: [],
      fname: '',
      lname: '',
      address: '',
      cstate: '',
      townCity: '',
      zipcode: '',
      email: '',
      phone: '',
      notes: '',
      orders: [],
      technicians_data: [],
    });
  });
});

describe('isProductRecord', () => {
  it.each([
    { value: { id: 7, name: 'x' }, is: true },
    { value: { id: '7' }, is: true },
    { value: { name: 'no id' }, is: false },
    { value: { id: null }, is: false },
    { value: { id: 0 }, is: true },
    { value: { id: true }, is: false },
    { value: { id: { id: 7 } }, is: false },
    { value: [{ id: 7 }], is: false },
    { value: null, is: false },
    { value: 'product', is: false },
  ])('$value → $is', ({ value, is }) => {
    // An id of 0 is accepted, so the id's type decides and not whether it is truthy. A list fails
    // even when it holds a product.
    expect(isProductRecord(value)).toBe(is);
  });
});

describe('orders belong to their customer', () => {
  const jordan: AppAction = { type: 'LOGIN_SUCCESS', payload: { cookie: 'c', user: { id: 7 } } };
  it.each([
    { name: 'the logged-in customer’s', steps: [jordan], customerId: 7, kept: [{ id: 100 }] },
    { name: 'another customer’s', steps: [jordan], customerId: 8, kept: [] },
    { name: 'a logged-out customer’s', steps: [jordan, { type: 'LOGOUT_SUCCESS' }], customerId: 7, kept: [] },
    { name: 'an unnamed', steps: [], customerId: undefined, kept: [{ id: 100 }] },
  ] as const)('ORDER_DATA with $name orders', ({ steps, customerId, kept }) => {
    // With customer 7 logged in, orders for 7 are stored and orders for 8 are not. After logout
    // there is no user id, so 7 no longer matches; an undefined customerId skips the comparison.
    const state = run([...steps, { type: 'ORDER_DATA', payload: [{ id: 100 }], customerId }]);
    expect(state.orders).toEqual(kept);
  });
});
