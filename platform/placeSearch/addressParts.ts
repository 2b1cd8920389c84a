// A place's town, state and zipcode from the `address_components` of its details, as the delivery form
// wants them: the state as its short name (the two-letter code in the US), the zipcode with its +4 when
// Google knows it.
import type { PlaceAddressParts } from './types';

type Component = { long_name: string; short_name: string; types: readonly string[] };

function componentsOf(value: unknown): Component[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry: unknown): entry is Component =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as Component).long_name === 'string' &&
      typeof (entry as Component).short_name === 'string' &&
      Array.isArray((entry as Component).types),
  );
}

export function addressParts(value: unknown): PlaceAddressParts {
  const components = componentsOf(value);
  const of = (...types: string[]): Component | undefined =>
    types.map((type) => components.find((c) => c.types.includes(type))).find((c) => c !== undefined);
  // Some towns are a postal town or a part of a bigger city rather than a locality of their own.
  const town = of('locality', 'postal_town', 'sublocality', 'administrative_area_level_3');
  const zip = of('postal_code')?.long_name ?? '';
  const suffix = of('postal_code_suffix')?.long_name ?? '';
  return {
    townCity: town?.long_name ?? '',
    cstate: of('administrative_area_level_1')?.short_name ?? '',
    zipcode: zip && /^\d{4}$/.test(suffix) ? `${zip}-${suffix}` : zip,
  };
}
