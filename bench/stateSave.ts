// Saving the app state in the web build, on its real path (state/persistence.ts sealing the whole state and
// AsyncStorage writing it to localStorage), with a cart of 200 store products:
// - the main-thread time of one save after a press on "One more …" in the cart, from the nonce drawn for the
//   seal to the storage write's return, which run in one stretch on the page's thread;
// - the writes made by a burst of 20 presses handled in one task.
import type { Browser, Page } from '@playwright/test';

import { readSavedState, seedSavedState } from '../e2e/support/savedState';
import { storeGet } from '../e2e/support/storeReader';
import type { SandboxClient } from '../e2e/support/sandboxClient';

type CartLine = Record<string, unknown> & { id: unknown; quantity: number };

export type SaveFigures = {
  lines: number;
  savedBytes: number;
  samplesMs: number[];
  burst: { presses: number; writes: number; quantityAdded: number };
};

// Installed before the app's code. The seal draws its nonce first and hands the sealed text straight to
// the write, so the span between them is the save's own work.
const saveProbe = `(() => {
  const saves = [];
  window.__saves = saves;
  let drawnAt = 0;
  const draw = Crypto.prototype.getRandomValues;
  Crypto.prototype.getRandomValues = function (array) {
    drawnAt = performance.now();
    return draw.call(this, array);
  };
  const write = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const result = write.call(this, key, value);
    if (key === 'root') saves.push({ ms: performance.now() - drawnAt, bytes: value.length });
    return result;
  };
})();`;

type Saved = { ms: number; bytes: number };
const saves = (page: Page) => page.evaluate(() => (window as unknown as { __saves: Saved[] }).__saves.length);

async function cartOf(sandbox: SandboxClient, lines: number): Promise<CartLine[]> {
  const connection = await sandbox.storeConnection();
  const products: Record<string, unknown>[] = [];
  for (let page = 1; products.length < lines; page++) {
    const answer = await storeGet(connection, 'wc/v3/products', { per_page: '100', page: String(page) });
    if (!Array.isArray(answer) || answer.length === 0) break;
    products.push(...(answer as Record<string, unknown>[]));
  }
  if (products.length === 0) throw new Error('The store lists no products.');
  // A store smaller than the cart lends its records again under ids of their own.
  return Array.from({ length: lines }, (_, i) => {
    const product = products[i % products.length];
    const id = i < products.length ? product.id : 900_000 + i;
    return { ...product, id, quantity: 1 };
  });
}

export async function measureStateSave(
  browser: Browser,
  sandbox: SandboxClient,
  options: { lines: number; presses: number; burst: number },
): Promise<SaveFigures> {
  const cart = await cartOf(sandbox, options.lines);
  const context = await browser.newContext({ baseURL: sandbox.url, viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await seedSavedState(page, { cart });
    await page.addInitScript({ content: saveProbe });
    await page.goto('/');
    await page.getByRole('button', { name: 'Open menu', exact: true }).click();
    await page.getByRole('button', { name: 'CART', exact: true }).click();
    // "+" moves its line to the end of the cart, so each press is on the line then at the top.
    const more = page.getByRole('button', { name: /^One more / }).first();
    await more.waitFor();

    const pressAndSave = async () => {
      const before = await saves(page);
      await more.click();
      await page.waitForFunction(
        (count) => (window as unknown as { __saves: Saved[] }).__saves.length > count,
        before,
      );
    };
    await pressAndSave(); // unmeasured: it may still warm the code
    const from = await saves(page);
    for (let i = 0; i < options.presses; i++) await pressAndSave();
    const measured = await page.evaluate(
      (start) => (window as unknown as { __saves: Saved[] }).__saves.slice(start),
      from,
    );

    // Presses handled in one task, as when actions come in a batch: each sends the same line, which
    // the screen has not yet redrawn.
    const label = (await more.getAttribute('aria-label')) ?? '';
    const line = cart.find((l) => `One more ${String(l.name)}` === label);
    const quantityOf = (record: Awaited<ReturnType<typeof readSavedState>>) =>
      Number((record?.cart as CartLine[] | undefined)?.find((l) => l.id === line?.id)?.quantity);
    const quantityBefore = quantityOf(await readSavedState(page));
    const beforeBurst = await saves(page);
    await more.evaluate((button, count) => {
      for (let i = 0; i < count; i++) (button as HTMLElement).click();
    }, options.burst);
    await page.waitForTimeout(500);
    const writes = (await saves(page)) - beforeBurst;
    return {
      lines: cart.length,
      savedBytes: measured[measured.length - 1]?.bytes ?? 0,
      samplesMs: measured.map((save) => save.ms),
      burst: {
        presses: options.burst,
        writes,
        quantityAdded: quantityOf(await readSavedState(page)) - quantityBefore,
      },
    };
  } finally {
    await context.close();
  }
}
