/**
 * Code points of the "coloricon" font, keyed by icon name. The font in static/fonts is built
 * from this table (npm run icons), so a new icon starts here.
 */
export const iconCodePoints = {
  'icon-alert': 0xe675,
  'icon-shield-check': 0xe876,
  'icon-receipt': 0xe7d1,
  'icon-message': 0xe664,
  'icon-check': 0xe69f,
  'icon-circle-check': 0xe6f2,
  'icon-chevron-down': 0xe61c,
  'icon-chevron-right': 0xe601,
  'icon-wallet': 0xe79e,
  'icon-circle': 0xe6f4,
  'icon-clock': 0xe6f9,
  'icon-copy': 0xe7bc,
  'icon-file': 0xe7b9,
  'icon-eye-off': 0xe740,
  'icon-eye': 0xe7b3,
  'icon-headset': 0xe6a4,
  'icon-info': 0xe705,
  'icon-lock': 0xe6b3,
  'icon-logout': 0xe76e,
  'icon-bell': 0xe73c,
  'icon-package': 0xe714,
  'icon-plus': 0xe6e4,
  'icon-refresh': 0xe611,
  'icon-search': 0xe6f7,
  'icon-settings': 0xe780,
  'icon-risk': 0xe775,
  'icon-shopping-bag': 0xe70f,
  'icon-layers': 0xe7a5,
  'icon-id-card': 0xe670,
  'icon-user': 0xe78b,
  'icon-bank-card': 0xe744,
  'icon-close': 0xe6ed,
  'icon-sparkles': 0xe6dc,
} as const

export type IconName = keyof typeof iconCodePoints

export const iconNames = Object.keys(iconCodePoints) as IconName[]

/** The text each icon renders: its one private-use character. */
export const iconGlyphs = Object.fromEntries(
  iconNames.map((name) => [name, String.fromCodePoint(iconCodePoints[name])]),
) as Record<IconName, string>
