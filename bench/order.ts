// Placing an order, measured on the web build against a sandbox of its own, in one run:
// - the requests sent between "Confirm Order" and the thank-you step, with their times, which must be
//   exactly two round trips one after the other (the store order, then the dispatch task) besides the
//   status update that runs alongside;
// - the time from the press to the thank-you step (median of 7) against the sum of the same two requests
//   sent alone from the same page (median of 7), so the app's own share shows.
// It prints figures only.
//   npx tsx bench/order.ts        (needs a web build: npm run export:web, or E2E_WEB_ROOT=…)
import { chromium } from '@playwright/test';
import type { Browser, Page, Request } from '@playwright/test';
import OAuth from 'oauth-1.0a';
import { createHmac } from 'node:crypto';

import { closedNetworkFlags, findChromium } from '../e2e/support/chromium';
import { SandboxClient } from '../e2e/support/sandboxClient';
import { seedSavedState } from '../e2e/support/savedState';
import { startSandbox } from '../e2e/support/sandboxProcess';
import { assertWebBuild, webRoot } from '../e2e/support/webBuild';
import { DEMO_CAR, demoShipping, EXPRESS_WASH } from '../e2e/support/demoCustomer';
import { appPath } from '../e2e/support/appAddress';

const RUNS = 7;

type Sent = { method: string; path: string; start: number; end: number; body: string };
type Placement = { pressToStepMs: number; requests: Sent[] };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A logged-in customer with a cart, brought to the payment step the way a customer would. */
async function toPayment(page: Page, sandbox: SandboxClient): Promise<void> {
  const product = await sandbox.product(EXPRESS_WASH);
  await seedSavedState(page, {
    cart: [{ ...product, quantity: 2 }],
    userInfo: await sandbox.demoLogin(),
    ...demoShipping,
  });
  await page.goto(appPath('/'));
  await button(page, 'Open menu').click();
  await button(page, 'CART').click();
  await button(page, 'Next Step').click();
  await page.getByRole('radio', { name: DEMO_CAR, exact: true }).click();
  await button(page, 'PROCEED').click();
  await button(page, 'Next Step').click();
  await button(page, 'Confirm Order').waitFor();
  await page.getByLabel('Tax: $2.55').waitFor(); // the rate has come
}

