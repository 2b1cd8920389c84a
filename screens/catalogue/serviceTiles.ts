import type { ImageSourcePropType } from 'react-native';

/** A built-in service tile; its label is also the name of the store category it opens. */
export type ServiceTile = {
  readonly label: string;
  readonly image: ImageSourcePropType;
  /** Size and margin always fill the same 80-unit box. */
  readonly imageSize: number;
  readonly imageMargin: number;
};

export const serviceTiles: readonly ServiceTile[] = [
  {
    label: 'Repair Services',
    image: require('../../assets/images/catalogue/repair.png'),
    imageSize: 60,
    imageMargin: 10,
  },
  {
    label: 'Wash Services',
    image: require('../../assets/images/catalogue/wash.png'),
    imageSize: 80,
    imageMargin: 0,
  },
  {
    label: 'Roadside Assistance Services',
    image: require('../../assets/images/catalogue/side.png'),
    imageSize: 60,
    imageMargin: 10,
  },
  {
    label: 'Tow Services',
    image: require('../../assets/images/catalogue/towing.png'),
    imageSize: 80,
    imageMargin: 0,
  },
];
