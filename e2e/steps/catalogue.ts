// The customer's steps through the catalogue: the Home tiles and technicians, and a category's products.
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { openApp, screenTitle } from './frame';

export const serviceTileLabels = [
  'Repair Services',
  'Wash Services',
  'Roadside Assistance Services',
  'Tow Services',
] as const;

export function tile(page: Page, label: string): Locator {
  return page.getByRole('button', { name: label, exact: true });
}

export function technicianView(page: Page, title: string): Locator {
  return page.getByRole('button', { name: `View ${title}`, exact: true });
}

/** Opens the app and waits until the tiles have replaced the spinner. */
export async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await expect(tile(page, serviceTileLabels[0])).toBeVisible();
}

export async function openTile(page: Page, label: string): Promise<void> {
  await tile(page, label).click();
  await expect(screenTitle(page, 'Explore Category')).toBeVisible();
}

export function productRows(page: Page): Locator {
  return page.getByTestId('product-row');
}

/** A product's row, named by the product and its price. */
export function productRow(page: Page, name: string): Locator {
  return productRows(page).getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}, \\$`) });
}

/** The label of the filter bar: the category ticked last. */
export function filterLabel(page: Page): Locator {
  return page.getByTestId('filter-label');
}

export function filterRows(page: Page): Locator {
  return page.getByRole('checkbox');
}

export async function openFilter(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Filter by category' }).click();
  await expect(page.getByText('Categories', { exact: true })).toBeVisible();
}

/** Ticks a row of the filter modal by its text as shown ("--- Tyres" for a subcategory). */
export async function tick(page: Page, text: string): Promise<void> {
  await filterRows(page)
    .filter({ hasText: new RegExp(`^${escapeRegExp(text)}$`) })
    .click();
}

export async function pressModalButton(page: Page, name: 'Select' | 'Cancel'): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByText('Categories', { exact: true })).toBeHidden();
}

/** Opens a category from its tile and narrows the list to one of its subcategories. */
export async function selectSubcategory(page: Page, tileLabel: string, subcategory: string): Promise<void> {
  await openTile(page, tileLabel);
  await expect(productRows(page).first()).toBeVisible();
  await openFilter(page);
  await tick(page, `--- ${subcategory}`);
  await pressModalButton(page, 'Select');
  await expect(filterLabel(page)).toHaveText(subcategory);
}

/** Scrolls the product list to its very end, as a customer's flick would. */
export async function scrollProductsToEnd(page: Page): Promise<void> {
  // The list's own scrollTo takes React Native's arguments; the element's scroll position is the browser's.
  await page.getByTestId('product-list').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