async function placeOnce(browser: Browser, sandbox: SandboxClient): Promise<Placement> {
  const context = await browser.newContext({
    baseURL: sandbox.appUrl,
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  try {
    await toPayment(page, sandbox);
    // The press and the step are timed in the page itself, free of the driver's own delays.
    await page.evaluate(() => {
      const marks: Record<string, number> = {};
      (window as unknown as { benchMarks: Record<string, number> }).benchMarks = marks;
      document.addEventListener('click', () => (marks.press ??= performance.now()), { capture: true });
      new MutationObserver(() => {
        if (marks.step === undefined && document.body.innerText.includes('Thank you so much')) {
          marks.step = performance.now();
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const pending: Request[] = [];
    const record = (request: Request) => pending.push(request);
    page.on('requestfinished', record);
    page.on('requestfailed', record);
    await button(page, 'Confirm Order').click();
    await page.getByText('Thank you', { exact: true }).waitFor();
    const marks = await page.evaluate(
      () => (window as unknown as { benchMarks: Record<string, number> }).benchMarks,
    );
    await page.waitForTimeout(200); // the status update may still be on its way
    page.off('requestfinished', record);
    page.off('requestfailed', record);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const requests = pending
      .filter((request) => ['POST', 'PUT', 'GET'].includes(request.method()))
      .map((request) => {
        const timing = request.timing();
        const start = timing.startTime - origin - marks.press;
        return {
          method: request.method(),
          path: new URL(request.url()).pathname,
          start,
          end: start + timing.responseEnd,
          body: request.postData() ?? '',
        };
      })
      .filter((sent) => sent.path !== '/favicon.ico')
      .sort((a, b) => a.start - b.start);
    return { pressToStepMs: marks.step - marks.press, requests };
  } finally {
    await context.close();
  }
}

/** The same two requests sent alone, one after the other, from a page of the app's origin. */
async function roundTripsAlone(
  browser: Browser,
  sandbox: SandboxClient,
  orderBody: string,
  taskBody: string,
): Promise<{ store: number; dispatch: number }> {
  const connection = await sandbox.storeConnection();
  const url = new URL('wp-json/wc/v3/orders/', connection.url).toString();
  const oauth = new OAuth({
    consumer: { key: connection.consumerKey, secret: connection.consumerSecret },
    signature_method: 'HMAC-SHA256',
    hash_function: (base, key) => createHmac('sha256', key).update(base).digest('base64'),
  });
  const signed = new URL(url);
  for (const [name, value] of Object.entries(oauth.authorize({ url, method: 'POST' }))) {
    signed.searchParams.set(name, String(value));
  }
  const context = await browser.newContext({ baseURL: sandbox.appUrl });
  const page = await context.newPage();
  try {
    await page.goto(appPath('/favicon.ico'));
    return await page.evaluate(
      // No helper functions in here: the bundler's name helpers do not exist in the page.
      async ([storeUrl, order, task]) => {
        const headers = { 'Content-Type': 'application/json' };
        const storeStart = performance.now();
        await (await fetch(storeUrl, { method: 'POST', headers, body: order })).text();
        const dispatchStart = performance.now();
        await (await fetch('/v2/create_task', { method: 'POST', headers, body: task })).text();
        const end = performance.now();
        return { store: dispatchStart - storeStart, dispatch: end - dispatchStart };
      },
      [signed.toString(), orderBody, taskBody] as const,
    );
  } finally {
    await context.close();
  }
}

function describe(requests: Sent[]): string {
  return requests
    .map(
      (r) =>
        `  ${r.method.padEnd(5)}${r.path.padEnd(34)}${ms(r.start).padStart(10)} → ${ms(r.end).padStart(10)}`,
    )
    .join('\n');
}

async function main(): Promise<void> {
  const root = webRoot();
  assertWebBuild(root);
  const server = await startSandbox({ webRoot: root, faults: false });
  const sandbox = new SandboxClient(server);
  const browser = await chromium.launch({ executablePath: findChromium(), args: closedNetworkFlags });
  const placements: Placement[] = [];
  const alone: { store: number; dispatch: number }[] = [];
  try {
    // One unmeasured placement warms the server, the page cache and the store's first order.
    for (let run = -1; run < RUNS; run++) {
      const placement = await placeOnce(browser, sandbox);
      const order = placement.requests.find((r) => r.method === 'POST' && /\/orders\/$/.test(r.path));
      const task = placement.requests.find((r) => r.path === '/v2/create_task');
      if (!order || !task)
        throw new Error(`A placement without its two requests:\n${describe(placement.requests)}`);
      const pair = await roundTripsAlone(browser, sandbox, order.body, task.body);
      if (run >= 0) {
        placements.push(placement);
        alone.push(pair);
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }

  const sample = placements[Math.floor(RUNS / 2)];
  console.log('\nRequests after "Confirm Order" (ms from the press; one placement):');
  console.log(describe(sample.requests));
  const sequential = placements.map((p) => {
    const order = p.requests.find((r) => r.method === 'POST' && /\/orders\/$/.test(r.path));
    const task = p.requests.find((r) => r.path === '/v2/create_task');
    const beforeStep = p.requests.filter(
      (r) => r.start < p.pressToStepMs && !/\/orders\/\d+\/$/.test(r.path),
    );
    return Boolean(order && task && order.end <= task.start) && beforeStep.length === 2;
  });
  console.log(
    `\nTwo round trips, the task only after the order's answer, nothing else waited for: ${sequential.filter(Boolean).length} of ${RUNS} placements`,
  );
  const sums = alone.map((pair) => pair.store + pair.dispatch);
  const press = placements.map((p) => p.pressToStepMs);
  console.log('');
  console.log(`"Confirm Order" to the thank-you step, median of ${RUNS}: ${ms(median(press))}`);
  console.log(
    `store order + dispatch task sent alone, median of ${RUNS}:  ${ms(median(sums))} (store ${ms(median(alone.map((p) => p.store)))}, dispatch ${ms(median(alone.map((p) => p.dispatch)))})`,
  );
  console.log(`the app's own share:                             ${ms(median(press) - median(sums))}`);
  console.log(`samples, press to step: ${press.map(ms).join(', ')}`);
  console.log(`samples, alone:         ${sums.map(ms).join(', ')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
