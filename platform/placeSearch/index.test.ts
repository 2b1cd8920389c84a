/*
 * Drives the URL builders and both request functions against a replaced global fetch, so the real
 * query building, reply parsing and failure mapping run without a network. A test sets the reply
 * first, then makes the request and compares the answer, since failures come back as values and
 * not as rejections. Log lines are gathered through a sink into a list shared by the tests, which
 * the failure cases search for the API key. Both the mock and the list start afresh before each
 * test.
 */
import { timeLimits } from '../../app/settings';
import { setLogSink } from '../log';
import { autocomplete, autocompleteUrl, detailsUrl, placeDetails } from './index';
import type { PlaceQuery } from './types';

const KEY = 'k3y-0f-39-characters-for-the-test-xxxxx';
const query: PlaceQuery = { key: KEY, language: 'en' };
const BASE = 'https://places.test/maps/api';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit | undefined]>();
let logLines: string[] = [];

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  logLines = [];
  setLogSink((_level, parts) => logLines.push(parts.map(String).join(' ')));
});
afterEach(() => setLogSink());

const jsonReply = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Splitting first and decoding after is what keeps the pairs apart: in 'Café & Co/5?' the builder
 * has written & as %26 and ? as %3F, so neither is taken for a separator, and decoding gives the
 * typed text back.
 */
function params(url: string): Record<string, string> {
  const [, search = ''] = url.split('?');
  return Object.fromEntries(
    search.split('&').map((pair) => pair.split('=').map(decodeURIComponent) as [string, string]),
  );
}

const capitol = {
  description: 'Texas State Capitol, Congress Avenue, Austin, TX, USA',
  place_id: 'ChIJcapitol000000000000',
  structured_formatting: {
    main_text: 'Texas State Capitol',
    secondary_text: 'Congress Avenue, Austin, TX, USA',
  },
};

describe('request addresses', () => {
  it.each([
    {
      name: 'autocomplete, input encoded',
      url: autocompleteUrl('Café & Co/5?', query, 'tok1', BASE),
      path: `${BASE}/place/autocomplete/json`,
      expected: { input: 'Café & Co/5?', key: KEY, language: 'en', sessiontoken: 'tok1' },
    },
    {
      name: 'autocomplete without a session, base with a slash',
      url: autocompleteUrl('zilker', { key: KEY, language: 'en' }, undefined, `${BASE}/`),
      path: `${BASE}/place/autocomplete/json`,
      expected: { input: 'zilker', key: KEY, language: 'en' },
    },
    {
      name: 'details asks only for what the screen reads',
      url: detailsUrl('ChIJ-x_1', query, 'tok2', BASE),
      path: `${BASE}/place/details/json`,
      expected: {
        place_id: 'ChIJ-x_1',
        fields: 'address_components,formatted_address,geometry/location,name',
        key: KEY,
        language: 'en',
        sessiontoken: 'tok2',
      },
    },
  ])('$name', ({ url, path, expected }) => {
    expect(url.split('?')[0]).toBe(path);
    // A session token left undefined must be absent from the query; written out, it would show
    // here as the text 'undefined' and break the comparison.
    expect(params(url)).toEqual(expected);
  });

  it('the settings base is used by default and English is asked for', async () => {
    fetchMock.mockResolvedValue(jsonReply({ predictions: [], status: 'ZERO_RESULTS' }));
    await autocomplete('cap', query);
    const [url] = fetchMock.mock.calls[0];
    expect(url).toMatch(/\/maps\/api\/place\/autocomplete\/json\?/);
    expect(params(url).language).toBe('en');
  });
});

describe('autocomplete answers', () => {
  it.each([
    {
      name: 'predictions become suggestions',
      body: { predictions: [capitol], status: 'OK' },
      value: [
        {
          place_id: capitol.place_id,
          description: capitol.description,
          mainText: 'Texas State Capitol',
          secondaryText: 'Congress Avenue, Austin, TX, USA',
        },
      ],
    },
    {
      name: 'a prediction without structured text falls back to its description',
      body: { predictions: [{ description: 'Austin, TX, USA', place_id: 'ChIJaustin000000' }], status: 'OK' },
      value: [
        {
          place_id: 'ChIJaustin000000',
          description: 'Austin, TX, USA',
          mainText: 'Austin, TX, USA',
          secondaryText: '',
        },
      ],
    },
    {
      name: 'malformed predictions are skipped',
      body: {
        predictions: [null, { description: 'no id' }, { place_id: 'ChIJnodescription' }, capitol],
        status: 'OK',
      },
      value: [expect.objectContaining({ place_id: capitol.place_id })],
    },
    { name: 'ZERO_RESULTS is an empty list', body: { predictions: [], status: 'ZERO_RESULTS' }, value: [] },
  ])('$name', async ({ body, value }) => {
    // For the malformed row, suggestionOf returns null for three of the four entries: null itself,
    // one without a place_id and one without a description. The filter then leaves the capitol
    // alone, and the answer is still a success.
    fetchMock.mockResolvedValue(jsonReply(body));
    await expect(autocomplete('tex', query)).resolves.toEqual({ ok: true, value });
  });
});

