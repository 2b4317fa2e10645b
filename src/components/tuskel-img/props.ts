import type { ExtractPublicPropTypes } from 'vue'

export const tuskelImgProps = {
  /** a packaged picture, a full network address, or a path under the picture base */
  src: { type: String, default: '' },
  /** the placeholder shown until the picture has loaded */
  initSrc: { type: String, default: '/static/load.png' },
  /** how the picture fills its box; "widthFix" lets the picture set the height */
  mode: { type: String, default: 'aspectFill' },
} as const

export type TuskelImgProps = ExtractPublicPropTypes<typeof tuskelImgProps>

/** How each mode fits the picture into the widget's box. */
export const MODE_STYLES: Readonly<Record<string, Record<string, string>>> = {
  scaleToFill: { objectFit: 'fill' },
  aspectFit: { objectFit: 'contain' },
  aspectFill: { objectFit: 'cover' },
  widthFix: { width: '100%', height: 'auto' },
  heightFix: { height: '100%', width: 'auto' },
  top: { objectFit: 'none', objectPosition: 'center top' },
  bottom: { objectFit: 'none', objectPosition: 'center bottom' },
  center: { objectFit: 'none', objectPosition: 'center' },
  left: { objectFit: 'none', objectPosition: 'left center' },
  right: { objectFit: 'none', objectPosition: 'right center' },
  'top left': { objectFit: 'none', objectPosition: 'left top' },
  'top right': { objectFit: 'none', objectPosition: 'right top' },
  'bottom left': { objectFit: 'none', objectPosition: 'left bottom' },
  'bottom right': { objectFit: 'none', objectPosition: 'right bottom' },
}
