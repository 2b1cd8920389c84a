// The places the search knows: a dozen around Austin, Texas, with their names in English and Spanish.
import crypto from 'node:crypto';

export type Language = 'en' | 'es';

type Localised = Record<Language, string>;

export type Place = {
  place_id: string;
  types: string[];
  lat: number;
  lng: number;
  /** The place's own name (for an address, the street address). */
  name: Localised;
  /** What follows the name in a suggestion. */
  secondary: Localised;
  formatted_address: Localised;
  /** The route's name in full and as Google shortens it ("Congress Avenue", "Congress Ave"). */
  street?: { number: string; route: string; short?: string };
  postcode?: string;
  /** The four digits of ZIP+4, where Google knows them. */
  postcodeSuffix?: string;
  city: string;
  county?: string;
};

type SeedPlace = Omit<Place, 'place_id' | 'formatted_address' | 'secondary'> & {
  key: string;
  /** The street part of the address, when the place has one. */
  address?: Localised;
};

const US: Localised = { en: 'USA', es: 'EE. UU.' };
const TEXAS = 'TX';

/** An id in the form Google's place ids have, the same on every start. */
function placeId(key: string): string {
  return `ChIJ${crypto.createHash('sha256').update(key).digest('base64url').slice(0, 23)}`;
}

const SEED: SeedPlace[] = [
  {
    key: 'capitol',
    types: ['tourist_attraction', 'point_of_interest', 'establishment'],
    lat: 30.2746652,
    lng: -97.7403505,
    name: { en: 'Texas State Capitol', es: 'Capitolio del Estado de Texas' },
    address: { en: '1100 Congress Ave.', es: '1100 Congress Ave.' },
    street: { number: '1100', route: 'Congress Avenue' },
    postcode: '78701',
    city: 'Austin',
  },
  {
    key: 'zilker',
    types: ['park', 'point_of_interest', 'establishment'],
    lat: 30.2669624,
    lng: -97.7728594,
    name: { en: 'Zilker Metropolitan Park', es: 'Parque Metropolitano Zilker' },
    address: { en: '2100 Barton Springs Rd', es: '2100 Barton Springs Rd' },
    street: { number: '2100', route: 'Barton Springs Road' },
    postcode: '78746',
    city: 'Austin',
  },
  {
    key: 'barton-springs',
    types: ['swimming_pool', 'point_of_interest', 'establishment'],
    lat: 30.2638079,
    lng: -97.7712727,
    name: { en: 'Barton Springs Pool', es: 'Piscina Barton Springs' },
    address: { en: '2201 Barton Springs Rd', es: '2201 Barton Springs Rd' },
    street: { number: '2201', route: 'Barton Springs Road' },
    postcode: '78746',
    city: 'Austin',
  },
  {
    key: 'airport',
    types: ['airport', 'point_of_interest', 'establishment'],
    lat: 30.1974711,
    lng: -97.6663529,
    name: { en: 'Austin-Bergstrom International Airport', es: 'Aeropuerto Internacional Austin-Bergstrom' },
    address: { en: '3600 Presidential Blvd', es: '3600 Presidential Blvd' },
    street: { number: '3600', route: 'Presidential Boulevard' },
    postcode: '78719',
    city: 'Austin',
  },
  {
    key: 'university',
    types: ['university', 'point_of_interest', 'establishment'],
    lat: 30.2849185,
    lng: -97.7340567,
    name: { en: 'The University of Texas at Austin', es: 'Universidad de Texas en Austin' },
    address: { en: '110 Inner Campus Drive', es: '110 Inner Campus Drive' },
    street: { number: '110', route: 'Inner Campus Drive' },
    postcode: '78712',
    city: 'Austin',
  },
  {
    key: 'central-library',
    types: ['library', 'point_of_interest', 'establishment'],
    lat: 30.2655126,
    lng: -97.7513187,
    name: { en: 'Austin Central Library', es: 'Biblioteca Central de Austin' },
    address: { en: '710 W César Chávez St', es: '710 W César Chávez St' },
    street: { number: '710', route: 'West César Chávez Street' },
    postcode: '78701',
    city: 'Austin',
  },
  {
    key: 'mueller-park',
    types: ['park', 'point_of_interest', 'establishment'],
    lat: 30.2968392,
    lng: -97.7059322,
    name: { en: 'Mueller Lake Park', es: 'Parque del Lago Mueller' },
    address: { en: '4550 Mueller Blvd', es: '4550 Mueller Blvd' },
    street: { number: '4550', route: 'Mueller Boulevard' },
    postcode: '78723',
    city: 'Austin',
  },
  {
    key: 'domain',
    types: ['shopping_mall', 'point_of_interest', 'establishment'],
    lat: 30.4019364,
    lng: -97.7252734,
    name: { en: 'The Domain', es: 'The Domain' },
    address: { en: '11410 Century Oaks Terrace', es: '11410 Century Oaks Terrace' },
    street: { number: '11410', route: 'Century Oaks Terrace' },
    postcode: '78758',
    city: 'Austin',
  },
  {
    key: 'cota',
    types: ['tourist_attraction', 'point_of_interest', 'establishment'],
    lat: 30.1327549,
    lng: -97.6410898,
    name: { en: 'Circuit of the Americas', es: 'Circuito de las Américas' },
    address: { en: '9201 Circuit of the Americas Blvd', es: '9201 Circuit of the Americas Blvd' },
    street: { number: '9201', route: 'Circuit of the Americas Boulevard' },
    postcode: '78617',
    city: 'Del Valle',
  },
  {
    key: 'workshop',
    types: ['street_address', 'geocode'],
    lat: 30.2643179,
    lng: -97.7292412,
    name: { en: '1400 E 6th St', es: '1400 E 6th St' },
    street: { number: '1400', route: 'East 6th Street' },
    postcode: '78702',
    postcodeSuffix: '4318',
    city: 'Austin',
  },
  {
    key: 'south-congress',
    types: ['route', 'geocode'],
    lat: 30.2499503,
    lng: -97.7494117,
    name: { en: 'South Congress Avenue', es: 'Avenida South Congress' },
    city: 'Austin',
  },
  {
    key: 'lady-bird-lake',
    types: ['natural_feature', 'establishment'],
    lat: 30.2620145,
    lng: -97.7490391,
    name: { en: 'Lady Bird Lake', es: 'Lago Lady Bird' },
    city: 'Austin',
  },
  {
    key: 'round-rock',
    types: ['locality', 'political', 'geocode'],
    lat: 30.508255,
    lng: -97.678896,
    name: { en: 'Round Rock', es: 'Round Rock' },
    city: 'Round Rock',
    county: 'Williamson County',
  },
];

