// Records the app state holds but does not define: they come from the store site, the login
// route and the place search, and are kept exactly as received, further fields included.

export type { StoreRecord } from '../services/store/records';
export type { UserAccount, UserInfo } from '../services/userPlugin';

/** The chosen service location; an empty record until one is added and after "Clear". */
export type LocationRecord = {
  readonly latitude?: number;
  readonly longitude?: number;
  readonly formatted_address?: string;
  readonly locName?: string;
  /** The picked place's town or city, state code and zipcode, where the place search gave them. */
  readonly townCity?: string;
  readonly cstate?: string;
  readonly zipcode?: string;
};
