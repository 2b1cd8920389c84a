// Google Places autocomplete and place details over HTTP. The same requests serve Android and the web:
// the web build cannot use Google's JavaScript widget against the sandbox, and a plain fetch is lighter.
// The key travels in the query, as the web service requires, so no log line carries a full URL.
import { placesUrl } from '../../app/settings';
import { timedFetch, TimeLimitError, withoutQuery } from '../http/timedFetch';
import { log } from '../log';
import { addressParts } from './addressParts';
import type {
  PlaceAnswer,
  PlaceDetails,
  PlaceQuery,
  PlaceRequestOptions,
  PlaceSearchFailure,
  PlaceSearchProblem,
  PlaceSuggestion,
} from './types';
import { isRecord } from '../isRecord';

export type * from './types';

/** Only what the app reads (all of it basic data, as Google bills it); the address parts fill the delivery form. */
const DETAIL_FIELDS = 'address_components,formatted_address,geometry/location,name';

const problemOfStatus: Record<string, PlaceSearchProblem> = {
  REQUEST_DENIED: 'denied',
  OVER_QUERY_LIMIT: 'overLimit',
  OVER_DAILY_LIMIT: 'overLimit',
  INVALID_REQUEST: 'invalid',
  NOT_FOUND: 'notFound',
  UNKNOWN_ERROR: 'unknown',
};

function failure(problem: PlaceSearchProblem, status?: number): PlaceSearchFailure {
  return status === undefined ? { ok: false, problem } : { ok: false, problem, status };
}

function queryString(params: Record<string, string | undefined>): string {
  return Object.entries(params)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

function endpoint(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/place/${path}/json`;
}

export function autocompleteUrl(
  input: string,
  query: PlaceQuery,
  sessionToken?: string,
  base: string = placesUrl,
): string {
  const params = { input, key: query.key, language: query.language, sessiontoken: sessionToken };
  return `${endpoint(base, 'autocomplete')}?${queryString(params)}`;
}

export function detailsUrl(
  placeId: string,
  query: PlaceQuery,
  sessionToken?: string,
  base: string = placesUrl,
): string {
  const params = {
    place_id: placeId,
    fields: DETAIL_FIELDS,
    key: query.key,
    language: query.language,
    sessiontoken: sessionToken,
  };
  return `${endpoint(base, 'details')}?${queryString(params)}`;
}

type Body = { readonly [field: string]: unknown };

const isBody: (value: unknown) => value is Body = isRecord;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The body of a reply in the service's form, or why there is none. */
async function requestPlaces(
  what: string,
  url: string,
  options: PlaceRequestOptions,
): Promise<{ ok: true; body: Body; status: string } | PlaceSearchFailure> {
  const where = withoutQuery(url);
  let response: Response;
  try {
    response = await timedFetch(url, { method: 'GET', signal: options.signal }, 'places');
  } catch (error) {
    if (options.signal?.aborted) return failure('cancelled');
    log.warn(`place search: ${what} request to ${where} failed: ${(error as Error).message}`);
    return failure(error instanceof TimeLimitError ? 'timeout' : 'network');
  }
  if (!response.ok) {
    log.warn(`place search: ${what} request to ${where} answered HTTP ${response.status}`);
    return failure('status', response.status);
  }
  let bodyText: string;
  try {
    bodyText = await response.text();
  } catch (error) {
    if (options.signal?.aborted) return failure('cancelled');
    log.warn(`place search: ${what} answer from ${where} broke off`);
    return failure(error instanceof TimeLimitError ? 'timeout' : 'network');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch {
    log.warn(`place search: ${what} answer from ${where} is not JSON`);
    return failure('notJson');
  }
  if (!isBody(parsed) || typeof parsed.status !== 'string') {
    log.warn(`place search: ${what} answer from ${where} has no status`);
    return failure('unexpected');
  }
  if (parsed.status !== 'OK' && parsed.status !== 'ZERO_RESULTS') {
    const detail = text(parsed.error_message);
    log.warn(`place search: ${what} answered ${parsed.status}${detail ? `: ${detail}` : ''}`);
    return failure(
      Object.hasOwn(problemOfStatus, parsed.status) ? problemOfStatus[parsed.status] : 'unknown',
    );
  }
  return { ok: true, body: parsed, status: parsed.status };
}

function suggestionOf(prediction: unknown): PlaceSuggestion | null {
  if (!isBody(prediction)) return null;
  const place_id = text(prediction.place_id);
  const description = text(prediction.description);
  if (!place_id || !description) return null;
  const formatting = isBody(prediction.structured_formatting) ? prediction.structured_formatting : {};
  return {
    place_id,
    description,
    mainText: text(formatting.main_text) || description,
    secondaryText: text(formatting.secondary_text) ?? '',
  };
}

/** Suggestions for `input`; none (not a failure) when nothing matches. */
export async function autocomplete(
  input: string,
  query: PlaceQuery,
  options: PlaceRequestOptions = {},
): Promise<PlaceAnswer<PlaceSuggestion[]>> {
  const reply = await requestPlaces(
    'autocomplete',
    autocompleteUrl(input, query, options.sessionToken),
    options,
  );
  if (!reply.ok) return reply;
  if (reply.status === 'ZERO_RESULTS') return { ok: true, value: [] };
  const { predictions } = reply.body;
  if (!Array.isArray(predictions)) return failure('unexpected');
  const value = predictions.map(suggestionOf).filter((s): s is PlaceSuggestion => s !== null);
  return { ok: true, value };
}

/** Where the place is and its address, from its details. */
export async function placeDetails(
  placeId: string,
  query: PlaceQuery,
  options: PlaceRequestOptions = {},
): Promise<PlaceAnswer<PlaceDetails>> {
  const reply = await requestPlaces('details', detailsUrl(placeId, query, options.sessionToken), options);
  if (!reply.ok) return reply;
  if (reply.status === 'ZERO_RESULTS') return failure('notFound');
  const result = isBody(reply.body.result) ? reply.body.result : {};
  const geometry = isBody(result.geometry) ? result.geometry : {};
  const location = isBody(geometry.location) ? geometry.location : {};
  const latitude = finite(location.lat);
  const longitude = finite(location.lng);
  const formatted_address = text(result.formatted_address);
  if (latitude === undefined || longitude === undefined || !formatted_address) {
    log.warn('place search: details without a position or an address');
    return failure('unexpected');
  }
  const name = text(result.name) ?? '';
  return {
    ok: true,
    value: { latitude, longitude, formatted_address, name, ...addressParts(result.address_components) },
  };
}

/** A token for one search session (suggestions up to the picked place's details); not a secret. */
export function newSessionToken(): string {
  const part = () => Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  return `${part()}${part()}${part()}`;
}
