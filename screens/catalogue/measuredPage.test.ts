// The page the description view builds, run in a DOM: what its script reports, and when. jsdom lays
// nothing out, so the wrapper's measured height is given; everything else is the page's own doing.
import { JSDOM } from 'jsdom';

import { StoreSettings } from '../../app/settings';
import { HTML_PAGE_ADDRESS } from '../../platform/webView/types';
import { DEFAULT_HEIGHT, heightFromTitle, HEIGHT_ALLOWANCE, measuredPage } from './AutoHeightHtmlView';

// Only the page builder and the height helpers of the view's module are used here, so the platform
// modules it would load are replaced by empty objects.
jest.mock('../../platform/webView', () => ({}));
jest.mock('../../platform/openAddress', () => ({}));

/**
 * What a test holds of an opened page. `setContentHeight` only changes what the next measurement
 * reads; an event or a held timer must follow before a new report appears.
 */
type Page = {
  window: JSDOM['window'];
  /** Timers the page set, run only when the test says so. */
  timers: { run: () => void; ms: number }[];
  setContentHeight: (height: number) => void;
};

/**
 * Opens the page with a content height of 640. Its script runs while the constructor parses, so
 * the first report has already been made when this returns.
 */
function openPage(fragment: string, innerCSS = ''): Page {
  let contentHeight = 640;
  const timers: Page['timers'] = [];
  const dom = new JSDOM(measuredPage(fragment, innerCSS), {
    url: HTML_PAGE_ADDRESS,
    runScripts: 'dangerously',
    // Both replacements must be in place before the page's script runs; made after the constructor
    // returns, they would miss the first measurement.
    beforeParse(window) {
      // The wrapper is the one element that is measured; any other would read 0.
      window.HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
        const height = this.id === 'height-wrapper' ? contentHeight : 0;
        return { x: 0, y: 0, top: 0, left: 0, width: 412, right: 412, height, bottom: height } as DOMRect;
      };
      // The page's own timers wait for the test; jsdom's (0 ms, its load event) run as they would.
      const setTimer = window.setTimeout;
      // A positive delay is held back, and the new length that `push` returns serves as the timer
      // id.
      window.setTimeout = ((run: () => void, ms = 0) =>
        ms > 0 ? timers.push({ run, ms }) : setTimer(run, ms)) as typeof setTimeout;
    },
  });
  return { window: dom.window, timers, setContentHeight: (h) => (contentHeight = h) };
}

/**
 * Dispatching is synchronous, so a report can be read on the next line. The event is built with
 * the page's own `Event`, since jsdom accepts only events of its own making.
 */
const fire = (page: Page, event: 'load' | 'resize') =>
  page.window.dispatchEvent(new page.window.Event(event));
/** The last report: the title the view reads, and the fragment whose change announces it. */
const lastReport = ({ window }: Page) => ({ title: window.document.title, hash: window.location.hash });

