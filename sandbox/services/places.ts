// The place search's stand-in: autocomplete suggestions and place details in the Places web service's
// JSON form, over a small set of places, in English or Spanish.
import type { SandboxApp, SandboxRequest, SandboxResponse, SandboxService } from '../core/types';
import { allowPreflight, corsHeaders } from './cors';
import { PLACES } from './placeData';
import type { Language, Place } from './placeData';
import { sameSecret } from './secrets';

const MAX_PREDICTIONS = 5;
const LANGUAGES: Language[] = ['en', 'es'];
/**
 * Each accepted value of the `types` parameter maps to a test on a place's own types.
 * `autocomplete` also uses the keys as its list of permitted values, so a new filter needs only an
 * entry here.
 */
const TYPE_FILTERS: Record<string, (types: string[]) => boolean> = {
  geocode: (types) => types.includes('geocode'),
  address: (types) => types.some((t) => ['street_address', 'route', 'premise'].includes(t)),
  establishment: (types) => types.includes('establishment'),
  '(cities)': (types) => types.includes('locality'),
  '(regions)': (types) => types.some((t) => ['locality', 'political'].includes(t)),
};
const DETAIL_FIELDS = [
  'address_components',
  'business_status',
  'formatted_address',
  'geometry',
  'name',
  'place_id',
  'reference',
  'types',
  'utc_offset',
  'vicinity',
];

type Params = Map<string, string>;

/**
 * Refusals go out as HTTP 200 too: the outcome is in the body's `status`, so a caller has to read
 * that and not the HTTP code.
 */
const json = (req: SandboxRequest, body: Record<string, unknown>): SandboxResponse => ({
  status: 200,
  json: body,
  headers: corsHeaders(req.headers),
});

/** REQUEST_DENIED when the key is missing or wrong, else null. */
function keyProblem(params: Params, expected: string): string | null {
  const key = params.get('key');
  if (key === undefined || key === '') {
    return 'You must use an API key to authenticate each request to Google Maps Platform APIs. For additional information, please refer to http://g.co/dev/maps-no-account';
  }
  return sameSecret(key, expected) ? null : 'The provided API key is invalid. ';
}

/** "en", "es", "es-419" and so on; any other language gets the English names, as Google falls back. */
function languageOf(params: Params): Language {
  const primary = (params.get('language') ?? 'en').toLowerCase().split(/[-_]/)[0];
  return LANGUAGES.find((language) => language === primary) ?? 'en';
}

/** Letters without accents, lower case, for matching "cesar" to "César". */
function fold(text: string): string {
  // NFD splits "é" into "e" and a combining mark, which `\p{M}` can then remove; without that step
  // a composed letter would keep its accent.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Where each word of the input starts a word of the text, or null when one does not. */
function matchWords(input: string, text: string): { offset: number; length: number }[] | null {
  const folded = fold(text);
  // Offsets count from the start of the folded text. They fit the displayed text as long as
  // folding keeps its length, as it does for an accented letter stored as one character: "César"
  // and "cesar" both have five.
  const words = [...folded.matchAll(/[\p{L}\p{N}]+/gu)].map((m) => ({ start: m.index ?? 0, word: m[0] }));
  const matches: { offset: number; length: number }[] = [];
  for (const wanted of fold(input)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '')) {
    // A word of the text can serve one input word only, so a word typed twice needs two words to
    // match. For "main st" against "Main Street, Austin", "main" takes offset 0 with length 4 and
    // "st" takes "street" at offset 5 with length 2.
    const hit = words.find((w) => w.word.startsWith(wanted) && !matches.some((m) => m.offset === w.start));
    if (!hit) return null;
    matches.push({ offset: hit.start, length: wanted.length });
  }
  // The words may be typed in another order than the text has them, so the ranges are put back in
  // text order.
  return matches.sort((a, b) => a.offset - b.offset);
}

