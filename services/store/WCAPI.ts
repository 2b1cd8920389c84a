import { timedFetch, TimeLimitError } from '../../platform/http/timedFetch';
import { log } from '../../platform/log';
import { oauthParameters } from './oauth';
import { join, toPairs } from './query';
import type { QueryData, QueryPair } from './query';

export type WCAPIOptions = {
  /** The store's absolute base URL; "https" (in any case) sends the credentials in the query. */
  url: string;
  consumerKey: string;
  consumerSecret: string;
  /** When on, the API root segment is `wpAPIPrefix`. */
  wpAPI?: boolean;
  wpAPIPrefix?: string;
  /** Kept for the record only: every request names its own version. */
  version?: string;
  /** Over https the credentials always travel in the query; this cannot turn that off. */
  queryStringAuth?: boolean;
  /** Sent as `lang` with every request. */
  language?: string;
};

/** A POST body: any JSON record. */
export type JsonRecord = Readonly<Record<string, unknown>>;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';

/** A POST's data travels as a JSON body; every other method carries its data in the query. */
export type Outgoing = (
  | { method: 'POST'; endpoint: string; data?: JsonRecord; version?: string }
  | { method: Exclude<Method, 'POST'>; endpoint: string; data?: QueryData; version?: string }
) & {
  /** Stops the request (a logout stops the requests made for the customer). */
  signal?: AbortSignal;
};

/** The answer, or, when none came, the error that stopped the request. */
export type Sent = { response: Response; error?: undefined } | { response: undefined; error: unknown };

const DEFAULT_VERSION = 'wc/v3';

const HEADERS: Record<Method, Record<string, string>> = {
  GET: { 'Cache-Control': 'no-cache' },
  POST: { Accept: 'application/json', 'Cache-Control': 'no-cache', 'Content-Type': 'application/json' },
  PUT: {},
  DELETE: {},
  OPTIONS: {},
};

/** The WooCommerce REST client: builds, authenticates and sends one request, and hands back the raw response. */
export class WCAPI {
  readonly url: string;
  readonly wpAPI: boolean;
  readonly wpAPIPrefix: string;
  readonly version: string;
  readonly queryStringAuth: boolean;
  readonly language: string;
  readonly isSsl: boolean;
  // Private fields keep the credentials out of anything that prints or serialises the client.
  readonly #consumerKey: string;
  readonly #consumerSecret: string;

  constructor(options: WCAPIOptions) {
    if (!isFilled(options.url)) throw new Error('url is required');
    if (!isFilled(options.consumerKey)) throw new Error('consumerKey is required');
    if (!isFilled(options.consumerSecret)) throw new Error('consumerSecret is required');
    this.url = options.url;
    this.#consumerKey = options.consumerKey;
    this.#consumerSecret = options.consumerSecret;
    this.wpAPI = options.wpAPI ?? false;
    this.wpAPIPrefix = options.wpAPIPrefix || 'wp-json';
    this.version = options.version || 'v3';
    this.queryStringAuth = options.queryStringAuth ?? true;
    this.language = options.language || 'en';
    this.isSsl = /^https/i.test(options.url);
  }

  get(endpoint: string, data?: QueryData, version?: string): Promise<Response | undefined> {
    return this._request({ method: 'GET', endpoint, data, version });
  }

  post(endpoint: string, data?: JsonRecord, version?: string): Promise<Response | undefined> {
    return this._request({ method: 'POST', endpoint, data, version });
  }

  put(endpoint: string, data?: QueryData, version?: string): Promise<Response | undefined> {
    return this._request({ method: 'PUT', endpoint, data, version });
  }

  delete(endpoint: string, version?: string): Promise<Response | undefined> {
    return this._request({ method: 'DELETE', endpoint, version });
  }

  options(endpoint: string, version?: string): Promise<Response | undefined> {
    return this._request({ method: 'OPTIONS', endpoint, version });
  }

  /** As the methods above, but a request that got no answer gives back why (for the store operations). */
  async send(outgoing: Outgoing): Promise<Sent> {
    return this._send(outgoing);
  }

  /** base + API root + "/" + version + "/" + endpoint + "/"; the construction `version` plays no part. */
  _getUrl(endpoint: string, version?: string): string {
    const base = this.url.endsWith('/') ? this.url : `${this.url}/`;
    const root = this.wpAPI ? this.wpAPIPrefix : 'wp-json';
    return `${base}${root}/${version || DEFAULT_VERSION}/${endpoint}/`;
  }

  private async _request(outgoing: Outgoing): Promise<Response | undefined> {
    const sent = await this._send(outgoing);
    return sent.response;
  }

  private async _send(outgoing: Outgoing): Promise<Sent> {
    const { method, endpoint, version } = outgoing;
    const url = this._getUrl(endpoint, version);
    let fields: QueryPair[] = [];
    let body: string | undefined;
    // `lang` keeps its place when the caller gave one, otherwise it comes last.
    if (outgoing.method === 'POST') body = JSON.stringify({ ...outgoing.data, lang: this.language });
    else fields = toPairs({ ...outgoing.data, lang: this.language });

    log.debug(`WCAPI ${method} ${url}`);

    try {
      // Inside: where the signer's script is loaded on demand, a failed load is a failed connection.
      const query = join([...(await this._credentials(method, url, fields, version)), ...fields]);
      // Quiet: the line below is the one line a failure logs, a time limit reached included.
      const response = await timedFetch(
        `${url}?${query}`,
        // A body (an order: the login cookie, the customer's name, address and phone) never goes on to
        // another address.
        {
          method,
          headers: HEADERS[method],
          body,
          signal: outgoing.signal,
          ...(body === undefined ? {} : { redirect: 'error' as const }),
        },
        'store',
        { quiet: true },
      );
      return { response };
    } catch (error) {
      // A request stopped on purpose is no failure of the store.
      if (!outgoing.signal?.aborted) log.error('error network -', this._redact(describeError(error)));
      return { response: undefined, error };
    }
  }

  /** Query-string credentials over https; otherwise OAuth 1.0a parameters that sign the query fields. */
  private async _credentials(
    method: Method,
    url: string,
    fields: readonly QueryPair[],
    version?: string,
  ): Promise<QueryPair[]> {
    if (this.isSsl) {
      return [
        ['consumer_key', this.#consumerKey],
        ['consumer_secret', this.#consumerSecret],
      ];
    }
    return oauthParameters(
      { key: this.#consumerKey, secret: this.#consumerSecret },
      { method, url, fields, lastAmpersand: version !== 'v1' && version !== 'v2' },
    );
  }

  /** Some fetch errors quote the URL they were given: no query and no credential reaches the log. */
  private _redact(text: string): string {
    const secrets = [this.#consumerKey, this.#consumerSecret].flatMap((secret) => [
      secret,
      encodeURIComponent(secret),
    ]);
    const withoutQueries = text.replace(/\?[^\s"'<>]*/g, '');
    return secrets.reduce((clean, secret) => clean.split(secret).join('[redacted]'), withoutQueries);
  }
}

function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function describeError(error: unknown): string {
  if (error instanceof TimeLimitError)
    return `${error.name}: ${error.message} (no answer in ${error.limitMs} ms)`;
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${error.name}: ${error.message}${cause}`;
}
