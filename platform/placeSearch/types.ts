// What the screens may rely on of the place search, whoever answers it (Google or the sandbox).

/** Query parameters every request carries: the API key and the language of the results. */
export type PlaceQuery = { readonly key: string; readonly language: string };

/** One suggestion for what the customer has typed so far. */
export type PlaceSuggestion = {
  readonly place_id: string;
  readonly description: string;
  /** The place's own name, and what follows it (town, region); the description split in two. */
  readonly mainText: string;
  readonly secondaryText: string;
};

/** What a picked place comes down to: where it is and its address. */
/** Parts of a place's address, each empty when the place search gave none. */
export type PlaceAddressParts = {
  readonly townCity: string;
  readonly cstate: string;
  readonly zipcode: string;
};

export type PlaceDetails = PlaceAddressParts & {
  readonly latitude: number;
  readonly longitude: number;
  readonly formatted_address: string;
  readonly name: string;
};

export type PlaceSearchProblem =
  /** No answer: the connection failed, or the answer broke off. */
  | 'network'
  /** No answer within the time limit. */
  | 'timeout'
  /** An HTTP error status. */
  | 'status'
  /** The body is not JSON. */
  | 'notJson'
  /** JSON, but not in the service's form (or a place without a position). */
  | 'unexpected'
  /** REQUEST_DENIED: the key was refused. */
  | 'denied'
  /** OVER_QUERY_LIMIT or OVER_DAILY_LIMIT. */
  | 'overLimit'
  /** INVALID_REQUEST. */
  | 'invalid'
  /** NOT_FOUND, or ZERO_RESULTS for a place's details. */
  | 'notFound'
  /** UNKNOWN_ERROR or a status we do not know. */
  | 'unknown'
  /** The caller aborted the request; nothing to show. */
  | 'cancelled';

/** Why a request gave nothing; the customer's sentence is made above the adapter. */
export type PlaceSearchFailure = {
  readonly ok: false;
  readonly problem: PlaceSearchProblem;
  /** The HTTP status of a `status` failure. */
  readonly status?: number;
};

export type PlaceAnswer<T> = { readonly ok: true; readonly value: T } | PlaceSearchFailure;

export type PlaceRequestOptions = {
  signal?: AbortSignal;
  /** Groups the suggestions and the details of one search, as Google bills them together. */
  sessionToken?: string;
};
