// The customer's steps on a product: opening it, its tabs, the purchase footer, and the site pages.
import { expect } from '@playwright/test';
import type { Frame, FrameLocator, Locator, Page } from '@playwright/test';

import type { SandboxClient, StoreRecord } from '../support/sandboxClient';
import { storeGet } from '../support/storeReader';
import { screenTitle } from './frame';

/** A product as the store gives it to the app. */
export async function storeProduct(sandbox: SandboxClient, id: number): Promise<StoreRecord> {
  const product = await storeGet(await sandbox.storeConnection(), `wc/v3/products/${id}`);
  if (typeof product !== 'object' || product === null) throw new Error(`No product ${id}.`);
  return product as StoreRecord;
}

/**
 * Opens a screen of the Home tab's stack with its parameters, as the screen before it would. The journey
 * reaches into the app's navigation container (found through React's own tree), so it does not depend on
 * the road that leads there.
 */
export async function openRoute(page: Page, screen: 'ExploreProduct' | 'ExporeTechnician', params: object) {
  await page.evaluate(
    ([name, routeParams]) => {
      type Handle = { navigate(route: string, params: object): void; getRootState(): unknown };
      type Fiber = { child: Fiber | null; sibling: Fiber | null; memoizedProps?: { value?: unknown } };
      const root = document.getElementById('root') as unknown as Record<string, unknown> | null;
      const key = root ? Object.keys(root).find((field) => field.startsWith('__reactContainer$')) : undefined;
      const isHandle = (value: unknown): value is Handle =>
        typeof value === 'object' &&
        value !== null &&
        typeof (value as Handle).getRootState === 'function' &&
        typeof (value as Handle).navigate === 'function';
      const pending: (Fiber | null)[] = [key ? (root?.[key] as Fiber) : null];
      while (pending.length > 0) {
        const fiber = pending.pop();
        if (!fiber) continue;
        const value = fiber.memoizedProps?.value;
        if (isHandle(value)) {
          value.navigate('App', {
            screen: 'Drawer',
            params: { screen: 'Home', params: { screen: name, params: routeParams } },
          });
          return;
        }
        pending.push(fiber.sibling, fiber.child);
      }
      throw new Error('The app has no navigation container to open a screen with.');
    },
    [screen, params] as const,
  );
}

/** Opens a product's details with the store's record, as the category list does. */
export async function openProduct(page: Page, product: StoreRecord): Promise<void> {
  await openRoute(page, 'ExploreProduct', { itemData: product });
  await expect(screenTitle(page, 'Details')).toBeVisible();
}

export function productTab(page: Page, title: 'Discription' | 'Reviews'): Locator {
  return page.getByRole('tab', { name: title, exact: true });
}

export function footerButton(page: Page, label: 'ADD TO CART' | 'BUY NOW' | 'OUT OF STOCK'): Locator {
  return page.getByRole('button', { name: label, exact: true });
}

/** The description's frame (the product screens show one web view). */
export function descriptionView(page: Page): Locator {
  return page.locator('iframe[title="Description"]');
}

export function descriptionFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="Description"]');
}

/** The height the description's wrapper measures itself inside its page. */
export async function measuredHeight(page: Page): Promise<number> {
  const handle = await descriptionView(page).elementHandle();
  const frame: Frame | null = (await handle?.contentFrame()) ?? null;
  if (!frame) throw new Error('The description has no page.');
  return frame.evaluate(() => document.getElementById('height-wrapper')?.offsetHeight ?? -1);
}

/** Waits until the description view stands at its page's measured height plus 25. */
export async function expectDescriptionAtFullHeight(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const box = await descriptionView(page).boundingBox();
      const measured = await measuredHeight(page);
      return box && measured > 0 ? Math.round(box.height) - measured : null;
    })
    .toBe(25);
}

/** The site page shown in the page area, by its own heading. */
export function sitePageFrame(page: Page, title: string): FrameLocator {
  return page.frameLocator(`iframe[title="${title}"]`);
}
