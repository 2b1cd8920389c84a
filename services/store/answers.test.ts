/*
 * Checks how the four guards sort a value by its shape, and how `StoreFailure` presents one
 * failure as both an Error and a problem. Each table row pairs a value with the four verdicts
 * expected of it, and one shared body runs every guard on it, so a value claimed by the wrong
 * guard fails its row.
 */
import { isFailure, isList, isStoreError, isStoreRecord, StoreFailure } from './answers';

/**
 * Has to be a real instance: `isFailure` goes by `instanceof`, not by fields.
 */
const failure = new StoreFailure('network', 'The store did not answer');

describe('telling answers apart by their shape', () => {
  // The falsy codes guard the `!== undefined` test: with a truthiness check, `{ code: 0 }` would
  // pass as a record. JSON null and a bare text match no guard.
  it.each([
    {
      name: 'a list of records',
      answer: [{ id: 1 }],
      list: true,
      storeError: false,
      record: false,
      ours: false,
    },
    { name: 'an empty list', answer: [], list: true, storeError: false, record: false, ours: false },
    {
      name: 'a store record',
      answer: { id: 545, name: 'Diagnosis' },
      list: false,
      storeError: false,
      record: true,
      ours: false,
    },
    {
      name: 'a store error answer',
      answer: { code: 'rest_no_route', message: 'No route', data: { status: 404 } },
      list: false,
      storeError: true,
      record: false,
      ours: false,
    },
    ...[0, null, '', false].map((code) => ({
      name: `a record whose code is ${JSON.stringify(code)}`,
      answer: { code, message: 'Refused' },
      list: false,
      storeError: true,
      record: false,
      ours: false,
    })),
    {
      name: 'a record whose code is undefined',
      answer: { id: 1207, code: undefined },
      list: false,
      storeError: false,
      record: true,
      ours: false,
    },
    { name: 'our error value', answer: failure, list: false, storeError: false, record: false, ours: true },
    { name: 'JSON null', answer: null, list: false, storeError: false, record: false, ours: false },
    { name: 'a JSON text', answer: 'ok', list: false, storeError: false, record: false, ours: false },
  ])('$name', ({ answer, list, storeError, record, ours }) => {
    // Both arrays must keep the same order, since verdicts are matched by position.
    expect([isList(answer), isStoreError(answer), isStoreRecord(answer), isFailure(answer)]).toEqual([
      list,
      storeError,
      record,
      ours,
    ]);
  });

  it('our error value is an Error with its reason, and carries the same failure as a problem', () => {
    const cause = new SyntaxError('Unexpected token <');
    // With no fourth argument, `problem` is built from the reason, here kind 'unreadable'.
    const unreadable = new StoreFailure('unreadable', 'The store answer is not JSON', cause);
    expect(unreadable).toBeInstanceOf(Error);
    expect([unreadable.name, unreadable.reason, unreadable.cause, unreadable.problem]).toEqual([
      'StoreFailure',
      'unreadable',
      cause,
      { service: 'store', kind: 'unreadable' },
    ]);
  });
});
