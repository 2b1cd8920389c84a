// The customer's garage: one document per customer, `users`/<e-mail>, holding `cars` in the order they
// were added. Cars have no id of their own, so every change is a whole-element array operation, applied
// by the database itself: two devices (or the list and the checkout) never lose each other's changes.
import { documents as defaultDocuments } from '../platform/documents';
import type { Documents, Unsubscribe } from '../platform/documents';
import { isRecord } from '../platform/isRecord';
import type { Answer, Problem } from './answer';
import { documentsAnswer, documentsFailure } from './documents';
import type { UserInfo } from './userPlugin';

export const GARAGE_COLLECTION = 'users';
const CARS_FIELD = 'cars';

/** One car, every value as typed (untrimmed, possibly empty); the fields are written in this order. */
export type CarRecord = {
  year: string;
  make: string;
  model: string;
  color: string;
  notes: string;
  upcoming: string;
  serviceHistory: string;
};

export const carFields = [
  'year',
  'make',
  'model',
  'color',
  'notes',
  'upcoming',
  'serviceHistory',
] as const satisfies readonly (keyof CarRecord)[];

/**
 * A car as the document holds it. Another device or an older app may have written other fields or
 * left some out, so it is kept exactly as read: an array remove only matches the element as stored.
 */
export type GarageCar = { readonly [field: string]: unknown };

/** The key of the customer's garage: the account's e-mail exactly as the login gave it, or null. */
export function garageEmail(userInfo: UserInfo): string | null {
  const email = userInfo.user?.email;
  return typeof email === 'string' && email !== '' ? email : null;
}

/** A `CarRecord` with its fields in the stored order, whatever order `fields` has them in. */
export function newCarRecord(fields: CarRecord): CarRecord {
  return {
    year: fields.year,
    make: fields.make,
    model: fields.model,
    color: fields.color,
    notes: fields.notes,
    upcoming: fields.upcoming,
    serviceHistory: fields.serviceHistory,
  };
}

/** "2015 Honda Civic (Blue)"; an empty or missing field leaves its place empty and its blanks stand. */
export function carLabel(car: GarageCar): string {
  const text = (field: keyof CarRecord) => {
    const value = car[field];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  };
  return `${text('year')} ${text('make')} ${text('model')} (${text('color')})`;
}

function carsOf(data: Readonly<Record<string, unknown>> | null): GarageCar[] {
  const cars = data?.[CARS_FIELD];
  if (!Array.isArray(cars)) return [];
  return cars.filter((car): car is GarageCar => isRecord(car));
}

/**
 * Follows the customer's garage: `onCars` gets the cars of every snapshot, and whether the garage exists.
 * A missing garage is created with no cars (its creation brings a further snapshot); `onCars([], false)`
 * reports it at once.
 * `onProblem` gets a failed subscription or creation; the subscription ends only on the returned call.
 */
export function subscribeGarage(
  email: string,
  onCars: (cars: GarageCar[], exists: boolean) => void,
  onProblem: (problem: Problem) => void,
  documents: Documents = defaultDocuments,
): Unsubscribe {
  let active = true;
  let creating = false;
  const stop = documents.subscribeDocument(
    GARAGE_COLLECTION,
    email,
    (snapshot) => {
      if (!active) return;
      if (snapshot.exists) {
        onCars(carsOf(snapshot.data), true);
        return;
      }
      onCars([], false);
      // A snapshot that still shows it missing while the creation runs must not write it twice.
      if (creating) return;
      creating = true;
      // Created without a whole write: another device's cars, written meanwhile, stay.
      documents.ensureArray(GARAGE_COLLECTION, email, CARS_FIELD).then(
        () => {
          creating = false;
        },
        (error: unknown) => {
          creating = false;
          if (active) onProblem(documentsFailure('creating the garage', error));
        },
      );
    },
    (error) => active && onProblem(documentsFailure('following the garage', error)),
  );
  return () => {
    active = false;
    stop();
  };
}

/** Appends the car unless an equal one is there; fails when the garage does not exist yet. */
export function addCar(
  email: string,
  car: CarRecord,
  documents: Documents = defaultDocuments,
): Promise<Answer<void>> {
  return documentsAnswer(
    'adding a car',
    documents.arrayUnion(GARAGE_COLLECTION, email, CARS_FIELD, [newCarRecord(car)]),
  );
}

/** Puts back a car just removed, exactly as the document held it (it comes back at the end). */
export function restoreCar(
  email: string,
  car: GarageCar,
  documents: Documents = defaultDocuments,
): Promise<Answer<void>> {
  return documentsAnswer(
    'restoring a car',
    documents.arrayUnion(GARAGE_COLLECTION, email, CARS_FIELD, [car]),
  );
}

/** Removes every car equal to this one, as the document holds it. */
export function removeCar(
  email: string,
  car: GarageCar,
  documents: Documents = defaultDocuments,
): Promise<Answer<void>> {
  return documentsAnswer(
    'removing a car',
    documents.arrayRemove(GARAGE_COLLECTION, email, CARS_FIELD, [car]),
  );
}

/** The oldest model year the garage takes; the newest is next year's (models come out early). */
export const FIRST_MODEL_YEAR = 1900;

/** What is wrong with a typed model year, or nothing: four digits from 1900 to next year, or left empty. */
export function yearProblem(year: string, today: Date = new Date()): string | undefined {
  if (year === '') return undefined;
  const last = today.getFullYear() + 1;
  const value = /^\d{4}$/.test(year) ? Number(year) : NaN;
  if (value >= FIRST_MODEL_YEAR && value <= last) return undefined;
  return `Please enter the year as four digits, from ${FIRST_MODEL_YEAR} to ${last}`;
}
