import { startSandbox } from '../core/startSandbox';
import type { RunningSandbox } from '../core/startSandbox';

let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

type Prediction = {
  description: string;
  place_id: string;
  matched_substrings: { offset: number; length: number }[];
  structured_formatting: { main_text: string; secondary_text: string };
};

type Query = Record<string, string | undefined>;

async function places(path: string, query: Query): Promise<Record<string, unknown>> {
  const params = new URLSearchParams();
  // An empty value leaves the parameter out.
  for (const [name, value] of Object.entries({ key: sandbox.settings.placesApiKey, ...query })) {
    if (value) params.set(name, value);
  }
  const response = await fetch(`${sandbox.url}maps/api/place/${path}/json?${params.toString()}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

const suggest = (input: string, extra: Query = {}) =>
  places('autocomplete', { input, language: 'en', ...extra });

describe('the key', () => {
  it.each([
    { name: 'a missing key', key: '', message: /must use an API key/ },
    { name: 'a wrong key', key: 'AIzaSyWrongWrongWrongWrongWrongWrong000', message: /invalid/ },
  ])('$name is refused by both routes', async ({ key, message }) => {
    for (const [path, query] of [
      ['autocomplete', { input: 'zilker' }],
      ['details', { place_id: 'ChIJAAAAAAAAAAAAAAAAAAAAAAA' }],
    ] as const) {
      const body = await places(path, { ...query, key });
      expect(body).toMatchObject({ status: 'REQUEST_DENIED', error_message: expect.stringMatching(message) });
      expect(body).not.toHaveProperty('result');
    }
  });
});

describe('autocomplete', () => {
  it('suggests the places whose words start with the words typed, marking the matches', async () => {
    const body = await suggest('barton spr');
    expect(body.status).toBe('OK');
    const predictions = body.predictions as Prediction[];
    expect(predictions.map((p) => p.structured_formatting.main_text)).toEqual([
      'Zilker Metropolitan Park',
      'Barton Springs Pool',
    ]);
    const pool = predictions[1];
    expect(pool.description).toBe('Barton Springs Pool, 2201 Barton Springs Rd, Austin, TX, USA');
    expect(pool.matched_substrings).toEqual([
      { offset: 0, length: 6 },
      { offset: 7, length: 3 },
    ]);
  });

  it.each([
    {
      language: 'es',
      main: 'Capitolio del Estado de Texas',
      secondary: '1100 Congress Ave., Austin, TX, EE. UU.',
    },
    {
      language: 'es-419',
      main: 'Capitolio del Estado de Texas',
      secondary: '1100 Congress Ave., Austin, TX, EE. UU.',
    },
    { language: 'en', main: 'Texas State Capitol', secondary: '1100 Congress Ave., Austin, TX, USA' },
    { language: 'fr', main: 'Texas State Capitol', secondary: '1100 Congress Ave., Austin, TX, USA' },
  ])('names places in the language asked for ($language)', async ({ language, main, secondary }) => {
    const [first] = (await suggest('1100 congress', { language })).predictions as Prediction[];
    expect(first.structured_formatting).toMatchObject({ main_text: main, secondary_text: secondary });
  });

  it.each([
    { name: 'accents ignored', input: 'cesar chavez', status: 'OK', count: 1 },
    {
      name: 'an establishment filter',
      input: '1400',
      extra: { types: 'establishment' },
      status: 'ZERO_RESULTS',
      count: 0,
    },
    {
      name: 'another country only',
      input: 'zilker',
      extra: { components: 'country:fr' },
      status: 'ZERO_RESULTS',
      count: 0,
    },
    { name: 'nothing that matches', input: 'qwxz', status: 'ZERO_RESULTS', count: 0 },
    { name: 'no input', input: '', status: 'INVALID_REQUEST', count: 0 },
    {
      name: 'an unknown type',
      input: 'zilker',
      extra: { types: 'castle' },
      status: 'INVALID_REQUEST',
      count: 0,
    },
  ])('$name: $status', async ({ input, extra, status, count }) => {
    const body = await suggest(input, extra);
    expect(body.status).toBe(status);
    expect(body.predictions).toHaveLength(count);
  });
});

describe('details', () => {
  async function placeId(input: string): Promise<string> {
    return ((await suggest(input)).predictions as Prediction[])[0].place_id;
  }

  it('gives the address, the coordinates and the name of a suggested place', async () => {
    const id = await placeId('1400 e 6th');
    const body = await places('details', { placeid: id, language: 'en' });
    expect(body).toMatchObject({
      status: 'OK',
      result: {
        place_id: id,
        name: '1400 E 6th St',
        formatted_address: '1400 E 6th St, Austin, TX 78702, USA',
        geometry: { location: { lat: 30.2643179, lng: -97.7292412 } },
      },
    });
  });

  it('names the place in Spanish and keeps only the fields asked for', async () => {
    const id = await placeId('university texas');
    const body = await places('details', {
      place_id: id,
      language: 'es',
      fields: 'name,formatted_address,geometry/location',
    });
    expect(body.result).toEqual({
      name: 'Universidad de Texas en Austin',
      formatted_address: '110 Inner Campus Drive, Austin, TX 78712, EE. UU.',
      geometry: { location: { lat: 30.2849185, lng: -97.7340567 } },
    });
  });

  it('gives the address parts in the form Google gives them, when asked for them', async () => {
    const id = await placeId('1400 e 6th');
    const body = await places('details', { place_id: id, language: 'en', fields: 'address_components' });
    const parts = (type: string) =>
      (
        body.result as { address_components: { long_name: string; short_name: string; types: string[] }[] }
      ).address_components
        .filter((c) => c.types.includes(type))
        .map(({ long_name, short_name }) => [long_name, short_name]);
    expect(Object.keys(body.result as object)).toEqual(['address_components']);
    expect(
      [
        'street_number',
        'route',
        'locality',
        'administrative_area_level_1',
        'country',
        'postal_code',
        'postal_code_suffix',
      ].map(parts),
    ).toEqual([
      [['1400', '1400']],
      [['East 6th Street', 'E 6th St']],
      [['Austin', 'Austin']],
      [['Texas', 'TX']],
      [['United States', 'US']],
      [['78702', '78702']],
      [['4318', '4318']],
    ]);
  });

  it('a place without a street or a zipcode has neither part', async () => {
    const id = await placeId('round rock');
    const body = await places('details', { place_id: id, fields: 'address_components' });
    const { address_components } = body.result as {
      address_components: { types: string[]; long_name: string }[];
    };
    expect(address_components.map((c) => c.types[0])).toEqual([
      'locality',
      'administrative_area_level_2',
      'administrative_area_level_1',
      'country',
    ]);
    expect(address_components[1].long_name).toBe('Williamson County');
  });

  it.each([
    { name: 'an unknown place', query: { place_id: 'ChIJAAAAAAAAAAAAAAAAAAAAAAA' }, status: 'NOT_FOUND' },
    { name: 'no place id', query: {}, status: 'INVALID_REQUEST' },
    {
      name: 'an unknown field',
      query: { place_id: 'ChIJAAAAAAAAAAAAAAAAAAAAAAA', fields: 'name,price' },
      status: 'INVALID_REQUEST',
    },
  ])('answers $name with $status', async ({ query, status }) => {
    const body = await places('details', query);
    expect(body.status).toBe(status);
    expect(body).not.toHaveProperty('result');
  });
});