describe('details answers', () => {
  const component = (long_name: string, short_name: string, ...types: string[]) => ({
    long_name,
    short_name,
    types,
  });
  // Street, route, neighbourhood, county and country are there to be passed over: addressParts
  // looks for none of their types, so Downtown and Travis County must not end up as the town.
  const result = {
    address_components: [
      component('1100', '1100', 'street_number'),
      component('Congress Avenue', 'Congress Ave', 'route'),
      component('Downtown', 'Downtown', 'neighborhood', 'political'),
      component('Austin', 'Austin', 'locality', 'political'),
      component('Travis County', 'Travis County', 'administrative_area_level_2', 'political'),
      component('Texas', 'TX', 'administrative_area_level_1', 'political'),
      component('United States', 'US', 'country', 'political'),
      component('78701', '78701', 'postal_code'),
    ],
    formatted_address: '1100 Congress Ave., Austin, TX 78701, USA',
    geometry: { location: { lat: 30.2746652, lng: -97.7403505 } },
    name: 'Texas State Capitol',
  };

  // Town types are tried in a fixed order, so Brooklyn is found as a sublocality only after
  // locality and postal_town gave nothing. The +4 is joined only when it has four digits: 78701
  // and 2802 give 78701-2802. In the malformed row the types are the plain string 'locality';
  // without the array check, its includes would match and Austin would come out as the town.
  it.each([
    {
      name: 'a locality, its state code and its zipcode',
      components: result.address_components,
      parts: { townCity: 'Austin', cstate: 'TX', zipcode: '78701' },
    },
    {
      name: 'a zipcode with its +4',
      components: [...result.address_components, component('2802', '2802', 'postal_code_suffix')],
      parts: { townCity: 'Austin', cstate: 'TX', zipcode: '78701-2802' },
    },
    {
      name: 'a borough rather than a locality',
      components: [
        component('Brooklyn', 'Brooklyn', 'sublocality_level_1', 'sublocality', 'political'),
        component('New York', 'NY', 'administrative_area_level_1', 'political'),
        component('11201', '11201', 'postal_code'),
      ],
      parts: { townCity: 'Brooklyn', cstate: 'NY', zipcode: '11201' },
    },
    { name: 'no components', components: undefined, parts: { townCity: '', cstate: '', zipcode: '' } },
    {
      name: 'malformed components',
      components: [null, { long_name: 'Austin', types: 'locality' }, component('TX', 'TX')],
      parts: { townCity: '', cstate: '', zipcode: '' },
    },
  ])('reads the address parts: $name', async ({ components, parts }) => {
    // JSON.stringify drops a key whose value is undefined, so the row without components sends a
    // reply that lacks the field altogether.
    fetchMock.mockResolvedValue(
      jsonReply({ result: { ...result, address_components: components }, status: 'OK' }),
    );
    const answer = await placeDetails(capitol.place_id, query);
    // A failed answer makes this false, which equals no expected parts, so missing components must
    // still give a successful answer with empty strings.
    expect(
      answer.ok && {
        townCity: answer.value.townCity,
        cstate: answer.value.cstate,
        zipcode: answer.value.zipcode,
      },
    ).toEqual(parts);
  });

  it('gives the position, the address and the name', async () => {
    fetchMock.mockResolvedValue(jsonReply({ html_attributions: [], result, status: 'OK' }));
    await expect(placeDetails(capitol.place_id, query)).resolves.toEqual({
      ok: true,
      value: {
        latitude: 30.2746652,
        longitude: -97.7403505,
        formatted_address: '1100 Congress Ave., Austin, TX 78701, USA',
        name: 'Texas State Capitol',
        townCity: 'Austin',
        cstate: 'TX',
        zipcode: '78701',
      },
    });
  });

  // Position and address are required, a name is not. The latitude '30.2' is refused because
  // finite takes numbers only and converts no text; a missing result is read as an empty object
  // and fails the same check.
  it.each([
    { name: 'no geometry', result: { ...result, geometry: undefined } },
    {
      name: 'a latitude as text',
      result: { ...result, geometry: { location: { lat: '30.2', lng: -97.7 } } },
    },
    { name: 'no address', result: { ...result, formatted_address: '' } },
    { name: 'no result at all', result: undefined },
  ])('a place with $name is refused', async ({ result: broken }) => {
    fetchMock.mockResolvedValue(jsonReply({ result: broken, status: 'OK' }));
    await expect(placeDetails(capitol.place_id, query)).resolves.toMatchObject({
      ok: false,
      problem: 'unexpected',
    });
  });
});

