/** The icon fonts `Icon` knows, by the exact names callers give. */
export const iconFamilyNames = [
  'Ionicons',
  'Entypo',
  'FontAwesome',
  'FontAwesome5',
  'Foundation',
  'MaterialIcons',
  'MaterialCommunityIcons',
  'Octicons',
  'Zocial',
  'EvilIcons',
  'SimpleLineIcons',
  'Feather',
  'AntDesign',
] as const;

export type IconFamily = (typeof iconFamilyNames)[number];

export const defaultIconFamily: IconFamily = 'Ionicons';

/** The font a `family` text selects: an exact, case-sensitive match, else Ionicons. */
export function resolveIconFamily(family: string | undefined): IconFamily {
  return (iconFamilyNames as readonly string[]).includes(family ?? '')
    ? (family as IconFamily)
    : defaultIconFamily;
}
