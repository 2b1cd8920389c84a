// The headers WordPress's REST server sends on every answer, CORS included (the Origin is echoed, never "*").
import type { IncomingHttpHeaders } from 'node:http';

export function restHeaders(headers: IncomingHttpHeaders, publicUrl: string): Record<string, string> {
  const out: Record<string, string> = {
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
    'Access-Control-Allow-Headers':
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
    'X-Content-Type-Options': 'nosniff',
    'X-Robots-Tag': 'noindex',
    Link: `<${publicUrl}wp-json/>; rel="https://api.w.org/"`,
    Vary: 'Origin',
  };
  const origin = sanitiseOrigin(headers.origin);
  if (origin !== null) {
    out['Access-Control-Allow-Origin'] = origin;
    out['Access-Control-Allow-Methods'] = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';
    out['Access-Control-Allow-Credentials'] = 'true';
  }
  return out;
}

/** The Origin as a URL (or the literal "null"); anything else is not echoed. */
function sanitiseOrigin(origin: string | undefined): string | null {
  if (origin === undefined || origin === '') return null;
  if (origin === 'null') return 'null';
  return /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.:[\]-]+$/i.test(origin) ? origin : null;
}
