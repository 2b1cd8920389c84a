import type { ImageSourcePropType } from 'react-native';

import { StoreSettings } from '../../app/settings';

/** A technician card of the Home screen; shaped like a WordPress page where it is read as one. */
export type FeaturedTechnician = {
  readonly name: string;
  readonly profURL: ImageSourcePropType;
  readonly description: readonly [experience: string, family: string, interests: string];
  readonly title: { readonly rendered: string };
  readonly link: string;
};

/** The site's page of one technician; the base URL carries its closing slash. */
const pageOf = (path: string) => `${StoreSettings.WooCommerce.url.replace(/\/+$/, '')}/${path}`;

export const featuredTechnicians: readonly FeaturedTechnician[] = [
  {
    name: 'Dana K.',
    profURL: require('../../assets/images/catalogue/dana.png'),
    description: ['Nine years of detailing and hand washing', 'Mother of two', 'Weekend trail runner'],
    title: { rendered: 'Washer Dana K.' },
    link: pageOf('mechanics/dana/'),
  },
  {
    name: 'Sam K.',
    profURL: require('../../assets/images/catalogue/sam.png'),
    description: [
      'Fifteen years as a certified mechanic',
      'Married, one daughter',
      'Restores old motorbikes',
    ],
    title: { rendered: 'Mechanic Sam K.' },
    link: pageOf('mechanics/sam/'),
  },
];
