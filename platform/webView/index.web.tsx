// Web: a sandboxed iframe. Its page runs in an opaque origin (no access to the app's storage, cookies or
// DOM), so nothing of it can be read from here: a page built from an HTML string carries a small reporter
// that posts its title and address to the app whenever the view on Android would report them.
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { HTML_PAGE_ADDRESS } from './types';
import type { WebViewProps, WebViewSource } from './types';

export type { WebViewProps, WebViewReport, WebViewSource } from './types';

const CHANNEL = 'wrenchly-webview';

/** What the reporter posts: a report, the end of the load, or a link it held back. */
type PageMessage = {
  channel: typeof CHANNEL;
  kind: 'report' | 'load' | 'request';
  title: string;
  url: string;
};

export function WebView({
  source,
  scriptsEnabled,
  scrollEnabled,
  style,
  onReport,
  onLoadStart,
  onLoadEnd,
  onShouldStartLoad,
  accessibilityLabel,
  scriptNonce,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const html = 'html' in source ? source.html : undefined;
  const uri = 'uri' in source ? source.uri : undefined;
  // A fresh nonce per page, so only our reporter runs when page scripts are off.
  const srcDoc = useMemo(
    () =>
      html === undefined
        ? undefined
        : withReporter(
            html,
            scriptNonce === undefined ? policyFor(scriptsEnabled) : '',
            scriptNonce ?? newNonce(),
          ),
    [html, scriptsEnabled, scriptNonce],
  );

  // In the commit that puts the frame in, in this order: the handlers, the load's start, then the
  // listening. A passive effect may come after the page has loaded on a busy machine, and its reports,
  // or a link the customer pressed by then, would be lost or taken before the load had begun.
  const latest = useRef({ onReport, onLoadStart, onLoadEnd, onShouldStartLoad });
  useLayoutEffect(() => {
    latest.current = { onReport, onLoadStart, onLoadEnd, onShouldStartLoad };
  });

  useLayoutEffect(() => {
    const { onReport: report, onLoadStart: started } = latest.current;
    started?.();
    report?.({ title: '', url: uri ?? HTML_PAGE_ADDRESS });
  }, [srcDoc, uri]);

  useLayoutEffect(() => {
    if (srcDoc === undefined) return;
    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target || !isPageMessage(event.data)) return;
      const { kind, title } = event.data;
      const handlers = latest.current;
      if (kind === 'request') {
        const allowed = handlers.onShouldStartLoad ? handlers.onShouldStartLoad(event.data.url) : true;
        if (allowed) target.postMessage({ channel: CHANNEL, kind: 'go', url: event.data.url }, '*');
        return;
      }
      if (kind === 'load') handlers.onLoadEnd?.();
      handlers.onReport?.({ title, url: asReported(event.data.url) });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [srcDoc]);

  // A loaded address has no reporter: the frame's own load event is all there is to go by.
  const onFrameLoad = useCallback(() => {
    if (uri === undefined) return;
    latest.current.onLoadEnd?.();
    latest.current.onReport?.({ title: '', url: uri });
  }, [uri]);

  return (
    <View style={[styles.box, style]}>
      <iframe
        ref={frame}
        key={srcDoc ?? uri}
        title={accessibilityLabel}
        srcDoc={srcDoc}
        src={uri}
        sandbox={sandboxFor(source, scriptsEnabled)}
        scrolling={scrollEnabled ? 'auto' : 'no'}
        onLoad={onFrameLoad}
        style={frameStyle}
      />
    </View>
  );
}

/**
 * Scripts are never joined by same-origin access: the page stays a stranger to the app. A built page
 * always runs its reporter (a policy inside it keeps the page's own scripts out) and may neither send a
 * form nor move the app's own page; a loaded site page keeps its forms (a contact form).
 */
function sandboxFor(source: WebViewSource, scriptsEnabled: boolean): string {
  if ('html' in source) return 'allow-scripts';
  return scriptsEnabled ? 'allow-scripts allow-forms' : 'allow-forms';
}

/** With page scripts off, only the reporter (its nonce written in later) may run. */
function policyFor(scriptsEnabled: boolean): string {
  return scriptsEnabled
    ? ''
    : `<meta http-equiv="Content-Security-Policy" content="script-src 'nonce-${NONCE_SLOT}'">`;
}

const NONCE_SLOT = '{{nonce}}';

function newNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The page's own address inside the frame is about:srcdoc; report it as Android does. */
function asReported(url: string): string {
  return url.startsWith('about:srcdoc') ? HTML_PAGE_ADDRESS + url.slice('about:srcdoc'.length) : url;
}

function isPageMessage(data: unknown): data is PageMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<Record<keyof PageMessage, unknown>>;
  return (
    message.channel === CHANNEL &&
    (message.kind === 'report' || message.kind === 'load' || message.kind === 'request') &&
    typeof message.title === 'string' &&
    typeof message.url === 'string'
  );
}

/**
 * The reporter goes first, so it is in place before any of the page's own scripts. It posts on every
 * fragment change and at the load event, holds back links (fragment links stay in the page) and asks the
 * app, and follows one only when the app answers "go".
 */
function withReporter(html: string, policyTemplate: string, nonce: string): string {
  const policy = policyTemplate.replace(NONCE_SLOT, nonce);
  const reporter = `(function () {
  var channel = ${JSON.stringify(CHANNEL)};
  function post(kind, url) {
    parent.postMessage({ channel: channel, kind: kind, title: document.title, url: url || location.href }, '*');
  }
  addEventListener('hashchange', function () { post('report'); });
  addEventListener('load', function () { post('load'); });
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link || (link.getAttribute('href') || '').charAt(0) === '#') return;
    event.preventDefault();
    post('request', link.href);
  }, true);
  addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== parent || !data || data.channel !== channel || data.kind !== 'go') return;
    location.href = data.url;
  });
})();`;
  return `${policy}<script nonce="${nonce}">${reporter}</script>${html}`;
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

const frameStyle = { width: '100%', height: '100%', border: 0, display: 'block' } as const;