describe('failures', () => {
  const notJson = () => new Response('<html>Bad gateway</html>', { status: 200 });
  // Replies are functions because each row is used for two requests and the body of a Response can
  // be read only once; one shared object would fail the second request for the wrong reason.
  it.each([
    {
      name: 'connection failed',
      reply: () => Promise.reject(new TypeError('Network request failed')),
      problem: 'network',
    },
    {
      name: 'HTTP 503',
      reply: () => Promise.resolve(jsonReply({}, 503)),
      problem: 'status',
      status: 503,
    },
    { name: 'a body that is not JSON', reply: () => Promise.resolve(notJson()), problem: 'notJson' },
    { name: 'JSON without a status', reply: () => Promise.resolve(jsonReply([1, 2])), problem: 'unexpected' },
    {
      name: 'REQUEST_DENIED',
      reply: () =>
        Promise.resolve(
          jsonReply({ error_message: 'The provided API key is invalid.', status: 'REQUEST_DENIED' }),
        ),
      problem: 'denied',
    },
    {
      name: 'OVER_QUERY_LIMIT',
      reply: () => Promise.resolve(jsonReply({ status: 'OVER_QUERY_LIMIT' })),
      problem: 'overLimit',
    },
    {
      name: 'OVER_DAILY_LIMIT',
      reply: () => Promise.resolve(jsonReply({ status: 'OVER_DAILY_LIMIT' })),
      problem: 'overLimit',
    },
    {
      name: 'INVALID_REQUEST',
      reply: () => Promise.resolve(jsonReply({ status: 'INVALID_REQUEST' })),
      problem: 'invalid',
    },
    {
      name: 'UNKNOWN_ERROR',
      reply: () => Promise.resolve(jsonReply({ status: 'UNKNOWN_ERROR' })),
      problem: 'unknown',
    },
    {
      name: 'a status never heard of',
      reply: () => Promise.resolve(jsonReply({ status: 'MOON_PHASE' })),
      problem: 'unknown',
    },
    {
      name: 'a status named like an object property',
      // A plain lookup of 'constructor' would find the function inherited from Object.prototype,
      // not undefined; Object.hasOwn in requestPlaces keeps it out and the answer falls back to
      // 'unknown'.
      reply: () => Promise.resolve(jsonReply({ status: 'constructor' })),
      problem: 'unknown',
    },
  ])('$name: both requests fail with "$problem", no URL query logged', async ({ reply, problem, status }) => {
    fetchMock.mockImplementation(reply);
    for (const answer of [await autocomplete('cap', query), await placeDetails(capitol.place_id, query)]) {
      expect(answer).toEqual({ ok: false, problem, ...(status === undefined ? {} : { status }) });
    }
    // Without this the two checks below would also pass when nothing was logged.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toContain(KEY);
    expect(logLines.join('\n')).not.toContain('?');
  });

  // NOT_FOUND is mapped in requestPlaces, while ZERO_RESULTS passes it as a success and is turned
  // into 'notFound' by placeDetails; autocomplete makes an empty list of the same status.
  it.each([
    { status: 'NOT_FOUND', body: { html_attributions: [], status: 'NOT_FOUND' } },
    { status: 'ZERO_RESULTS', body: { html_attributions: [], status: 'ZERO_RESULTS' } },
  ])('details $status: the place could not be found', async ({ body }) => {
    fetchMock.mockResolvedValue(jsonReply(body));
    await expect(placeDetails(capitol.place_id, query)).resolves.toEqual({
      ok: false,
      problem: 'notFound',
    });
  });

  it('the time limit reached fails as a timeout', async () => {
    // Must come before the request, so that the timer of the time limit is a fake one that the
    // test can advance.
    jest.useFakeTimers();
    try {
      // Stays pending until its signal aborts, then rejects as fetch does. requestPlaces answers
      // 'timeout' only for a TimeLimitError, so the AbortError given here must not come out of
      // timedFetch as it is.
      fetchMock.mockImplementation(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
          ),
      );
      const answer = autocomplete('cap', query);
      await jest.advanceTimersByTimeAsync(timeLimits.places);
      await expect(answer).resolves.toEqual({ ok: false, problem: 'timeout' });
      expect(logLines.join('\n')).not.toContain(KEY);
    } finally {
      // In finally, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it("the caller's abort is no failure to show", async () => {
    const abort = new AbortController();
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
        ),
    );
    const answer = autocomplete('cap', query, { signal: abort.signal });
    // requestPlaces looks at the caller's signal before the kind of error, so this abort gives
    // 'cancelled' and not 'network', and it returns before the warning is logged.
    abort.abort();
    await expect(answer).resolves.toEqual({ ok: false, problem: 'cancelled' });
  });
});
