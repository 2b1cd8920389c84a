/*
 * Drives the app in a browser against the sandbox store to check the product screen, the Diagnosis
 * tab and the site pages shown in frames. Where a test needs a certain product, it reads the
 * record from the store first and opens the screen with it. Faults are set before the step that
 * sends the request they must hit, and a count of 1 lets the next attempt through. Cart results
 * are read from the saved state, not from the screen, and are polled after a press because saving
 * follows it. Framed pages are also probed from inside for what they can reach of the app.
 */
import { expect, test } from './fixtures';
import { productRow } from './steps/catalogue';
import {
  expectOnTab,
  keepScreenshot,
  openApp,
  openSideMenu,
  pressTab,
  screenTitle,
  settle,
  sideMenuRow,
  tab,
} from './steps/frame';
import {
  descriptionFrame,
  descriptionView,
  expectDescriptionAtFullHeight,
  footerButton,
  openProduct,
  openRoute,
  productTab,
  sitePageFrame,
  storeProduct,
} from './steps/product';
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import type { SandboxClient, StoreRecord } from './support/sandboxClient';
import { readSavedState } from './support/savedState';
import { storeGet } from './support/storeReader';

/**
 * The product shown by the Diagnosis tab. The fault paths and the request count further down spell
 * the number out, so a change here must be made there too.
 */
const DIAGNOSIS = 545;

test('a product shows its description at full height and its reviews', async ({ page, sandbox }) => {
  // Price and rating count are taken from the store's own record, so the checks below follow the
  // store's data: a price of 89.00 is looked for as "$89.00".
  const product = await storeProduct(sandbox, DIAGNOSIS);
  await openApp(page);
  await openProduct(page, product);
  await expect(page.getByText('Full Vehicle Diagnosis', { exact: true })).toBeVisible();
  await expect(page.getByText(`$${product.price as string}`, { exact: true })).toBeVisible();
  await expect(page.getByText(`(${product.rating_count as number}) Review`, { exact: true })).toBeVisible();
  await expect(descriptionFrame(page).getByRole('heading', { name: 'What we check' })).toBeVisible();
  await expectDescriptionAtFullHeight(page);
  // The picture loads late; the view follows it, and the very long word wraps instead of widening the page.
  await expect
    .poll(() =>
      descriptionFrame(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete),
    )
    .toBe(true);
  await expectDescriptionAtFullHeight(page);
  // Both the whole page and the block holding the long word are measured, as a block can overflow
  // on its own without widening the body.
  for (const block of [descriptionFrame(page).locator('body'), descriptionFrame(page).getByText(/Kurbel/)]) {
    // scrollWidth is the width the content needs and clientWidth the width it has, so content of
    // 400 in a block of 360 fails. A missing width counts as 0 and fails as well.
    const [wide, room] = await block.evaluate((element) => [element.scrollWidth, element.clientWidth]);
    expect(wide).toBeLessThanOrEqual(room ?? 0);
  }
  // The description runs the store's HTML with scripts on: it must not reach the app's data.
  expect(await reachOfFramedPage(page, 'Description')).toEqual({ storage: 'refused', app: 'refused' });
  await keepScreenshot(page, 'product-description');
  // The description is taller than one picture shows, so a second one is taken with this link
  // scrolled into view.
  await descriptionFrame(page).getByRole('link', { name: 'call us' }).scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'product-description-end');

  await productTab(page, 'Reviews').click();
  await expect(page.getByText('Maria Lopez', { exact: true })).toBeVisible();
  await expect(page.getByText('Sep 14, 2025', { exact: true })).toBeVisible();
  await expect(page.getByText('They explained every fault code in plain words.')).toBeVisible();
  await expect(page.getByLabel('4 of 5 stars')).toBeVisible();
  await keepScreenshot(page, 'product-reviews');
});

test('a customer goes from a Home tile to a product and back', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Repair Services', exact: true }).click();
  await productRow(page, 'Full Vehicle Diagnosis').click();
  await expect(screenTitle(page, 'Details')).toBeVisible();
  await expect(page.getByText('(3) Review', { exact: true })).toBeVisible();
  // The product is reached here by tapping through the catalogue, not by opening it directly, and
  // its description must get its full height on that way too.
  await expectDescriptionAtFullHeight(page);
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(productRow(page, 'Full Vehicle Diagnosis')).toBeVisible();
});

test('a product without reviews says so', async ({ page, sandbox }) => {
  await openApp(page);
  // Product 603 has no reviews. The next test uses it as well, so that a successful retry ends in
  // this same text.
  await openProduct(page, await storeProduct(sandbox, 603));
  await productTab(page, 'Reviews').click();
  await expect(page.getByText("The product don't have any reviews yet")).toBeVisible();
});

