import type { LocationRecord } from '../../state/records';

/** A location counts as set once it has an address; a name alone does not make one. */
export function isLocationSet(location: LocationRecord | undefined): boolean {
  return typeof location?.formatted_address === 'string' && location.formatted_address !== '';
}
