// Writes an answer: JSON or text with its length, the REST headers, or a stream the handler drives.
import type http from 'node:http';

import type { SandboxResponse } from './types';

export const NO_WEB_BUILD: SandboxResponse = {
  status: 404,
  text: '<!DOCTYPE html><html><head><title>Wrenchly sandbox</title></head><body><h1>Wrenchly sandbox</h1><p>The store, pages and services answer here, but there is no web build to serve. Run <code>npm run export:web</code> (or set SANDBOX_WEB_ROOT) and restart.</p></body></html>',
  contentType: 'text/html; charset=utf-8',
};

/** WordPress's answer to a preflight: the route's methods, or [] when no route matches. */
export function describeRoute(methods: string[], rawPath: string): SandboxResponse {
  if (methods.length === 0) return { status: 200, json: [] };
  const namespace = /^\/wp-json\/([^/]+\/[^/]+)/.exec(rawPath)?.[1] ?? '';
  return { status: 200, json: { namespace, methods, endpoints: [{ methods, args: {} }] } };
}

export function send(
  res: http.ServerResponse,
  answer: SandboxResponse,
  extraHeaders: Record<string, string> | null,
  head: boolean,
): void {
  if ('stream' in answer) {
    answer.stream(res);
    return;
  }
  const isJson = 'json' in answer;
  const payload = isJson ? Buffer.from(JSON.stringify(answer.json)) : Buffer.from(answer.text);
  res.statusCode = answer.status;
  for (const [name, value] of Object.entries({ ...extraHeaders, ...answer.headers }))
    res.setHeader(name, value);
  // WordPress sends its API link beside a collection's paging links.
  if (extraHeaders?.Link && answer.headers?.Link)
    res.setHeader('Link', `${answer.headers.Link}, ${extraHeaders.Link}`);
  res.setHeader('Content-Type', isJson ? 'application/json; charset=UTF-8' : answer.contentType);
  res.setHeader('Content-Length', payload.length);
  res.end(head ? undefined : payload);
}
