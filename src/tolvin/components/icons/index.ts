import { defineComponent, h, type PropType, type StyleValue } from 'vue'
import './coloricon.css'
import { iconGlyphs, iconNames, type IconName } from './glyphs'

export { iconCodePoints, iconGlyphs, iconNames, type IconName } from './glyphs'
export { defaultAvatarPath, logoPath } from './paths'

export type IconSize = number | string

// Attributes that shape the icon itself and so are not passed on to the element; the
// stroke widths come from callers written for stroked icon sets and mean nothing to a glyph.
const consumedAttrs = new Set(['size', 'strokeWidth', 'stroke-width', 'color', 'class', 'style'])

/** A number, or a text of digits with an optional fraction, is pixels; any other text is a CSS length. */
export function iconSizeToCss(size: IconSize): string {
  if (typeof size === 'number') return `${size}px`
  return /^\d+(\.\d+)?$/.test(size) ? `${size}px` : size
}

function pascalCase(name: string): string {
  return name.replace(/(^|-)([a-z0-9])/g, (_, _dash: string, ch: string) => ch.toUpperCase())
}

/**
 * An icon component that draws `glyph` in the "coloricon" font. `name` (e.g. "icon-lock")
 * names the component and becomes a class of the element it renders.
 */
export function createIconComponent(glyph: string, name?: string) {
  return defineComponent({
    name: name ? pascalCase(name) : 'ColorIcon',
    inheritAttrs: false,
    props: {
      size: { type: [Number, String] as PropType<IconSize>, default: 24 },
      color: { type: String, default: 'currentColor' },
    },
    setup(props, { attrs }) {
      return () => {
        const merged: Record<string, unknown> = { ...attrs, ...props }
        const size = iconSizeToCss((merged.size as IconSize | undefined) ?? 24)
        const color = (merged.color as string | undefined) ?? 'currentColor'
        const passed: Record<string, unknown> = {}
        for (const [key, value] of Object.entries(merged)) {
          if (!consumedAttrs.has(key)) passed[key] = value
        }
        if (passed['aria-hidden'] === undefined && passed.ariaHidden === undefined) passed['aria-hidden'] = 'true'
        const ownStyle: StyleValue = {
          width: size,
          height: size,
          fontSize: size,
          lineHeight: size,
          display: 'inline-flex',
          flexGrow: 0,
          flexShrink: 0,
          alignItems: 'center',
          justifyContent: 'center',
          color,
          fontFamily: 'coloricon',
          fontWeight: 'normal',
          verticalAlign: 'middle',
        }
        return h(
          'span',
          {
            ...passed,
            class: ['coloricon', name, attrs.class],
            // Later entries win: the caller's style overrides the icon's own.
            style: [ownStyle, attrs.style as StyleValue],
          },
          glyph,
        )
      }
    },
  })
}

export type IconComponent = ReturnType<typeof createIconComponent>

/** Every icon component, keyed by its name ("icon-shield-check"). */
export const icons = Object.fromEntries(
  iconNames.map((iconName) => [iconName, createIconComponent(iconGlyphs[iconName], iconName)]),
) as Record<IconName, IconComponent>

export const IconAlert = icons['icon-alert']
export const IconShieldCheck = icons['icon-shield-check']
export const IconReceipt = icons['icon-receipt']
export const IconMessage = icons['icon-message']
export const IconCheck = icons['icon-check']
export const IconCircleCheck = icons['icon-circle-check']
export const IconChevronDown = icons['icon-chevron-down']
export const IconChevronRight = icons['icon-chevron-right']
export const IconWallet = icons['icon-wallet']
export const IconCircle = icons['icon-circle']
export const IconClock = icons['icon-clock']
export const IconCopy = icons['icon-copy']
export const IconFile = icons['icon-file']
export const IconEyeOff = icons['icon-eye-off']
export const IconEye = icons['icon-eye']
export const IconHeadset = icons['icon-headset']
export const IconInfo = icons['icon-info']
export const IconLock = icons['icon-lock']
export const IconLogout = icons['icon-logout']
export const IconBell = icons['icon-bell']
export const IconPackage = icons['icon-package']
export const IconPlus = icons['icon-plus']
export const IconRefresh = icons['icon-refresh']
export const IconSearch = icons['icon-search']
export const IconSettings = icons['icon-settings']
export const IconRisk = icons['icon-risk']
export const IconShoppingBag = icons['icon-shopping-bag']
export const IconLayers = icons['icon-layers']
export const IconIdCard = icons['icon-id-card']
export const IconUser = icons['icon-user']
export const IconBankCard = icons['icon-bank-card']
export const IconClose = icons['icon-close']
export const IconSparkles = icons['icon-sparkles']