test('reviews that could not be read say why, and Try again brings them', async ({ page, sandbox }) => {
  await openApp(page);
  const product = await storeProduct(sandbox, 603);
  await sandbox.fault({
    path: '^/wp-json/wc/v2/products/\\d+/reviews/?$',
    method: 'GET',
    kind: 'status',
    status: 503,
    body: 'html',
    count: 1,
  });
  await openProduct(page, product);
  await productTab(page, 'Reviews').click();
  await expect(page.getByText('The reviews could not be loaded.', { exact: true })).toBeVisible();
  await expect(page.getByText('The store is busy. Try again in a moment.', { exact: true })).toBeVisible();
  // A failed read must not pass for an empty list: the customer would take it that nobody has
  // reviewed the product.
  await expect(page.getByText("The product don't have any reviews yet")).toHaveCount(0);
  await keepScreenshot(page, 'product-reviews-failed');
  // The single fault is spent, so this request reaches the store and brings the true answer for
  // this product, an empty list.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText("The product don't have any reviews yet")).toBeVisible();
  await expect(page.getByText('The reviews could not be loaded.', { exact: true })).toHaveCount(0);
});

test('a link in the description opens outside the app and the description stays', async ({
  page,
  context,
  sandbox,
}) => {
  await openApp(page);
  await openProduct(page, await storeProduct(sandbox, DIAGNOSIS));
  // The wait starts before the click and is awaited after it; started later, it could miss a page
  // that opens at once.
  const opened = context.waitForEvent('page');
  await descriptionFrame(page).getByRole('link', { name: 'how our workshop works' }).click();
  const outside = await opened;
  // A new page may still report a blank address until it has loaded, so the address is read after
  // this.
  await outside.waitForLoadState();
  expect(outside.url()).toContain('/about-us/');
  // The frame still shows its own heading, so the link did not replace the description.
  await expect(descriptionFrame(page).getByRole('heading', { name: 'What we check' })).toBeVisible();
});

test('the description view takes reports and links from its own page only, on its own channel', async ({
  page,
  context,
  sandbox,
}) => {
  await openApp(page);
  await openProduct(page, await storeProduct(sandbox, DIAGNOSIS));
  await expectDescriptionAtFullHeight(page);
  // The messages must be sent from inside the framed page, so that they carry its window as their
  // source. That takes the real frame, which is reached through its element.
  const described = await (await descriptionView(page).elementHandle())?.contentFrame();
  if (!described) throw new Error('The description has no page.');
  // Every height the view takes, as it takes it: a report that lands is answered at once by the page's
  // own report of its real height (the view's resize reaches the page), often before the next frame, so
  // each commit's height is read as it lands, not by a resize observer.
  await descriptionView(page).evaluate((view) => {
    const heights: number[] = [];
    // A height is added when it differs from the last one, so the list shows the sequence of
    // changes without repeats.
    const record = () => {
      const height = Math.round(view.getBoundingClientRect().height);
      if (heights[heights.length - 1] !== height) heights.push(height);
    };
    record();
    // The height may be set on the view or on an element around it, so style and class changes are
    // watched across the whole body.
    new MutationObserver(record).observe(document.body, {
      attributes: true,
      attributeFilter: ['style', 'class'],
      subtree: true,
    });
    // The list lives in the app's window, where the observer fills it; the function below fetches
    // its current content at each call.
    Object.assign(window, { descriptionHeights: heights });
  });
  const heights = () =>
    page.evaluate(() => (window as unknown as { descriptionHeights: number[] }).descriptionHeights);
  const opened: string[] = [];
  // Collects the address of any page opened from here on, so a link request that got through would
  // show up in the list.
  context.on('page', (outside) => opened.push(outside.url()));
  const forged = { kind: 'report', title: '3000', url: 'about:blank#99' };
  const link = { kind: 'request', title: '', url: 'https://outside.example/' };

  // The app's own window speaking on the view's channel, and the page on another channel: both ignored.
  for (const message of [forged, link])
    await page.evaluate((m) => window.postMessage({ channel: 'wrenchly-webview', ...m }, '*'), message);
  // Each pair has one thing wrong: the first has the right channel but comes from the app's
  // window, this one comes from the right page but names another channel.
  for (const message of [forged, link])
    await described.evaluate((m) => parent.postMessage({ channel: 'other', ...m }, '*'), message);

  // The page's own report on its channel, sent after the forged ones, is taken: once it shows, every
  // forged message has been handled. A later resize of the page's own (a picture loading) may add
  // heights, so only the forged height is looked for.
  const own = { kind: 'report', title: '2000', url: 'about:blank#98' };
  await described.evaluate((m) => parent.postMessage({ channel: 'wrenchly-webview', ...m }, '*'), own);
  // The view adds 25 to the reported height, so a title of 2000 gives 2025, and the forged 3000
  // would have given 3025.
  await expect.poll(heights).toContain(2025);
  expect(await heights()).not.toContain(3025);
  expect(opened).toEqual([]);
});