function build(seed: SeedPlace): Place {
  const { key, address, ...place } = seed;
  const localised = (make: (language: Language) => string): Localised => ({ en: make('en'), es: make('es') });
  const cityLine = (language: Language) =>
    `${seed.city}, ${TEXAS}${seed.postcode ? ` ${seed.postcode}` : ''}, ${US[language]}`;
  const isAddress = seed.types.includes('street_address');
  // Google's short name of a route is the street part of the address without its number.
  const streetLine = isAddress ? seed.name.en : address?.en;
  const street =
    place.street && streetLine
      ? { ...place.street, short: streetLine.replace(`${place.street.number} `, '').replace(/\.$/, '') }
      : place.street;
  return {
    ...place,
    street,
    place_id: placeId(key),
    secondary: localised((language) =>
      seed.types.includes('locality')
        ? `${TEXAS}, ${US[language]}`
        : `${address ? `${address[language]}, ` : ''}${seed.city}, ${TEXAS}, ${US[language]}`,
    ),
    formatted_address: localised((language) => {
      if (seed.types.includes('locality')) return `${seed.city}, ${TEXAS}, ${US[language]}`;
      // A place without a street address (a road, a lake) is named in front of its city.
      const street = isAddress ? seed.name[language] : (address?.[language] ?? seed.name[language]);
      return `${street}, ${cityLine(language)}`;
    }),
  };
}

export const PLACES: Place[] = SEED.map(build);
