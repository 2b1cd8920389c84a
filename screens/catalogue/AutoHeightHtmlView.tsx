import { useCallback, useMemo, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { openAddress } from '../../platform/openAddress';
import { log } from '../../platform/log';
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
  const pageSource = useMemo<WebViewSource | undefined>(() => {
    if (html !== undefined) return { html: autoHeight ? measuredPage(html, innerCSS) : html };
    return uri !== undefined ? { uri } : undefined;
  }, [html, uri, autoHeight, innerCSS]);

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

/** The page around a fragment: the stylesheet, a wrapper that breaks long words, and the measuring script. */
export function measuredPage(fragment: string, innerCSS: string): string {
  return (
    '<html><head>' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style>${FIT_MEDIA}</style>` +
    `<style>${innerCSS}</style>` +
    '</head><body>' +
    `<div style="word-wrap: break-word; overflow-wrap: break-word; word-break: break-word;">${fragment}</div>` +
    `<script>${MEASURING_SCRIPT}</script>` +
    '</body></html>'
  );
}

// Store descriptions carry pictures at their upload size (800 wide and more); the view cannot scroll
// sideways, so they are scaled to the width rather than cut. Before the screen's stylesheet, which may say otherwise.
const FIT_MEDIA = 'img, video, iframe { max-width: 100%; height: auto; }';

// Reports the content's height through the title, and changes the fragment so the view reports it: at
// once, at the load event (images in), a second after it (late fonts), and on every resize. The fragment
// replaces the page's entry rather than adding one: in a browser the frame's entries join the app's
// history, and back would step through them before it left the product.
const MEASURING_SCRIPT = `(function () {
  var wrapper = document.createElement('div');
  wrapper.id = 'height-wrapper';
  while (document.body.firstChild) wrapper.appendChild(document.body.firstChild);
  document.body.appendChild(wrapper);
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
