// A read sent before the rest of the app's code is evaluated: on the sandbox back-end the configuration
// document is one plain request, so its answer can be on its way while the scripts still load. The
// adapter takes the request when it reads that document; a second read asks anew.
import { timedFetch } from '../http/timedFetch';

const sent = new Map<string, Promise<Response>>();

export function sendEarly(url: string): void {
  if (sent.has(url)) return;
  const response = timedFetch(url, { method: 'GET' }, 'config');
  // Its failure belongs to the read that takes it; until then it is not an unhandled rejection.
  response.catch(() => undefined);
  sent.set(url, response);
}

/** The request sent early for `url`, once; undefined when none was sent or it was taken. */
export function takeEarly(url: string): Promise<Response> | undefined {
  const response = sent.get(url);
  sent.delete(url);
  return response;
}
