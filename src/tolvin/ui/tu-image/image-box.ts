// Sizes of the image widget in rpx: 750 of them span the screen's width.
export const RPX_PER_SCREEN = 750

/** The height (rpx) that gives a picture its own proportions at the full width. */
export function fullWidthHeight(naturalWidth: number, naturalHeight: number): number | null {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return null
  return (naturalHeight / naturalWidth) * RPX_PER_SCREEN
}

export function rpx(value: number): string {
  return `calc(${value} * 100vw / ${RPX_PER_SCREEN})`
}
