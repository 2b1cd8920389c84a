// Saving the app state in the web build, on its real path (state/persistence.ts sealing the state and
// AsyncStorage writing it to localStorage), with a cart of 200 store products:
// - the main-thread time of one save after a press on "One more …" in the cart: from the nonce drawn for the
//   seal to the storage write's return, less the time between handing the text to a worker and the
//   worker's answer arriving, when the page's thread is free for anything else (and in the measured flow
//   runs the rest of the press's own task, which is not the save's);
// - the span from the nonce to the write on the clock, worker included;
// - the writes made by a burst of 20 presses handled in one task.
// npm run bench measures it beside the rest; alone, on any web build:
//   E2E_WEB_ROOT=dist/web-<name> npx tsx bench/stateSave.ts
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';

import { closedNetworkFlags, findChromium } from '../e2e/support/chromium';
import { SandboxClient } from '../e2e/support/sandboxClient';
import { startSandbox } from '../e2e/support/sandboxProcess';
import { readSavedState, seedSavedState } from '../e2e/support/savedState';
import { storeGet } from '../e2e/support/storeReader';
import { assertWebBuild, webRoot } from '../e2e/support/webBuild';
import { appPath } from '../e2e/support/appAddress';

type CartLine = Record<string, unknown> & { id: unknown; quantity: number };

export type SaveFigures = {
  lines: number;
  savedBytes: number;
  samplesMs: number[];
  spanMs: number[];
  burst: { presses: number; writes: number; quantityAdded: number };
};

// Installed before the app's code. The seal draws its nonce first and hands the sealed text straight to
// the write, so the span between them is the save's own work but for a hand-over to a worker: its
// message listener is added before the app's, so it sees the answer first.
const saveProbe = `(() => {
  const saves = [];
  window.__saves = saves;
  let drawnAt = 0;
  let handedAt = 0;
  let answeredAt = 0;
  const draw = Crypto.prototype.getRandomValues;
  Crypto.prototype.getRandomValues = function (array) {
    drawnAt = performance.now();
    handedAt = answeredAt = 0;
    return draw.call(this, array);
  };
  const hand = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (...args) {
    const result = hand.apply(this, args);
    handedAt = performance.now();
    return result;
  };
  window.Worker = class extends Worker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => (answeredAt = performance.now()));
    }
  };
  const write = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const result = write.call(this, key, value);
    if (key === 'root') {
      const end = performance.now();
      const away = handedAt && answeredAt > handedAt ? answeredAt - handedAt : 0;
      saves.push({ ms: end - drawnAt - away, span: end - drawnAt, bytes: value.length });
    }
    return result;
  };
})();`;

type Saved = { ms: number; span: number; bytes: number };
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
  const context = await browser.newContext({
    baseURL: sandbox.appUrl,
    viewport: { width: 412, height: 860 },
  });
  try {
    const page = await context.newPage();
    await seedSavedState(page, { cart });
    await page.addInitScript({ content: saveProbe });
    await page.goto(appPath('/'));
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
      spanMs: measured.map((save) => save.span),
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

async function alone(): Promise<void> {
  const root = webRoot();
  assertWebBuild(root);
  const server = await startSandbox({ webRoot: root, faults: false });
  const browser = await chromium.launch({ executablePath: findChromium(), args: closedNetworkFlags });
  try {
    const save = await measureStateSave(browser, new SandboxClient(server), {
      lines: 200,
      presses: 15,
      burst: 20,
    });
    const sorted = [...save.samplesMs].sort((a, b) => a - b);
    console.log(
      `${root}: ${save.lines}-line cart, ${(save.savedBytes / 1024).toFixed(1)} KB written per save`,
    );
    console.log(`  main thread: ${save.samplesMs.map((v) => v.toFixed(2)).join(', ')} ms`);
    console.log(`  median ${sorted[Math.floor(sorted.length / 2)].toFixed(2)} ms (budget 2 ms)`);
    console.log(`  nonce to write on the clock: ${save.spanMs.map((v) => v.toFixed(1)).join(', ')} ms`);
    console.log(
      `  a burst of ${save.burst.presses}: ${save.burst.writes} write(s), ${save.burst.quantityAdded} added`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (/stateSave\.ts$/.test(process.argv[1] ?? '')) {
  alone().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
