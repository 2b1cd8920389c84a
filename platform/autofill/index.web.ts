import type { TextInputProps } from 'react-native';

type Autofill = NonNullable<TextInputProps['autoComplete']>;

/**
 * The HTML tokens for the parts of an address. React Native's type lists Android's hints only; the web
 * build passes the value to the page as it is, where Android's names would be invalid.
 */
export const addressAutofill: Readonly<Record<'region' | 'locality', Autofill>> = {
  region: 'address-level1' as Autofill,
  locality: 'address-level2' as Autofill,
};
