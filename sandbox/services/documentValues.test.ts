/*
 * Checks that value equality, its text form and the two array changes agree with one another. An
 * equality case runs sameValue both ways round and then compares the canonical texts, so the
 * direct comparison and the text used for lookups cannot drift apart. The array changes are called
 * on plain values, with no server or database. The last block counts property reads instead of
 * measuring time, so the linear cost shows the same on a slow machine.
 */
import { arrayRemove, arrayUnion, canonicalText, sameValue } from './documentValues';

const civic = { year: '2015', make: 'Honda', model: 'Civic', color: 'Blue' };
/**
 * The entries of `civic` in reverse insertion order: Object.keys lists the two differently, so a
 * comparison that relied on key order would fail on this pair.
 */
const civicReordered = { color: 'Blue', model: 'Civic', make: 'Honda', year: '2015' };
const golf = { year: '2019', make: 'VW', model: 'Golf', color: 'Red' };

describe('sameValue', () => {
  it.each([
    { name: 'maps with their keys in another order', a: civic, b: civicReordered, same: true },
    { name: 'nested maps and lists', a: { a: [1, { b: null }] }, b: { a: [1, { b: null }] }, same: true },
    {
      name: 'a whole number and the same number written 1.0',
      a: JSON.parse('{"n":1}'),
      b: JSON.parse('{"n":1.0}'),
      same: true,
    },
    { name: 'a text and a number', a: { year: '2015' }, b: { year: 2015 }, same: false },
    { name: 'lists in another order', a: [1, 2], b: [2, 1], same: false },
    { name: 'a missing field and a null one', a: { a: 1 }, b: { a: 1, b: null }, same: false },
    { name: 'a field that differs only in case', a: { make: 'Honda' }, b: { make: 'honda' }, same: false },
    { name: 'null and an empty map', a: null, b: {}, same: false },
    { name: 'an empty list and an empty map', a: [], b: {}, same: false },
  ])('$name: $same', ({ a, b, same }) => {
    expect(sameValue(a, b)).toBe(same);
    expect(sameValue(b, a)).toBe(same);
    // arrayUnion and arrayRemove look elements up by text and do not call sameValue, so a
    // disagreement here would let them keep or drop the wrong element.
    expect(canonicalText(a) === canonicalText(b)).toBe(same);
  });
});

describe('array changes', () => {
  it.each([
    { name: 'appends a new element', current: [civic], elements: [golf], result: [civic, golf] },
    {
      name: 'keeps the array when an equal element is there',
      current: [civic, golf],
      elements: [civicReordered],
      result: [civic, golf],
    },
    { name: 'adds an element given twice once', current: [], elements: [golf, { ...golf }], result: [golf] },
    { name: 'starts a missing field empty', current: undefined, elements: [civic], result: [civic] },
    { name: 'replaces a field that is not an array', current: 'cars', elements: [civic], result: [civic] },
  ])('union $name', ({ current, elements, result }) => {
    expect(arrayUnion(current, elements)).toEqual(result);
  });

  it.each([
    {
      name: 'takes every equal element, and only those',
      current: [civic, golf, civicReordered, { ...civic, color: 'Red' }],
      elements: [civic],
      result: [golf, { ...civic, color: 'Red' }],
    },
    {
      name: 'leaves the array without an equal element',
      current: [civic],
      elements: [{ ...civic, notes: '' }],
      result: [civic],
    },
    { name: 'empties a field that is not an array', current: { a: 1 }, elements: [civic], result: [] },
  ])('remove $name', ({ current, elements, result }) => {
    expect(arrayRemove(current, elements)).toEqual(result);
  });
});

describe('array changes on long arrays', () => {
  /** n cars whose `year` counts its reads: a change that compares each pair of elements reads it n times. */
  function countedCars(n: number, from = 0): { cars: Record<string, unknown>[]; reads: () => number } {
    let reads = 0;
    const cars = Array.from({ length: n }, (_, i) => {
      const car: Record<string, unknown> = { make: 'Honda' };
      // Has to be enumerable: canonicalText walks Object.keys, and without `year` among them the
      // cars would share one text.
      Object.defineProperty(car, 'year', {
        enumerable: true,
        get: () => {
          reads += 1;
          return String(from + i);
        },
      });
      return car;
    });
    // `reads` is handed out as a function because the count grows after this returns; a plain
    // number would stay at 0.
    return { cars, reads: () => reads };
  }

  it.each([
    { name: 'union', change: arrayUnion, length: 3000 },
    { name: 'remove', change: arrayRemove, length: 1000 },
  ])('$name reads each element of the array once', ({ change, length }) => {
    const current = countedCars(2000);
    const given = countedCars(2000, 1000); // half of them already there
    // Current years run from 0 to 1999 and given ones from 1000 to 2999, so the union holds 3000
    // cars and the removal keeps the 1000 from 0 to 999.
    expect(change(current.cars, given.cars)).toHaveLength(length);
    expect(current.reads()).toBe(2000);
    expect(given.reads()).toBe(2000);
  });
});
