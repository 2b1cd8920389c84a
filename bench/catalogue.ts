// The category explorer at scale, in the web build: "Parts & Accessories" (1,000 products, the sandbox's
// SANDBOX_LARGE_CATEGORY seed) is chosen in the filter and scrolled to its end, page by page. The app is
// built twice, once with each list (EXPO_PUBLIC_PRODUCT_LIST=flash|flat), and both are measured in one run:
// time from "Select" to its first rows, main-thread time to append a page once its answer has come, the
// longest task meanwhile, and the rows mounted after scrolling to the end; and what five visits to the
// category and back leave in the heap against one. Prints figures only.
//   npx tsx bench/catalogue.ts
import { type Browser, type CDPSession, chromium, type Page, type Route } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { closedNetworkFlags, findChromium } from '../e2e/support/chromium';
import { startSandbox } from '../e2e/support/sandboxProcess';
import { storeGet } from '../e2e/support/storeReader';
import { repoRoot } from '../e2e/support/webBuild';

const RUNS = 3;
const PAGES = 10;
const VISITS = 5;
const CATEGORY = 'Parts & Accessories';
/** Product list requests; pages after the first are held back until measured. */
const LATER_PAGE = /\/wp-json\/wc\/v3\/products\/?\?(?=.*\bpage=(\d+))/;

type ListKind = 'flash' | 'flat';
type RunFigures = { firstRowsMs: number; appendMs: number[]; longestTaskMs: number; rowsAtEnd: number };

const pageAsked = (route: Route) => Number(LATER_PAGE.exec(route.request().url())?.[1]);

function exportApp(kind: ListKind, outDir: string): void {
  const result = spawnSync(
    join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--source-maps'],
    {
      cwd: repoRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_PRODUCT_LIST: kind },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`Exporting the ${kind} build failed:\n${result.stdout}\n${result.stderr}`);
}

/** The lazily loaded chunk that holds the category explorer (with the other screens), gzipped. */
function explorerChunkGzip(webRoot: string): number {
  const dir = join(webRoot, '_expo', 'static', 'js', 'web');
  const file = readdirSync(dir).find(
    (name) =>
      name.endsWith('.js') &&
      readFileSync(join(dir, `${name}.map`), 'utf8').includes('/screens/catalogue/ExploreCategory.tsx'),
  );
  if (!file) throw new Error(`No chunk in ${dir} holds the category explorer`);
  return gzipSync(readFileSync(join(dir, file))).length;
}

