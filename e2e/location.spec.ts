/*
 * Drives the location picker from search to saved state, checking both what the customer sees and
 * what the app stores. The full journey names a place, searches, picks a suggestion, adds it,
 * finds it again after a reload and clears it. The other tests stop that path at one point: "Add"
 * with nothing picked, a search that fails once, and a place whose details fail. Faults are set in
 * the sandbox just before the request they should hit, and the saved state is polled because it
 * may be written after the screen has changed.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectOnTab, keepScreenshot, openApp, screenTitle } from './steps/frame';
import {
  expectFormView,
  expectSummary,
  goBack,
  locationBar,
  NAME_INPUT,
  nameLocation,
  openSelectLocation,
  pickPlace,
  pressAdd,
  pressClear,
  searchPlace,
  suggestion,
} from './steps/location';
import { readSavedState } from './support/savedState';

/**
 * `description` is the text of the suggestion and `address` the one shown and stored after
 * picking. They differ: only the address carries the postcode, 78701.
 */
const capitol = {
  description: 'Texas State Capitol, 1100 Congress Ave., Austin, TX, USA',
  address: '1100 Congress Ave., Austin, TX 78701, USA',
  latitude: 30.2746652,
  longitude: -97.7403505,
};

function visibleAlert(page: Page) {
  return page.getByRole('alert').filter({ visible: true });
}

/**
 * Gives undefined while no state or no location is saved. It reads once, so callers wrap it in
 * `expect.poll`.
 */
async function savedLocation(page: Page) {
  return (await readSavedState(page))?.location;
}

test.describe('on a phone set to Spanish', () => {
  // The sandbox answers in the language asked for; the app always asks for English.
  test.use({ locale: 'es-ES' });

  test('a location is searched, added, shown on Home, and cleared', async ({ page }) => {
    await openApp(page);
    await openSelectLocation(page);
    await expectFormView(page);
    await keepScreenshot(page, 'select-location-empty');

    await nameLocation(page, 'Office');
    await searchPlace(page, 'texas cap');
    await expect(suggestion(page, capitol.description)).toBeVisible();
    await keepScreenshot(page, 'select-location-suggestions');
    await pickPlace(page, capitol.description, capitol.address);
    // The phone asks for Spanish, so a place name in Spanish here would mean that the app had
    // passed the phone's language on to the search.
    await expect(page.getByText('Capitolio', { exact: false })).toHaveCount(0);
    await keepScreenshot(page, 'select-location-picked');

    await pressAdd(page);
    await expectSummary(page, 'Office', capitol.address);
    await keepScreenshot(page, 'select-location-summary');
    // `toEqual` also rejects extra fields that hold a value, so this is the whole of what is kept.
    // Town, state and postcode are the parts of the picked address, stored apart.
    await expect
      .poll(() => savedLocation(page))
      .toEqual({
        latitude: capitol.latitude,
        longitude: capitol.longitude,
        formatted_address: capitol.address,
        locName: 'Office',
        // Kept for the delivery form.
        townCity: 'Austin',
        cstate: 'TX',
        zipcode: '78701',
      });

    await goBack(page);
    await expectOnTab(page, 'Home');
    await expect(screenTitle(page, 'Select Location')).toBeHidden();
    await expect(locationBar(page)).toContainText(capitol.address);

    // Saved with the rest of the state: a new launch shows it, and the picker opens on its summary.
    await page.reload();
    await expect(locationBar(page)).toContainText(capitol.address);
    await openSelectLocation(page);
    await expectSummary(page, 'Office', capitol.address);

    await pressClear(page);
    await expectFormView(page);
    await expect(page.getByLabel(NAME_INPUT, { exact: true })).toHaveValue('');
    // Clearing leaves an empty object, not the zeros and blank address that "Add" without a place
    // stores.
    await expect.poll(() => savedLocation(page)).toEqual({});
    await goBack(page);
    await expect(locationBar(page)).toHaveAccessibleName('Select location');
    await expect(locationBar(page)).not.toContainText('Austin');
  });
});

test('"Add" before a place is picked keeps the name but sets no location', async ({ page }) => {
  await openApp(page);
  await openSelectLocation(page);
  await nameLocation(page, 'Somewhere');
  await pressAdd(page);
  await expectFormView(page);
  await expect(page.getByText('No place picked yet: search for it, pick it, then press Add.')).toBeVisible();
  // The name is kept beside zero coordinates and an empty address, with no town, state or
  // postcode. Code that reads the saved location cannot take the presence of `locName` as a sign
  // that a place is set.
  await expect
    .poll(() => savedLocation(page))
    .toEqual({
      latitude: 0,
      longitude: 0,
      formatted_address: '',
      locName: 'Somewhere',
    });
  // The bar on Home still asks for a location: a name alone does not count as one.
  await goBack(page);
  await expect(locationBar(page)).toHaveAccessibleName('Select location');
});

/**
 * `as const` keeps each `kind` as its literal and not a plain string, which the fault's type can
 * then accept when the entry is spread into it.
 */
const failures = [
  {
    when: 'the search answers 503',
    fault: { kind: 'status', status: 503 },
    text: 'The place search is busy. Try again in a moment.',
  },
  {
    when: 'the search answers with something that is not JSON',
    fault: { kind: 'notjson' },
    text: 'The place search sent an answer the app could not read. Try again in a moment.',
  },
] as const;

for (const { when, fault, text } of failures) {
  test(`when ${when}, the picker says so and "Try again" recovers`, async ({ page, sandbox }) => {
    await openApp(page);
    await openSelectLocation(page);
    // Set before the search, and with a count of 1 it spends itself on the first request. "Try
    // again" therefore reaches a working search.
    await sandbox.fault({ path: '^/maps/api/place/autocomplete/json$', method: 'GET', count: 1, ...fault });
    await searchPlace(page, 'zilker');
    await expect(visibleAlert(page)).toHaveText(text);
    await keepScreenshot(page, `select-location-failed-${fault.kind}`);
    // The text is not typed again: the retry has to repeat the search for 'zilker' by itself.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(
      suggestion(page, 'Zilker Metropolitan Park, 2100 Barton Springs Rd, Austin, TX, USA'),
    ).toBeVisible();
    await expect(visibleAlert(page)).toHaveCount(0);
  });
}

test('a place whose details fail is not stored, and the reason shows', async ({ page, sandbox }) => {
  await openApp(page);
  await openSelectLocation(page);
  await searchPlace(page, 'texas cap');
  // Set once the search has been made, and limited to the details path, so the suggestions still
  // arrive and only the pick fails.
  await sandbox.fault({
    path: '^/maps/api/place/details/json$',
    method: 'GET',
    kind: 'status',
    status: 500,
    count: 1,
  });
  await suggestion(page, capitol.description).click();
  await expect(visibleAlert(page)).toHaveText('The place search is having trouble. Try again in a moment.');
  await pressAdd(page);
  await expectFormView(page);
  // Only the address is checked, since "Add" may store other fields, such as the name.
  await expect.poll(() => savedLocation(page)).toMatchObject({ formatted_address: '' });
});
