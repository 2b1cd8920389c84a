// Who may read and write which document: the rules of firestore.rules at the repo root, kept in step with
// it, so that journeys run against what a deployed database allows. The app's clients never sign in, so
// each path admits exactly what the app reads and writes, and nothing else.
import { sameValue } from './documentValues';

export type Access = 'get' | 'create' | 'update' | 'delete';

type Data = Record<string, unknown>;

/** The fields of a car, as the add-car form writes them (all seven, every value a text). */
export const CAR_FIELDS = ['year', 'make', 'model', 'color', 'notes', 'upcoming', 'serviceHistory'];
export const MAX_CARS = 50;
export const MAX_CAR_TEXT = 2000;

/** Whether a client may read (`get`) or make this change; `before` and `after` are the document's data. */
export function allows(
  collection: string,
  id: string,
  access: Access,
  before: Data | null,
  after: Data | null,
): boolean {
  if (collection === 'Config') return id === 'Config' && access === 'get';
  if (collection !== 'users') return false;
  switch (access) {
    case 'get':
      return true;
    case 'create':
      return after !== null && isGarage(after, []);
    case 'update':
      return after !== null && before !== null && isGarage(after, before.cars ?? []);
    case 'delete':
      return false;
  }
}

/** Whether a client may ever write in this collection (so a refused write need not be worked out first). */
export function writable(collection: string): boolean {
  return collection === 'users';
}

/**
 * A garage: only `cars`, a list of at most `MAX_CARS`; a write adds at most one car, a record of exactly
 * the known fields with texts of at most `MAX_CAR_TEXT` characters. Cars already there are not checked
 * again (the rules language cannot walk a list), so what an older app wrote stays removable.
 */
function isGarage(data: Data, before: unknown): boolean {
  const cars = data.cars;
  if (!Object.keys(data).every((key) => key === 'cars') || !Array.isArray(cars)) return false;
  if (cars.length > MAX_CARS || !Array.isArray(before)) return false;
  const added = cars.filter((car) => !before.some((old) => sameValue(old, car)));
  return added.length === 0 || (added.length === 1 && isCar(added[0]));
}

function isCar(car: unknown): boolean {
  if (typeof car !== 'object' || car === null || Array.isArray(car)) return false;
  const keys = Object.keys(car);
  return (
    keys.length === CAR_FIELDS.length &&
    CAR_FIELDS.every((field) => {
      const value = (car as Data)[field];
      return typeof value === 'string' && [...value].length <= MAX_CAR_TEXT;
    })
  );
}
