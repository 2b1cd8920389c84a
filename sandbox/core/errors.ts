// Error answers in the WordPress REST format: the HTTP status always equals `data.status`.
import type { SandboxResponse } from './types';

export type RestErrorBody = {
  code: string;
  message: string;
  data: Record<string, unknown> & { status: number };
};

/**
 * Extra `data` fields sit beside `status` in the body. `noRoute`, `criticalError` and
 * `faultAnswer` pass none, so for them `data` holds the status alone: a 404 answer carries `data:
 * { status: 404 }`.
 */
export function restError(
  status: number,
  code: string,
  message: string,
  data: Record<string, unknown> = {},
): SandboxResponse {
  const body: RestErrorBody = { code, message, data: { status, ...data } };
  return { status, json: body };
}

export function noRoute(): SandboxResponse {
  return restError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
}

export function criticalError(): SandboxResponse {
  return restError(500, 'internal_server_error', 'There has been a critical error on this website.');
}
