// Place search (Google Places, or the sandbox playing it) in the app's answer type. The adapter tells
// why a request gave nothing in its own terms; this is the one place that becomes a `Problem`.
import { autocomplete, placeDetails } from '../platform/placeSearch';
import type {
  PlaceAnswer,
  PlaceDetails,
  PlaceQuery,
  PlaceRequestOptions,
  PlaceSearchFailure,
  PlaceSuggestion,
} from '../platform/placeSearch';
import type { Answer, Problem } from './answer';

export { newSessionToken } from '../platform/placeSearch';
export type { PlaceDetails, PlaceQuery, PlaceSuggestion } from '../platform/placeSearch';

/** The statuses the service refused with, as Google names them (their sentences: `services/messages.ts`). */
const refusals = {
  denied: 'REQUEST_DENIED',
  overLimit: 'OVER_QUERY_LIMIT',
  invalid: 'INVALID_REQUEST',
  notFound: 'NOT_FOUND',
  unknown: 'UNKNOWN_ERROR',
} as const;

export function placesProblem(failure: PlaceSearchFailure): Problem {
  const service = 'places';
  switch (failure.problem) {
    // A cancelled request is dropped by the caller that cancelled it; it reads as no answer.
    case 'cancelled':
    case 'network':
      return { service, kind: 'offline' };
    case 'timeout':
      return { service, kind: 'timeout' };
    case 'status':
      return { service, kind: 'http', status: failure.status ?? 0 };
    case 'notJson':
      return { service, kind: 'unreadable' };
    case 'unexpected':
      return { service, kind: 'unexpected' };
    default:
      return { service, kind: 'refused', code: refusals[failure.problem] };
  }
}

function answerOf<T>(answer: PlaceAnswer<T>): Answer<T> {
  return answer.ok ? { ok: true, value: answer.value } : { ok: false, problem: placesProblem(answer) };
}

/** Suggestions for what the customer has typed; none (not a failure) when nothing matches. */
export async function searchPlaces(
  input: string,
  query: PlaceQuery,
  options?: PlaceRequestOptions,
): Promise<Answer<PlaceSuggestion[]>> {
  return answerOf(await autocomplete(input, query, options));
}

/** Where a suggested place is and its address. */
export async function placeOf(
  placeId: string,
  query: PlaceQuery,
  options?: PlaceRequestOptions,
): Promise<Answer<PlaceDetails>> {
  return answerOf(await placeDetails(placeId, query, options));
}