describe('the measuring page', () => {
  it('reports the content height at once, and the view draws it plus the allowance', () => {
    const page = openPage('<h2>What we check</h2><p>Brakes</p>');
    expect(lastReport(page)).toEqual({ title: '640', hash: '#1' });
    // With 640 read back from the title, 665 fixes the allowance at 25.
    expect(heightFromTitle(lastReport(page).title) + HEIGHT_ALLOWANCE).toBe(665);
  });

  it('reports again at the load event and once more a second later, for content that grows late', () => {
    const page = openPage('<img src="brakes.png" alt="Brakes">');
    // Changed before the event, so that the second report (900) can be told from the first (640).
    page.setContentHeight(900);
    fire(page, 'load');
    expect(lastReport(page)).toEqual({ title: '900', hash: '#2' });
    // The exact list also shows that opening the page set no delayed timer: the only one comes
    // from the load event.
    expect(page.timers.map((t) => t.ms)).toEqual([1000]);
    page.setContentHeight(1210);
    page.timers[0].run();
    expect(lastReport(page)).toEqual({ title: '1210', hash: '#3' });
  });

  it('reports on every resize, rounded to whole pixels, each with a new fragment', () => {
    const page = openPage('<p>Brakes</p>');
    // 412.6 rounds up to 413 and 380.4 down to 380, and content that shrinks is reported just as
    // content that grows.
    page.setContentHeight(412.6);
    fire(page, 'resize');
    expect(lastReport(page)).toEqual({ title: '413', hash: '#2' });
    page.setContentHeight(380.4);
    fire(page, 'resize');
    expect(lastReport(page)).toEqual({ title: '380', hash: '#3' });
  });

  it('stays on its own address and replaces its entry: back never steps through the reports', () => {
    const page = openPage('<p>Brakes</p>');
    fire(page, 'load');
    fire(page, 'resize');
    // Opening, load and resize make three reports; the timer set at load is still held and adds
    // none.
    expect(page.window.location.href).toBe(`${HTML_PAGE_ADDRESS}#3`);
    // Assigning a new fragment the plain way would add a history entry for each report, and the
    // length would grow past 1.
    expect(page.window.history.length).toBe(1);
  });

  it('measures a wrapper that holds the whole fragment in order, itself the word-breaking block', () => {
    const page = openPage('<h2>One</h2>and<p>Two</p>', 'p { color: red; }');
    const { document } = page.window;
    const wrapper = document.getElementById('height-wrapper');
    expect(wrapper?.parentElement).toBe(document.body);
    // The script stands beside the wrapper, not in it, so it is no part of the measured content.
    expect(Array.from(document.body.children, (child) => child.tagName)).toEqual(['DIV', 'SCRIPT']);
    expect(wrapper?.style.wordBreak).toBe('break-word');
    expect(wrapper?.innerHTML).toBe('<h2>One</h2>and<p>Two</p>');
    // The caller's CSS is the second style element, so at equal specificity its rules win over
    // those of the first.
    expect(document.head.querySelectorAll('style')[1].textContent).toBe('p { color: red; }');
  });

  it('lets only its own scripts run, pictures over https or from the site, and no form be sent', () => {
    const { document } = openPage('<p>Brakes</p>').window;
    const policy = document
      .querySelector('meta[http-equiv="Content-Security-Policy"]')
      ?.getAttribute('content');
    // The nonce is read from the script element and then expected in the policy: if the two
    // differed, a browser would refuse to run the measuring script.
    const nonce = document.querySelector('script')?.getAttribute('nonce') ?? '';
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(policy).toBe(
      `default-src 'none'; img-src https: ${new URL(StoreSettings.WooCommerce.url).origin}; ` +
        `style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; form-action 'none'; base-uri 'none'`,
    );
  });

  it.each([
    ['<p>Brakes</p><script>parent.hacked = 1</script>', '<p>Brakes</p>'],
    ['<p onclick="x()" style="color: red" data-x="1">Brakes</p>', '<p style="color: red">Brakes</p>'],
    ['<meta http-equiv="refresh" content="0;url=https://evil.example/"><p>Brakes</p>', '<p>Brakes</p>'],
    ['<form action="https://evil.example/"><input name="password"><b>Sign in</b></form>', ''],
    ['<base href="https://evil.example/"><iframe src="https://evil.example/"></iframe>x', 'x'],
    ['<font color="red"><b>Kept</b> text</font>', '<b>Kept</b> text'],
    [
      '<a href="javascript:alert(1)">a</a><a href="https://example.com/">b</a>',
      '<a>a</a><a href="https://example.com/">b</a>',
    ],
    [
      '<a href="tel:+15550100">c</a><a href="#top">d</a><a href="data:text/html,x">e</a>',
      '<a href="tel:+15550100">c</a><a href="#top">d</a><a>e</a>',
    ],
    [
      '<img src="https://example.com/a.png" onerror="x()"><img src="data:image/png;base64,AA">',
      '<img src="https://example.com/a.png"><img>',
    ],
    ['</script><script>parent.hacked = 1</script>', ''],
    ['<svg><script>parent.hacked = 1</script></svg><!-- note -->', ''],
  ])('puts %p in as %p', (fragment, shown) => {
    const page = openPage(fragment);
    expect(page.window.document.getElementById('height-wrapper')?.innerHTML).toBe(shown);
    // In a top-level window `parent` is the window itself, so a script that survived from the
    // fragment would leave its mark here. Scripts do run in this DOM, which gives the check its
    // meaning.
    expect((page.window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it('reports 0 for empty content, which the view draws at the default height', () => {
    const page = openPage('');
    page.setContentHeight(0);
    // The opening report was made at 640, so the height of 0 needs a resize to be reported.
    fire(page, 'resize');
    expect(lastReport(page).title).toBe('0');
    expect(heightFromTitle(lastReport(page).title)).toBe(DEFAULT_HEIGHT);
  });
});
