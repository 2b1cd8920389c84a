import type { GlyphRef } from './iconFamilies';

/** Every glyph the shared widgets draw, in one place so a test can look each one up. */
export const glyphs = {
  menu: { family: 'Entypo', name: 'menu' },
  back: { family: 'MaterialCommunityIcons', name: 'keyboard-backspace' },
  home: { family: 'Ionicons', name: 'home' },
  car: { family: 'Ionicons', name: 'car' },
  wrench: { family: 'FontAwesome', name: 'wrench' },
  orders: { family: 'AntDesign', name: 'bars' },
  user: { family: 'FontAwesome', name: 'user' },
  add: { family: 'Ionicons', name: 'add' },
  picture: { family: 'Ionicons', name: 'image-outline' },
  cart: { family: 'Ionicons', name: 'cart-outline' },
} as const satisfies Record<string, GlyphRef>;
