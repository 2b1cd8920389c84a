// Tap → content along a customer's first road through the web build: Home tile → the category's first
// product rows, product row → its description, BUY NOW → the cart step, Next Step → Login, and, logged in,
// the steps inside the checkout. Each tap is measured on its first open and again on its second.
//
// Nothing of the harness runs in the page between a tap and its content: before each tap the page is told
// what to watch for; a listener installed with the page's first script notes the tap's time, a
// MutationObserver the moment the content is there, and the figures are read once the page has said so on
// its console. Fonts are counted by the responses that arrive between one tap and the next.
import type { Browser, Locator, Page } from '@playwright/test';

import { chooseCar, fillShipping, shippingFixture } from '../e2e/steps/checkout';
import { DEMO_CAR } from '../e2e/support/demoCustomer';
import type { Customer } from '../e2e/support/sandboxClient';

export type Tap = 'tile' | 'product' | 'buyNow' | 'nextToLogin' | 'toDelivery' | 'toPayment';

export const tapNames: Record<Tap, string> = {
  tile: 'Home tile → first product rows',
  product: 'product → description',
  buyNow: 'BUY NOW → cart step',
  nextToLogin: 'Next → Login',
  toDelivery: 'checkout: Cart → Delivery',
  toPayment: 'checkout: Delivery → Payment',
};

/** What shows that a tap's screen has its content; `name` is matched against the accessible name. */
type Content = { selector: string; name?: string };

export type TapFigures = { first: number; second?: number; firstFontBytes: number };
export type JourneyFigures = Record<Tap, TapFigures> & { homeFontBytes: number };

const READY = 'wrenchly-bench-content';

// Kept as plain source: a transpiled function may call helpers (esbuild's `__name`) that the page lacks.
const tapWatcher = `(() => {
  const state = { armed: null, tapAt: 0 };
  const visible = (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]');
  const nameOf = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  const holds = (content) =>
    [...document.querySelectorAll(content.selector)].some(
      (el) => visible(el) && (content.name === undefined || nameOf(el) === content.name),
    );
  const observer = new MutationObserver(() => {
    const armed = state.armed;
    if (armed === null || state.tapAt === 0 || !holds(armed)) return;
    state.armed = null;
    window.__benchTap = performance.now() - state.tapAt;
    console.debug('${READY}');
  });
  addEventListener('click', (event) => {
    if (state.armed !== null && state.tapAt === 0) state.tapAt = event.timeStamp;
  }, true);
  window.__benchArm = (content) => {
    state.armed = content;
    state.tapAt = 0;
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  };
})();`;

type BenchWindow = Window & { __benchArm(content: Content): void; __benchTap: number };

const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

class Journey {
  fontBytes = 0;

  constructor(private readonly page: Page) {
    page.on('response', (response) => {
      if (!/\.(ttf|otf|woff2?)(\?|$)/.test(response.url())) return;
      void response.body().then(
        (body) => (this.fontBytes += body.length),
        () => undefined,
      );
    });
  }

  /** Arms the watcher, taps, and gives the ms from the tap to the content, and the fonts since the last tap. */
  async tap(target: Locator, content: Content): Promise<{ ms: number; fontBytes: number }> {
    await target.waitFor();
    await this.page.evaluate((c) => (window as unknown as BenchWindow).__benchArm(c), content);
    const fontsBefore = this.fontBytes;
    const shown = this.page.waitForEvent('console', {
      predicate: (m) => m.text() === READY,
      timeout: 30_000,
    });
    await target.click();
    await shown;
    const ms = await this.page.evaluate(() => (window as unknown as BenchWindow).__benchTap);
    // Fonts asked for by the new screen come in just after its first drawing (some screens keep a
    // request open, so the network never idles).
    await this.page.waitForTimeout(800);
    return { ms, fontBytes: this.fontBytes - fontsBefore };
  }
}

const productRows: Content = { selector: '[data-testid="product-row"]' };
const description: Content = { selector: 'iframe' };
const step = (index: number, label: string): Content => ({
  selector: '[role="progressbar"]',
  name: `Step ${index} of 4: ${label}`,
});
const loginTitle: Content = { selector: '[role="heading"]', name: 'Login' };

/** One journey in a fresh browser context, at the CPU rate given (1 = unthrottled). */
export async function measureJourney(
  browser: Browser,
  url: string,
  customer: Customer,
  cpuRate: number,
): Promise<JourneyFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: tapWatcher });
    if (cpuRate !== 1) {
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    const journey = new Journey(page);
    await page.goto(url);
    const tile = button(page, 'Repair Services');
    await tile.waitFor();
    await page.waitForLoadState('networkidle');
    // A customer's first tap comes a moment after Home shows, when the browser has been idle a while.
    await page.waitForTimeout(1000);

    const figures = { homeFontBytes: journey.fontBytes } as JourneyFigures;
    const twice = async (name: Tap, target: () => Locator, content: Content, back: () => Promise<void>) => {
      const first = await journey.tap(target(), content);
      await back();
      const second = await journey.tap(target(), content);
      figures[name] = { first: first.ms, second: second.ms, firstFontBytes: first.fontBytes };
    };
    const heading = (title: string) =>
      page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });
    const goBack = (label: string, to: Locator) => async () => {
      await button(page, label).click();
      await to.waitFor();
    };
    const cartStep = page.getByRole('progressbar', { name: 'Step 1 of 4: Cart' });

    await twice(
      'tile',
      () => tile,
      productRows,
      async () => {
        await button(page, 'Go back').click();
        await tile.waitFor();
      },
    );
    const firstRow = () =>
      page.getByTestId('product-row').filter({ visible: true }).first().getByRole('button').first();
    await twice('product', firstRow, description, goBack('Go back', heading('Explore Category')));
    await twice(
      'buyNow',
      () => button(page, 'BUY NOW'),
      step(1, 'Cart'),
      async () => {
        // Back from the cart step leads Home: the road to the product again.
        await goBack('Back', tile)();
        await tile.click();
        await firstRow().click();
        await heading('Details').waitFor();
      },
    );
    await twice('nextToLogin', () => button(page, 'Next Step'), loginTitle, goBack('Go back', cartStep));

    // On Login from the second "Next Step"; logged in, the checkout starts afresh at its cart.
    await page.getByLabel('Username or Email', { exact: true }).fill(customer.email);
    await page.getByLabel('Password', { exact: true }).fill(customer.password);
    await button(page, 'LOGIN').click();
    await cartStep.waitFor();
    const toDelivery = await journey.tap(button(page, 'Next Step'), step(2, 'Delivery'));
    figures.toDelivery = { first: toDelivery.ms, firstFontBytes: toDelivery.fontBytes };
    await chooseCar(page, DEMO_CAR);
    await fillShipping(page, shippingFixture);
    const toPayment = await journey.tap(button(page, 'Next Step'), step(3, 'Payment'));
    figures.toPayment = { first: toPayment.ms, firstFontBytes: toPayment.fontBytes };
    return figures;
  } finally {
    await context.close();
  }
}
