import type { TextInputProps } from 'react-native';

type Autofill = NonNullable<TextInputProps['autoComplete']>;

/** Android's autofill hints for the parts of an address that the web's tokens name differently. */
export const addressAutofill: Readonly<Record<'region' | 'locality', Autofill>> = {
  region: 'postal-address-region',
  locality: 'postal-address-locality',
};
