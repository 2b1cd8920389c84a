// The fault switch's routes and the answers of its "status" and "notjson" faults.
import { STATUS_CODES } from 'node:http';

import { noRoute, restError } from './errors';
import type { FaultSwitch } from './faults';
import type { SandboxApp, SandboxResponse } from './types';

export function registerFaultRoutes(app: SandboxApp, faults: FaultSwitch): void {
  // The flag is read once, at registration. With it off neither route is added, so turning the
  // setting on later has no effect on a running app.
  if (!app.settings.faultsEnabled) return;
  app.route('POST', /\/__sandbox\/faults\/?/, (req) => {
    let spec: unknown;
    try {
      // The raw bytes are parsed whatever Content-Type was sent. The result stays `unknown`
      // because `faults.add` does the checking of its shape.
      spec = JSON.parse(req.body.toString('utf8'));
    } catch {
      return { status: 400, json: { error: 'The body is not valid JSON.' } };
    }
    // `add` returns null when the fault was stored, so a non-null text is the reason for the 400.
    // `pending` counts faults, not requests: one fault with count 10 is 1.
    const problem = faults.add(spec);
    return problem
      ? { status: 400, json: { error: problem } }
      : { status: 201, json: { pending: faults.pending } };
  });
  app.route('DELETE', /\/__sandbox\/faults\/?/, () => ({ status: 200, json: { cleared: faults.clear() } }));
}

export function faultAnswer(status: number): SandboxResponse {
  // Each 5xx keeps its own number, so a 503 fault has 503 in both places; `criticalError()` would
  // fix it at 500.
  if (status >= 500)
    return restError(status, 'internal_server_error', 'There has been a critical error on this website.');
  if (status === 401)
    return restError(status, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.');
  if (status === 403) return restError(status, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
  if (status === 404) return noRoute();
  return restError(status, 'rest_error', 'The request could not be completed.');
}

/** The error page a gateway in front of the site sends (nginx's, for instance): HTML, not the REST format. */
export function htmlFaultAnswer(status: number): SandboxResponse {
  // 502 gives "502 Bad Gateway"; a number Node has no phrase for, such as 599, gives "599 Error".
  const title = `${status} ${STATUS_CODES[status] ?? 'Error'}`;
  return {
    status,
    text: `<html>\r\n<head><title>${title}</title></head>\r\n<body>\r\n<center><h1>${title}</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`,
    contentType: 'text/html',
  };
}

export const NOT_JSON: SandboxResponse = {
  status: 200,
  text: '<!DOCTYPE html><html><head><title>Maintenance</title></head><body><p>Briefly unavailable for scheduled maintenance. Check back in a minute.</p></body></html>',
  contentType: 'text/html; charset=UTF-8',
};
