// Records the app state holds but does not define: they come from the store site, the login
// route and the place search, and are kept exactly as received, further fields included.

export type StoreRecord = { readonly [field: string]: unknown };

/** The login reply; an empty record while nobody is logged in. */
export type UserInfo = {
  readonly cookie?: string;
  readonly user?: UserAccount;
  readonly [field: string]: unknown;
};

/** A customer counts as logged in when `id` is present; the garage tests `email` instead. */
export type UserAccount = {
  readonly id?: number;
  readonly email?: string;
  readonly displayname?: string;
  readonly firstname?: string;
  readonly lastname?: string;
  readonly avatar?: string;
  readonly name?: string;
  readonly billing?: StoreRecord;
  readonly [field: string]: unknown;
};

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
