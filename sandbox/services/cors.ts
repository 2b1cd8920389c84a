// Cross-origin headers for the routes outside wp-json (the core adds WordPress's own there), so that
// a web preview served from another origin can reach the documents, dispatch and places stand-ins.
import type { IncomingHttpHeaders } from 'node:http';

import type { SandboxApp, SandboxResponse } from '../core/types';

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.:[\]-]+$/i;

/** The Origin echoed (never "*"), or nothing when the request has none or it is not an origin. */
export function corsHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const origin = headers.origin;
  const out: Record<string, string> = { Vary: 'Origin' };
  if (origin !== undefined && (origin === 'null' || ORIGIN.test(origin))) {
    out['Access-Control-Allow-Origin'] = origin;
  }
  return out;
}

/** Answers browsers' preflight requests for the paths matching `pattern`. */
export function allowPreflight(app: SandboxApp, pattern: RegExp, methods: string[]): void {
  app.route('OPTIONS', pattern, (req): SandboxResponse => {
    const headers = corsHeaders(req.headers);
    if (headers['Access-Control-Allow-Origin'] !== undefined) {
      headers['Access-Control-Allow-Methods'] = ['OPTIONS', ...methods].join(', ');
      headers['Access-Control-Allow-Headers'] = 'Content-Type, Accept, Cache-Control, Last-Event-ID';
      headers['Access-Control-Max-Age'] = '600';
    }
    return { status: 200, text: '', contentType: 'text/plain; charset=utf-8', headers };
  });
}