test('"ADD TO CART" says "Added to cart!" and the cart survives a reload', async ({ page, sandbox }) => {
  await openApp(page);
  await openProduct(page, await storeProduct(sandbox, DIAGNOSIS));
  await footerButton(page, 'ADD TO CART').click();
  await expect(page.getByText('Added to cart!', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'product-added');
  // A second press on the same product must raise the quantity of its line to 2, not add a second
  // line.
  await footerButton(page, 'ADD TO CART').click();
  await expect(screenTitle(page, 'Details')).toBeVisible();

  // Polled, because the saved state is written some time after the press.
  await expect.poll(async () => cartLines(await readSavedState(page))).toEqual([[DIAGNOSIS, 2]]);
  // After a reload the app starts from the saved cart: one more adds to the same line.
  await page.reload();
  // The app must have started again before the test can move it to a product.
  await expect(tab(page, 'Home')).toBeVisible();
  await openProduct(page, await storeProduct(sandbox, DIAGNOSIS));
  await footerButton(page, 'ADD TO CART').click();
  await expect.poll(async () => cartLines(await readSavedState(page))).toEqual([[DIAGNOSIS, 3]]);
});

test('"BUY NOW" puts the product in the cart and opens the checkout', async ({ page, sandbox }) => {
  await openApp(page);
  await openProduct(page, await storeProduct(sandbox, DIAGNOSIS));
  await footerButton(page, 'BUY NOW').click();
  await expect(page.getByText('Added to cart!', { exact: true })).toBeVisible();
  await expect(screenTitle(page, 'Details')).toBeHidden();
  // The tab bar is hidden too, which tells the checkout apart from a screen inside a tab.
  await expect(tab(page, 'Home')).toBeHidden();
  await expect.poll(async () => cartLines(await readSavedState(page))).toEqual([[DIAGNOSIS, 1]]);
  await keepScreenshot(page, 'product-buy-now');
});

test('an out-of-stock product offers nothing', async ({ page, sandbox }) => {
  const outOfStock = await firstOutOfStock(sandbox);
  await openApp(page);
  await openProduct(page, outOfStock);
  await expect(footerButton(page, 'OUT OF STOCK')).toBeVisible();
  // The forced click skips Playwright's wait for the button to be enabled, so the press is tried
  // even if the button is disabled.
  await footerButton(page, 'ADD TO CART').click({ force: true });
  // The two checks below look for something that did not happen and could pass too early, so the
  // app gets time to react first.
  await settle(page);
  await expect(page.getByText('Added to cart!')).toHaveCount(0);
  expect(cartLines(await readSavedState(page))).toEqual([]);
});

test('Diagnosis shows product 545, and its back arrow leads Home', async ({ page, sandbox }) => {
  await openApp(page);
  await pressTab(page, 'Diagnosis');
  await expect(page.getByText('Full Vehicle Diagnosis', { exact: true })).toBeVisible();
  await expect(page.getByText('$89.00', { exact: true })).toBeVisible();
  await expect(footerButton(page, 'BUY NOW')).toBeVisible();
  await expectDescriptionAtFullHeight(page);
  await keepScreenshot(page, 'diagnosis');
  await productTab(page, 'Reviews').click();
  await expect(page.getByText("This product doesn't have any reviews yet")).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expectOnTab(page, 'Home');
  // The tab keeps its screen: back on it, the product is there without a second request.
  await pressTab(page, 'Diagnosis');
  await expect(page.getByText('Full Vehicle Diagnosis', { exact: true })).toBeVisible();
  // The space at the end of the pattern closes the path, so a request for the product's reviews is
  // not counted. No match at all gives null, which fails the check too.
  expect(sandbox.output().match(/GET \/wp-json\/wc\/v3\/products\/545\/? /g)).toHaveLength(1);
});

test('Diagnosis covers the screen while its product loads', async ({ page, sandbox }) => {
  // Set before the app opens, so it is in place whenever the product is first asked for. The delay
  // of 2.5 seconds leaves time to see and photograph the cover.
  await sandbox.fault({ path: '/products/545/?$', method: 'GET', kind: 'delay', ms: 2500, count: 1 });
  await openApp(page);
  await pressTab(page, 'Diagnosis');
  await expect(page.getByLabel('Loading')).toBeVisible();
  // A picture that waited for the network to go quiet would come after the delayed answer, when
  // the cover is gone.
  await keepScreenshotNow(page, 'diagnosis-loading');
  await expect(page.getByText('Full Vehicle Diagnosis', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);
});

test('Diagnosis with the product request failing shows the empty product', async ({ page, sandbox }) => {
  await sandbox.fault({ path: '/products/545/?$', method: 'GET', kind: 'status', status: 503, count: 1 });
  await openApp(page);
  await pressTab(page, 'Diagnosis');
  // With no product to show, the price and the review count are left blank, and only the text
  // around them remains.
  await expect(page.getByText('$.00', { exact: true })).toBeVisible();
  await expect(page.getByText('() Review', { exact: true })).toBeVisible();
  await expect(footerButton(page, 'OUT OF STOCK')).toBeVisible();
  // The cover must go away after a failure as well, or the customer could not leave it behind.
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await keepScreenshot(page, 'diagnosis-failed');
});

// The title is used for the app's screen title, for the frame's title and for the heading on the
// site page, so all of them must agree.
for (const { item, title, shot } of [
  { item: 'ABOUT US', title: 'About Us', shot: 'about-us' },
  { item: 'CONTACT US', title: 'Contact Us', shot: 'contact-us' },
]) {
  test(`${title} loads the site page in the web view, and its back arrow leads Home`, async ({ page }) => {
    await openApp(page);
    await openSideMenu(page);
    await sideMenuRow(page, item).click();
    await expect(screenTitle(page, title)).toBeVisible();
    await expect(sitePageFrame(page, title).getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByLabel('Loading')).toHaveCount(0);
    expect(await reachOfFramedPage(page, title)).toEqual({ storage: 'refused', app: 'refused' });
    await keepScreenshot(page, shot);
    await page.getByRole('button', { name: 'Go back' }).click();
    await expectOnTab(page, 'Home');
  });
}

test("a technician's View on Home opens the technician's page", async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'View Washer Dana K.', exact: true }).click();
  await expect(screenTitle(page, 'Technician')).toBeVisible();
  await expect(
    sitePageFrame(page, 'Technician').getByRole('heading', { name: 'Washer Dana K.' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByRole('button', { name: 'View Washer Dana K.', exact: true })).toBeVisible();
});

test('a technician page loads in the web view', async ({ page, sandbox }) => {
  await openApp(page);
  // A record with just a name and a link is enough for this screen. The path is joined without a
  // slash, so it relies on sandbox.url ending in one.
  await openTechnician(page, { name: 'Washer Dana K.', link: `${sandbox.url}mechanics/dana/` });
  await expect(sitePageFrame(page, 'Technician').getByRole('heading', { name: /Dana/ })).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await keepScreenshot(page, 'technician');
});

/** The saved cart as [id, quantity] pairs. */
function cartLines(saved: Record<string, unknown> | null): unknown[][] {
  // A missing saved state or one without a cart gives an empty list, so callers need no null
  // check. A line with id 545 and quantity 2 becomes [545, 2].
  const cart = (saved?.cart ?? []) as { id: unknown; quantity: unknown }[];
  return cart.map((line) => [line.id, line.quantity]);
}

async function firstOutOfStock(sandbox: SandboxClient): Promise<StoreRecord> {
  const found = await storeGet(await sandbox.storeConnection(), 'wc/v3/products', {
    stock_status: 'outofstock',
    per_page: '1',
  });
  // An answer that is not a list is treated as an empty one, so both cases end in the clear error
  // below and not in a confusing failure later in the test.
  const [product] = Array.isArray(found) ? (found as StoreRecord[]) : [];
  if (!product) throw new Error('The store has no product out of stock.');
  return product;
}

async function openTechnician(page: Page, technician: StoreRecord): Promise<void> {
  // Goes to the screen by its route with the record as parameter, so the test does not depend on
  // what Home lists.
  await openRoute(page, 'ExporeTechnician', { technician });
}

/** A picture of the screen as it is this moment (no waiting for the network to go quiet). */
async function keepScreenshotNow(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(__dirname, 'screenshots', `${name}.png`) });
}

/** What a framed page may touch of the app: its saved state and its document (both must be refused). */
async function reachOfFramedPage(page: Page, title: string): Promise<{ storage: string; app: string }> {
  const frame = await page
    .locator(`iframe[title="${title}"]`)
    .elementHandle()
    .then((el) => el?.contentFrame());
  if (!frame) throw new Error(`The ${title} page has no frame.`);
  // The function runs inside the framed page, so it can use nothing from the test around it; that
  // is why the helper is defined within.
  return frame.evaluate(() => {
    // What counts is whether the access throws, not what it returns: a storage read that finds
    // nothing still gives "allowed". The browser throws when a page touches a window or storage it
    // has no right to.
    const attempt = (reach: () => unknown) => {
      try {
        reach();
        return 'allowed';
      } catch {
        return 'refused';
      }
    };
    return {
      storage: attempt(() => window.localStorage.getItem('root')),
      app: attempt(() => window.parent.document.title),
    };
  });
}