// Installed before the app's code: notes the time of a press on "Select", and every long task.
const pageProbes = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (target instanceof Element && target.closest('[aria-label="Select"]')) window.__selectAt = event.timeStamp;
  }, true);
})();`;

type PageWindow = Window & { __longTasks: { start: number; duration: number }[]; __selectAt?: number };

const listHeight = (page: Page) => page.getByTestId('product-list').evaluate((list) => list.scrollHeight);
const rowsMounted = (page: Page) => page.getByTestId('product-row').count();
const scrollToEnd = (page: Page) =>
  page.getByTestId('product-list').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });

/** The page's main-thread task time so far, in seconds (Chromium's own count). */
async function taskSeconds(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function oneRun(browser: Browser, url: string, firstName: string): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: pageProbes });
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');

    const held: Route[] = [];
    await page.route(LATER_PAGE, (route) => {
      if (pageAsked(route) === 1) void route.continue();
      else held.push(route);
    });

    await page.goto(url);
    await page.getByRole('button', { name: 'Repair Services', exact: true }).click();
    await page.getByTestId('product-row').first().waitFor();
    await page.getByRole('button', { name: 'Filter by category' }).click();
    await page.getByRole('checkbox', { name: `--- ${CATEGORY}`, exact: true }).click();
    // The explorer asks for page 2 of a short list on its own; only this category's pages are measured.
    while (held.length) await held.shift()?.abort();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    const firstRowsAt = await page.waitForFunction(
      (name) => {
        const first = document.querySelector('[data-testid="product-row"]');
        // A row without a picture shows an icon font's glyph (a private-use character) first.
        const text = (first?.textContent ?? '').replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '');
        return text.startsWith(name) ? performance.now() : false;
      },
      firstName,
      { polling: 'raf' },
    );
    const firstRowsMs =
      Number(await firstRowsAt.jsonValue()) -
      Number(await page.evaluate(() => (window as unknown as PageWindow).__selectAt));

    const appendMs: number[] = [];
    let longestTaskMs = 0;
    for (let n = 2; n <= PAGES + 1; n++) {
      await scrollToEnd(page);
      const started = Date.now();
      while (!held.length) {
        if (Date.now() - started > 15_000) throw new Error(`page ${n} was never asked for`);
        await page.waitForTimeout(20);
        // A list that measures its rows learns its length as it renders them: flick again, as a thumb would.
        await scrollToEnd(page);
      }
      const route = held.shift() as Route;
      const asked = pageAsked(route);
      if (asked !== n) throw new Error(`expected page ${n}, the app asked for page ${asked}`);
      const response = await route.fetch();
      const body = await response.body();
      await page.waitForTimeout(400); // the scroll's own rendering is done

      // What the page does while idle, over the same span, is taken off the figure.
      const idle0 = await taskSeconds(session);
      await page.waitForTimeout(300);
      const idleRate = ((await taskSeconds(session)) - idle0) / 300;

      const heightBefore = await listHeight(page);
      const since = await page.evaluate(() => performance.now());
      const before = await taskSeconds(session);
      const t0 = Date.now();
      await route.fulfill({ response, body });
      if (n <= PAGES) {
        await page.waitForFunction(
          (h) => {
            const list = document.querySelector('[data-testid="product-list"]');
            return list !== null && list.scrollHeight > h;
          },
          heightBefore,
          { polling: 50 },
        );
      }
      await page.waitForTimeout(300);
      const busy = (await taskSeconds(session)) - before - idleRate * (Date.now() - t0);
      if (n <= PAGES) appendMs.push(Math.max(0, busy * 1000));
      const tasks = await page.evaluate(
        (from) =>
          (window as unknown as PageWindow).__longTasks.filter((t) => t.start >= from).map((t) => t.duration),
        since,
      );
      longestTaskMs = Math.max(longestTaskMs, ...tasks);
    }
    await scrollToEnd(page);
    await page.waitForTimeout(500);
    const rowsAtEnd = await rowsMounted(page);
    return { firstRowsMs, appendMs, longestTaskMs, rowsAtEnd };
  } finally {
    await context.close();
  }
}

/** The heap after garbage collection: all of it, and the objects alone (compiled code and the browser's own left out). */
type HeapFigures = { heapBytes: number; objectBytes: number };

async function heapNow(session: CDPSession): Promise<HeapFigures> {
  for (let i = 0; i < 3; i++) await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  const chunks: string[] = [];
  const keep = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', keep);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', keep);
  return { heapBytes: usedSize, objectBytes: objectBytesOf(chunks.join('')) };
}

// V8 keeps optimised machine code, feedback and bytecode for the functions a page runs often, and it keeps
// more of it the more the list is used: that is the engine's, not something the app holds on to. The
// objects are what a visit could leave behind (records, listeners, caches, views).
const leftOut = new Set(['code', 'native', 'synthetic']);

function objectBytesOf(snapshotText: string): number {
  const { snapshot, nodes } = JSON.parse(snapshotText) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!leftOut.has(typeNames[nodes[i + typeAt]])) bytes += nodes[i + sizeAt];
  }
  return bytes;
}

/** From Home to the large category (through the filter, as a customer goes), two pages down, and back. */
async function visitCategory(page: Page, firstName: string): Promise<void> {
  await page.getByRole('button', { name: 'Repair Services', exact: true }).click();
  await page.getByTestId('product-row').first().waitFor();
  await page.getByRole('button', { name: 'Filter by category' }).click();
  await page.getByRole('checkbox', { name: `--- ${CATEGORY}`, exact: true }).click();
  await page.getByRole('button', { name: 'Select', exact: true }).click();
  await page.getByTestId('product-row').filter({ hasText: firstName }).first().waitFor();
  for (let scrolled = 0; scrolled < 2; scrolled++) {
    const rows = await rowsMounted(page);
    const height = await listHeight(page);
    await scrollToEnd(page);
    await page.waitForFunction(
      ([h, n]) => {
        const list = document.querySelector('[data-testid="product-list"]');
        return (
          list !== null &&
          (list.scrollHeight > h || document.querySelectorAll('[data-testid="product-row"]').length > n)
        );
      },
      [height, rows],
      { polling: 50 },
    );
  }
  await page.getByRole('button', { name: 'Go back', exact: true }).first().click();
  await page.getByTestId('service-tile').first().waitFor();
  await page.waitForTimeout(300);
}

/** The heap after one visit and after `VISITS`, in one tab. */
async function heapRun(
  browser: Browser,
  url: string,
  firstName: string,
): Promise<[HeapFigures, HeapFigures]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await page.goto(url);
    await page.getByTestId('service-tile').first().waitFor();
    await visitCategory(page, firstName);
    const afterOne = await heapNow(session);
    for (let visit = 2; visit <= VISITS; visit++) await visitCategory(page, firstName);
    return [afterOne, await heapNow(session)];
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'wrenchly-catalogue-bench-'));
  const kinds: ListKind[] = ['flash', 'flat'];
  const roots = Object.fromEntries(kinds.map((kind) => [kind, join(scratch, kind)])) as Record<
    ListKind,
    string
  >;
  process.env.SANDBOX_LARGE_CATEGORY = '1';
  const servers: Awaited<ReturnType<typeof startSandbox>>[] = [];
  let browser: Browser | undefined;
  try {
    for (const kind of kinds) {
      console.log(`Exporting the web build with ${kind === 'flash' ? 'FlashList' : 'FlatList'}…`);
      exportApp(kind, roots[kind]);
    }
    for (const kind of kinds) servers.push(await startSandbox({ webRoot: roots[kind], faults: false }));
    const firstName = await firstProductName(servers[0].url);
    browser = await chromium.launch({ executablePath: findChromium(), args: closedNetworkFlags });
    const results: Record<ListKind, RunFigures[]> = { flash: [], flat: [] };
    for (const server of servers) await oneRun(browser, server.appUrl, firstName); // warms server and disk cache
    for (let run = 0; run < RUNS; run++) {
      for (const [i, kind] of kinds.entries())
        results[kind].push(await oneRun(browser, servers[i].appUrl, firstName));
    }
    const heaps = {} as Record<ListKind, [HeapFigures, HeapFigures]>;
    for (const [i, kind] of kinds.entries())
      heaps[kind] = await heapRun(browser, servers[i].appUrl, firstName);

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    const row = (label: string, pick: (kind: ListKind) => string) =>
      console.log(`${label.padEnd(44)}${pick('flash').padStart(14)}${pick('flat').padStart(14)}`);
    console.log('');
    console.log(`Web build, "${CATEGORY}" (1,000 products, ${PAGES} pages), median of ${RUNS} runs`);
    row('', (kind) => (kind === 'flash' ? 'FlashList' : 'FlatList'));
    row('"Select" to its first rows', (kind) => ms(median(results[kind].map((r) => r.firstRowsMs))));
    row('main thread to append a page, median', (kind) =>
      ms(median(results[kind].flatMap((r) => r.appendMs))),
    );
    row('main thread to append a page, slowest', (kind) =>
      ms(Math.max(...results[kind].flatMap((r) => r.appendMs))),
    );
    row('longest task while appending', (kind) => ms(Math.max(...results[kind].map((r) => r.longestTaskMs))));
    row('rows mounted at the end of the list', (kind) =>
      String(Math.max(...results[kind].map((r) => r.rowsAtEnd))),
    );
    row('screens chunk (explorer in it), gzipped', (kind) => kb(explorerChunkGzip(roots[kind])));
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    const grown = (kind: ListKind, pick: (h: HeapFigures) => number) =>
      mb(pick(heaps[kind][1]) - pick(heaps[kind][0]));
    row(`objects kept, ${VISITS} visits against 1`, (kind) => grown(kind, (h) => h.objectBytes));
    row(`JS heap, ${VISITS} visits against 1`, (kind) => grown(kind, (h) => h.heapBytes));
    row('JS heap after one visit', (kind) => mb(heaps[kind][0].heapBytes));
    for (const kind of kinds) {
      console.log(`  ${kind}, append per page (pages 2 to ${PAGES}), each run:`);
      for (const r of results[kind]) console.log(`    ${r.appendMs.map((v) => v.toFixed(1)).join(', ')} ms`);
    }
    console.log('');
    console.log('Long tasks are the browser\'s (50 ms or more); "0.0 ms" means there was none.');
    console.log(
      `Heap: after garbage collection, one visit (Home, the category, two pages down, back) against ${VISITS}. ` +
        "The objects leave out V8's compiled code (machine code, feedback, bytecode), which grows as the " +
        "list's functions are run and optimised, and the browser's own records.",
    );
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The large category's newest product: the first row once it is listed. */
async function firstProductName(sandboxUrl: string): Promise<string> {
  const config = (await (await fetch(new URL('documents/Config/Config', sandboxUrl))).json()) as {
    data: { config2: { url: string; consumerKey: string; consumerSecret: string } };
  };
  const categories = (await storeGet(config.data.config2, 'wc/v3/products/categories', {
    per_page: '100',
  })) as { id: number; name: string }[];
  // Named as the store names it: the seed may number its categories differently.
  const category = categories.find((candidate) => candidate.name.replace(/&amp;/g, '&') === CATEGORY);
  if (!category) throw new Error(`The store has no category "${CATEGORY}".`);
  const products = (await storeGet(config.data.config2, 'wc/v3/products', {
    category: String(category.id),
    per_page: '1',
    page: '1',
    purchasable: 'true',
    status: 'publish',
  })) as { name: string }[];
  if (!products[0]) throw new Error(`"${CATEGORY}" is empty: is SANDBOX_LARGE_CATEGORY seeding it?`);
  return products[0].name;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
