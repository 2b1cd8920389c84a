// The saved state across reloads: a copy of the earlier format opens, the build writes its own, and a change
// made just before the page goes away is not lost while it is being sealed.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openCheckoutFromMenu, quantityOf, seedCart } from './steps/checkout';
import type { SandboxClient, StoreRecord } from './support/sandboxClient';
import { readSavedState } from './support/savedState';
import { storeGet } from './support/storeReader';
import { appPath } from './support/appAddress';

async function productsOf(sandbox: SandboxClient, count: number): Promise<StoreRecord[]> {
  const answer = await storeGet(await sandbox.storeConnection(), 'wc/v3/products', {
    per_page: String(count),
  });
  if (!Array.isArray(answer) || answer.length < count)
    throw new Error(`The store lists fewer than ${count} products.`);
  return answer as StoreRecord[];
}

const savedVersion = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('root') ?? '{}') as { v?: number }).v);

test('a copy of the earlier format opens, and the next change is saved deflated', async ({
  page,
  sandbox,
}) => {
  const products = await productsOf(sandbox, 4);
  await seedCart(
    page,
    products.map((product) => ({ product, quantity: 1 })),
  );
  expect(await savedVersion(page)).toBe(1);
  await openCheckoutFromMenu(page);
  const name = String(products[0].name);
  await expect(quantityOf(page, name)).toHaveText('1');

  await page.getByRole('button', { name: `One more ${name}`, exact: true }).click();
  await expect.poll(() => savedVersion(page)).toBe(2);
  const saved = await readSavedState(page);
  expect((saved?.cart as { id: unknown; quantity: number }[]).map((l) => [l.id, l.quantity])).toEqual([
    ...products.slice(1).map((p) => [p.id, 1]),
    [products[0].id, 2],
  ]);

  await openCheckoutFromMenu(page);
  await expect(quantityOf(page, name)).toHaveText('2');
});

// A large cart keeps the worker busy for some milliseconds: a tab closed at once finds the seal unfinished.
test('a change pressed as the tab is closed is there in the next tab', async ({ page, context, sandbox }) => {
  const products = await productsOf(sandbox, 100);
  const lines = Array.from({ length: 200 }, (_, i) => {
    const product: StoreRecord = { ...products[i % products.length] };
    if (i >= products.length) product.id = 900_000 + i;
    return { product, quantity: 1 };
  });
  await seedCart(page, lines);
  await openCheckoutFromMenu(page);
  const more = page.getByRole('button', { name: /^One more / }).first();
  const label = (await more.getAttribute('aria-label')) ?? '';
  const pressed = lines.find(({ product }) => `One more ${String(product.name)}` === label)?.product;

  await more.evaluate((button) => (button as HTMLElement).click());
  // With its unload handlers to run, close does not wait for the tab to be gone; the next tab reads the
  // storage once this one has closed. A write made as the tab closed may reach another tab's view of the
  // storage a moment later (the browser keeps each tab's copy), so the next tab keeps looking.
  const closed = page.waitForEvent('close');
  await page.close({ runBeforeUnload: true });
  await closed;

  const next = await context.newPage();
  await next.goto(appPath('/favicon.ico'));
  const lastLine = async () =>
    ((await readSavedState(next))?.cart as { id: unknown; quantity: number }[]).at(-1);
  await expect.poll(lastLine).toMatchObject({ id: pressed?.id, quantity: 2 });
});
