// One cold start: a fresh browser context (empty cache and storage) opens the page, and the page itself notes
// the moment its probe first holds, in ms since navigation start. Nothing of the harness runs in the page
// while it starts (polling it would run Playwright's own script inside the start window): the page says
// on its console that it is ready, and the moment is read after.
import type { Browser, Page } from '@playwright/test';

/**
 * Each kind asks for something drawn, so that either page is judged once the browser has laid it out:
 * `text`: a visible element's own text contains it. `button`: a visible, enabled button of that name.
 * `all`: every element the selector finds (at least `count`) is visible and enabled.
 */
export type ReadyProbe =
  | { kind: 'text'; text: string }
  | { kind: 'button'; name: string }
  | { kind: 'all'; selector: string; count: number };

const READY = 'wrenchly-bench-ready';

// Kept as plain source: a transpiled function may call helpers (esbuild's `__name`) that the page lacks.
const probeWatcher = `(probe) => {
  // Icon fonts draw their glyphs as private-use characters inside a button's text.
  const nameOf = (el) => el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/[\\uE000-\\uF8FF]/g, '').trim();
  const holds = () => {
    if (probe.kind === 'text') {
      if (!(document.body?.textContent ?? '').includes(probe.text)) return false;
      const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        if (node.data.includes(probe.text) && node.parentElement?.getClientRects().length) return true;
      }
      return false;
    }
    if (probe.kind === 'all') {
      const found = [...document.querySelectorAll(probe.selector)];
      return (
        found.length >= probe.count &&
        found.every((el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0)
      );
    }
    return [...document.querySelectorAll('[role="button"], [role="tab"], button')].some(
      (el) =>
        nameOf(el) === probe.name &&
        el.getAttribute('aria-disabled') !== 'true' &&
        !el.disabled &&
        el.getClientRects().length > 0,
    );
  };
  const observer = new MutationObserver(() => {
    if (!holds()) return;
    const readyAt = performance.now();
    observer.disconnect();
    document.documentElement.dataset.readyAt = String(readyAt);
    console.debug('${READY}');
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}`;

/**
 * Installs the probe before the page's own code and gives back a function that waits for the page to say
 * it is ready and reads the moment it noted (ms since navigation start). Call before `page.goto`.
 */
export async function watchReady(page: Page, probe: ReadyProbe): Promise<() => Promise<number>> {
  await page.addInitScript({ content: `(${probeWatcher})(${JSON.stringify(probe)});` });
  const ready = page.waitForEvent('console', { predicate: (m) => m.text() === READY, timeout: 30_000 });
  return async () => {
    await ready;
    return Number(await page.evaluate(() => document.documentElement.dataset.readyAt));
  };
}

/** `cpuRate` slows the page's processor down that many times (1: as it is). */
export async function coldStartMs(
  browser: Browser,
  url: string,
  probe: ReadyProbe,
  cpuRate = 1,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const readyAt = await watchReady(page, probe);
    if (cpuRate !== 1) {
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    await page.goto(url, { waitUntil: 'commit' });
    return await readyAt();
  } finally {
    await context.close();
  }
}