function prediction(place: Place, language: Language, input: string): Record<string, unknown> | null {
  const main = place.name[language];
  const description = `${main}, ${place.secondary[language]}`;
  const matched = matchWords(input, description);
  if (!matched) return null;
  // Adding 2 steps over the ", " that the split removed. "Zilker Park, Austin, TX" gives offsets
  // 0, 13 (11 + 2) and 21 (13 + 6 + 2).
  let offset = 0;
  const terms = description.split(', ').map((value) => {
    const term = { offset, value };
    offset += value.length + 2;
    return term;
  });
  // The description starts with the main text, so offsets into one hold for the other. Ranges that
  // end beyond the main text belong to the secondary part and are left out of
  // `main_text_matched_substrings`.
  return {
    description,
    matched_substrings: matched,
    place_id: place.place_id,
    reference: place.place_id,
    structured_formatting: {
      main_text: main,
      main_text_matched_substrings: matched.filter((m) => m.offset + m.length <= main.length),
      secondary_text: place.secondary[language],
    },
    terms,
    types: place.types,
  };
}

function autocomplete(app: SandboxApp, req: SandboxRequest): SandboxResponse {
  // A Map keeps the last value of a repeated parameter.
  const params = new Map(req.query);
  const denied = keyProblem(params, app.settings.placesApiKey);
  if (denied) return json(req, { error_message: denied, predictions: [], status: 'REQUEST_DENIED' });
  const input = params.get('input');
  if (input === undefined || input.trim() === '') {
    return json(req, {
      error_message: "Missing the 'input' parameter.",
      predictions: [],
      status: 'INVALID_REQUEST',
    });
  }
  const filters = (params.get('types') ?? '').split('|').filter((t) => t !== '');
  if (filters.some((t) => !(t in TYPE_FILTERS))) {
    return json(req, {
      error_message: "Invalid 'types' parameter.",
      predictions: [],
      status: 'INVALID_REQUEST',
    });
  }
  // Takes the two-letter code of each country restriction: "country:us|country:MX" gives "us" and
  // "mx". Other components are ignored.
  const countries = [...(params.get('components') ?? '').matchAll(/country:([a-z]{2})/gi)].map((m) =>
    m[1].toLowerCase(),
  );
  const language = languageOf(params);
  // With no filters `every` is true, so each place passes. The country test looks at the request
  // and not at the place: a restriction that lacks "us" empties the whole list. The cut to
  // `MAX_PREDICTIONS` comes last, so it counts matches only, in the order of `PLACES`.
  const predictions = PLACES.filter((place) => filters.every((t) => TYPE_FILTERS[t](place.types)))
    .filter(() => countries.length === 0 || countries.includes('us'))
    .map((place) => prediction(place, language, input))
    .filter((p): p is Record<string, unknown> => p !== null)
    .slice(0, MAX_PREDICTIONS);
  return json(req, { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' });
}

function detailsOf(place: Place, language: Language): Record<string, unknown> {
  const component = (long_name: string, short_name: string, types: string[]) => ({
    long_name,
    short_name,
    types,
  });
  // The optional parts are spread from an empty list when the place lacks them, so they leave no
  // blank entry. The order runs from the street number out to the country, then the postcode.
  const components = [
    ...(place.street
      ? [
          component(place.street.number, place.street.number, ['street_number']),
          component(place.street.route, place.street.short ?? place.street.route, ['route']),
        ]
      : []),
    component(place.city, place.city, ['locality', 'political']),
    component(place.county ?? 'Travis County', place.county ?? 'Travis County', [
      'administrative_area_level_2',
      'political',
    ]),
    component('Texas', 'TX', ['administrative_area_level_1', 'political']),
    component(language === 'es' ? 'Estados Unidos' : 'United States', 'US', ['country', 'political']),
    ...(place.postcode ? [component(place.postcode, place.postcode, ['postal_code'])] : []),
    ...(place.postcodeSuffix
      ? [component(place.postcodeSuffix, place.postcodeSuffix, ['postal_code_suffix'])]
      : []),
  ];
  // The viewport is a fixed box around the point, 0.0013 degrees each way: latitude 30.25 gives
  // 30.2513 in the northeast and 30.2487 in the southwest.
  const corner = (dLat: number, dLng: number) => ({ lat: place.lat + dLat, lng: place.lng + dLng });
  return {
    address_components: components,
    ...(place.types.includes('establishment') ? { business_status: 'OPERATIONAL' } : {}),
    formatted_address: place.formatted_address[language],
    geometry: {
      location: { lat: place.lat, lng: place.lng },
      viewport: { northeast: corner(0.0013, 0.0013), southwest: corner(-0.0013, -0.0013) },
    },
    name: place.name[language],
    place_id: place.place_id,
    reference: place.place_id,
    types: place.types,
    utc_offset: -360,
    vicinity: place.street ? `${place.street.number} ${place.street.route}, ${place.city}` : place.city,
  };
}

/** Keeps the fields asked for: "name", or a path inside one such as "geometry/location". */
function pickFields(result: Record<string, unknown>, fields: string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const field of fields) {
    const [top, inner] = field.split('/');
    const value = result[top];
    // A supported field can be absent for this place, such as `business_status` when it is no
    // establishment; it is then left out without an error.
    if (value === undefined) continue;
    if (inner === undefined) picked[top] = value;
    else if (typeof value === 'object' && value !== null && inner in value) {
      // Starting from what is already picked lets "geometry/location,geometry/viewport" return
      // both parts; otherwise the second would replace the first. The copy also leaves the object
      // inside `result` unchanged.
      const current = (picked[top] as Record<string, unknown> | undefined) ?? {};
      picked[top] = { ...current, [inner]: (value as Record<string, unknown>)[inner] };
    }
  }
  return picked;
}

function details(app: SandboxApp, req: SandboxRequest): SandboxResponse {
  const params = new Map(req.query);
  const denied = keyProblem(params, app.settings.placesApiKey);
  if (denied) return json(req, { error_message: denied, html_attributions: [], status: 'REQUEST_DENIED' });
  // `placeid` is the parameter's older name, still accepted.
  const id = params.get('place_id') ?? params.get('placeid') ?? '';
  // A missing id becomes the empty string and fails here as well. A well-formed id that matches no
  // place gets past this test and is answered with NOT_FOUND further down.
  if (!/^[A-Za-z0-9_-]{10,}$/.test(id)) {
    return json(req, {
      error_message: "Invalid 'place_id' parameter.",
      html_attributions: [],
      status: 'INVALID_REQUEST',
    });
  }
  const fields = (params.get('fields') ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '');
  // Only the part before "/" is checked. "geometry/other" therefore passes, and `pickFields` then
  // drops it because the place has no such inner field.
  const unknown = fields.find((f) => !DETAIL_FIELDS.includes(f.split('/')[0]));
  if (unknown) {
    return json(req, {
      error_message: `Error while parsing 'fields' parameter: Unsupported field name '${unknown}'. `,
      html_attributions: [],
      status: 'INVALID_REQUEST',
    });
  }
  const place = PLACES.find((p) => p.place_id === id);
  if (!place) return json(req, { html_attributions: [], status: 'NOT_FOUND' });
  const result = detailsOf(place, languageOf(params));
  return json(req, {
    html_attributions: [],
    result: fields.length > 0 ? pickFields(result, fields) : result,
    status: 'OK',
  });
}

export const placesService: SandboxService = {
  name: 'places',
  migrate() {
    // The places are fixed data; nothing is stored.
  },
  seed() {
    // Nothing to seed.
  },
  register(app) {
    app.route('GET', /\/maps\/api\/place\/autocomplete\/json/, (req) => autocomplete(app, req));
    app.route('GET', /\/maps\/api\/place\/details\/json/, (req) => details(app, req));
    allowPreflight(app, /\/maps\/api\/.*/, ['GET']);
  },
};
