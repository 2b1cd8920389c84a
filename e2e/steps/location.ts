// The customer's steps on the location picker: from Home's location bar to a stored location and back.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { screenTitle } from './frame';

export const NAME_INPUT = 'Location name';
export const SEARCH_INPUT = 'Address';

export function locationBar(page: Page): Locator {
  return page.getByRole('button', { name: /^Select location/ });
}

export async function openSelectLocation(page: Page): Promise<void> {
  await locationBar(page).click();
  await expect(screenTitle(page, 'Select Location')).toBeVisible();
}

export async function nameLocation(page: Page, name: string): Promise<void> {
  await page.getByLabel(NAME_INPUT, { exact: true }).fill(name);
}

export function suggestion(page: Page, description: string): Locator {
  return page.getByRole('button', { name: description, exact: true });
}

export async function searchPlace(page: Page, text: string): Promise<void> {
  await page.getByLabel(SEARCH_INPUT, { exact: true }).pressSequentially(text, { delay: 40 });
}

/** Picks the suggestion and waits for the map to have moved to the place (the pin back in view). */
export async function pickPlace(page: Page, description: string, address: string): Promise<void> {
  await suggestion(page, description).click();
  await expect(mapCaption(page, address)).toBeVisible();
  await expect(page.getByTestId('map-pin')).toBeVisible();
}

export function mapCaption(page: Page, text: string): Locator {
  return page.getByLabel('Map of the picked place').getByText(text, { exact: true });
}

export async function pressAdd(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
}

export async function pressClear(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
}

export async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Go back' }).click();
}

/** The summary of a set location: its name and its address. */
/** Text on the screen in front (the screens behind it in the stack stay in the page, hidden). */
function shown(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

export async function expectSummary(page: Page, name: string, address: string): Promise<void> {
  await expect(shown(page, 'Location:')).toBeVisible();
  await expect(shown(page, name)).toBeVisible();
  await expect(shown(page, address)).toBeVisible();
  await expect(page.getByLabel(SEARCH_INPUT, { exact: true })).toHaveCount(0);
}

export async function expectFormView(page: Page): Promise<void> {
  await expect(page.getByLabel(SEARCH_INPUT, { exact: true })).toBeVisible();
  await expect(shown(page, 'Location:')).toHaveCount(0);
}
