import type { GlyphRef } from '../../widgets/iconFamilies';

/**
 * The glyphs only the checkout draws (the back arrow is the shared widgets'); typed against the fonts, so
 * a misspelt name fails the type check.
 */
export const checkoutGlyphs = {
  cart: { family: 'Ionicons', name: 'basket' },
  delivery: { family: 'Ionicons', name: 'location-outline' },
  payment: { family: 'Feather', name: 'dollar-sign' },
  order: { family: 'Entypo', name: 'flag' },
  remove: { family: 'AntDesign', name: 'delete' },
  tick: { family: 'AntDesign', name: 'checksquare' },
  car: { family: 'FontAwesome', name: 'car' },
  done: { family: 'Ionicons', name: 'checkmark' },
} as const satisfies Record<string, GlyphRef>;
