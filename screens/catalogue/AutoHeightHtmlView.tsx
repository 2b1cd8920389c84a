import { useCallback, useEffect, useMemo, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { StoreSettings } from '../../app/settings';
import {
  DESCRIPTION_ATTRIBUTES,
  DESCRIPTION_TAGS,
  LINK_ADDRESS,
  PICTURE_ADDRESS,
} from '../../platform/htmlSanitizer/allowList';
import { sanitizeDescription } from '../../platform/htmlSanitizer';
import { openAddress } from '../../platform/openAddress';
import { log } from '../../platform/log';
import { randomBytes } from '../../platform/randomBytes';
import { WebView } from '../../platform/webView';
import { HTML_PAGE_ADDRESS } from '../../platform/webView/types';
import type { WebViewReport, WebViewSource } from '../../platform/webView';

export type AutoHeightHtmlViewProps = {
  /** An HTML fragment, or an address; without it nothing is drawn. */
  source?: WebViewSource;
  /** The starting height; absent or 0 gives 200. */
  height?: number;
  /** Build a page around the fragment and size the view to it. Default on. */
  autoHeight?: boolean;
  /** Stylesheet text for the page's head. */
  innerCSS?: string;
  enableScrolling?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Run after every height report. */
  onHeightReport?: () => void;
};

export const DEFAULT_HEIGHT = 200;
/** Room under the measured content, so the last line is never cut. */
export const HEIGHT_ALLOWANCE = 25;

/** The height a report's title gives: the whole number it starts with, or 200 for none or 0. */
export function heightFromTitle(title: string): number {
  const reported = Number.parseInt(title, 10);
  return Number.isNaN(reported) || reported === 0 ? DEFAULT_HEIGHT : reported;
}

/**
 * Shows an HTML fragment (a product description) exactly as tall as its content, so it can sit inside a
 * screen's own scroll area. The page measures itself and reports through its title, announced by a change
 * of its address's fragment; links are handed to the system.
 */
export function AutoHeightHtmlView({
  source,
  height: startHeight,
  autoHeight = true,
  innerCSS = '',
  enableScrolling = false,
  style,
  onHeightReport,
}: AutoHeightHtmlViewProps) {
  const [height, setHeight] = useState(startHeight || DEFAULT_HEIGHT);
  const html = source && 'html' in source ? source.html : undefined;
  const uri = source && 'uri' in source ? source.uri : undefined;
  const sanitized = useSanitized(autoHeight ? html : undefined);
  const nonce = useMemo(() => (sanitized === undefined ? undefined : newNonce()), [sanitized]);
  const pageSource = useMemo<WebViewSource | undefined>(() => {
    if (html !== undefined && !autoHeight) return { html };
    if (sanitized !== undefined && nonce !== undefined)
      return { html: measuredPage(sanitized, innerCSS, nonce) };
    return uri !== undefined ? { uri } : undefined;
  }, [html, uri, autoHeight, innerCSS, sanitized, nonce]);

  const _handleNavigationStateChange = useCallback(
    ({ title }: WebViewReport) => {
      setHeight(heightFromTitle(title));
      onHeightReport?.();
    },
    [onHeightReport],
  );

  if (!pageSource) return null;
  return (
    <WebView
      source={pageSource}
      scriptsEnabled={autoHeight}
      scrollEnabled={enableScrolling}
      style={[style, autoHeight ? { height: height + HEIGHT_ALLOWANCE } : null]}
      onReport={_handleNavigationStateChange}
      onShouldStartLoad={onShouldStartLoadWithRequest}
      accessibilityLabel="Description"
      scriptNonce={nonce}
    />
  );
}

/**
 * The built page stays (its reports only change the fragment); any other address goes to the system
 * (browser, mail, dialler). The page's address must be the whole address, not a part of it: an outside
 * link that merely carries "about:blank" in its query or fragment would otherwise load inside the view.
 */
export function onShouldStartLoadWithRequest(url: string): boolean {
  if (url === HTML_PAGE_ADDRESS || url.startsWith(`${HTML_PAGE_ADDRESS}#`)) return true;
  openAddress(url).catch((error: unknown) => log.warn('link not opened:', error));
  return false;
}

/** The fragment through the allow-list: at once where that is done in the page, else once the sanitiser answers. */
function useSanitized(html: string | undefined): string | undefined {
  // One call per fragment: a platform that answers later hands back a new promise on every call.
  const result = useMemo(() => (html === undefined ? undefined : sanitizeDescription(html)), [html]);
  const [done, setDone] = useState<{ from: string; html: string }>();
  useEffect(() => {
    if (html === undefined || result === undefined || typeof result === 'string') return;
    let current = true;
    result.then(
      (clean) => {
        if (current) setDone({ from: html, html: clean });
      },
      (error: unknown) =>
        log.warn('description not shown:', error instanceof Error ? error.message : 'error'),
    );
    return () => {
      current = false;
    };
  }, [html, result]);
  if (typeof result === 'string') return result;
  return done !== undefined && done.from === html ? done.html : undefined;
}

function newNonce(): string {
  return Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The site's own origin, whose pictures a description may show over plain http (the sandbox's). */
function siteOrigin(): string {
  try {
    return new URL(StoreSettings.WooCommerce.url).origin;
  } catch {
    return '';
  }
}

/**
 * The page's policy: nothing loads or runs but pictures over https (or from the site), inline styles and
 * the page's own scripts (their nonce); no form may be sent, no base address set.
 */
export function descriptionPolicy(nonce: string, pictures = siteOrigin()): string {
  return [
    "default-src 'none'",
    `img-src https: ${pictures}`.trim(),
    "style-src 'unsafe-inline'",
    `script-src 'nonce-${nonce}'`,
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The page around a fragment: the policy, the stylesheet, a wrapper that breaks long words, and one script
 * that puts the fragment in through the allow-list (an inert template first, so nothing of it runs or
 * loads before it is cleaned) and measures it.
 */
export function measuredPage(fragment: string, innerCSS: string, nonce = newNonce()): string {
  // As a script string: no text of the fragment can close the script or open markup of its own.
  const text = JSON.stringify(fragment)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, ' ');
  return (
    '<html><head>' +
    `<meta http-equiv="Content-Security-Policy" content="${descriptionPolicy(nonce)}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style>${FIT_MEDIA}</style>` +
    `<style>${innerCSS}</style>` +
    '</head><body>' +
    '<div id="height-wrapper" style="word-wrap: break-word; overflow-wrap: break-word; word-break: break-word;"></div>' +
    `<script nonce="${nonce}">var fragment = ${text};${CLEANING_SCRIPT}${MEASURING_SCRIPT}</script>` +
    '</body></html>'
  );
}

const asSet = (names: readonly string[]) =>
  JSON.stringify(Object.fromEntries(names.map((name) => [name, 1])));

// The allow-list, applied in the page: an element not on it gives way to its cleaned children (its whole
// content goes for the kinds that hold code or controls), an attribute not on it is dropped, and so is a
// link or picture address of another kind.
const CLEANING_SCRIPT = `(function () {
  var tags = ${asSet(DESCRIPTION_TAGS)};
  var attributes = ${asSet(DESCRIPTION_ATTRIBUTES)};
  var whole = { script: 1, style: 1, template: 1, iframe: 1, frame: 1, object: 1, embed: 1, form: 1, svg: 1, math: 1,
    noscript: 1, textarea: 1, select: 1, button: 1, input: 1, title: 1, meta: 1, link: 1, base: 1 };
  var link = ${LINK_ADDRESS.toString()};
  var picture = ${PICTURE_ADDRESS.toString()};
  function clean(parent) {
    var nodes = Array.prototype.slice.call(parent.childNodes);
    for (var i = 0; i < nodes.length; i += 1) {
      var node = nodes[i];
      if (node.nodeType === 3) continue;
      var name = node.nodeType === 1 ? node.nodeName.toLowerCase() : '';
      if (!tags[name]) {
        if (name && !whole[name]) {
          clean(node);
          while (node.firstChild) parent.insertBefore(node.firstChild, node);
        }
        parent.removeChild(node);
        continue;
      }
      var list = Array.prototype.slice.call(node.attributes);
      for (var j = 0; j < list.length; j += 1) {
        var attribute = list[j].name.toLowerCase();
        var value = list[j].value.trim();
        if (!attributes[attribute] || (attribute === 'href' && !link.test(value)) ||
            (attribute === 'src' && !picture.test(value))) node.removeAttribute(list[j].name);
      }
      clean(node);
    }
  }
  var template = document.createElement('template');
  template.innerHTML = fragment;
  clean(template.content);
  document.getElementById('height-wrapper').appendChild(template.content);
})();`;

// Store descriptions carry pictures at their upload size (800 wide and more); the view cannot scroll
// sideways, so they are scaled to the width rather than cut. Before the screen's stylesheet, which may say otherwise.
const FIT_MEDIA = 'img, video, iframe { max-width: 100%; height: auto; }';

// Reports the content's height through the title, and changes the fragment so the view reports it: at
// once, at the load event (images in), a second after it (late fonts), and on every resize. The fragment
// replaces the page's entry rather than adding one: in a browser the frame's entries join the app's
// history, and back would step through them before it left the product.
const MEASURING_SCRIPT = `(function () {
  var wrapper = document.getElementById('height-wrapper');
  var counter = 0;
  function report() {
    document.title = String(Math.round(wrapper.getBoundingClientRect().height));
    counter += 1;
    // The page's own address, spelled out: a bare '#n' would resolve against the app's address in a
    // browser (a built page's base is its parent's) and load the app into the frame.
    window.location.replace(window.location.href.split('#')[0] + '#' + counter);
  }
  report();
  window.addEventListener('load', function () {
    report();
    setTimeout(report, 1000);
  });
  window.addEventListener('resize', report);
})();`;
