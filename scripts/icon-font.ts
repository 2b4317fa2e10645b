import type { Plugin } from 'vite'

// Vant inlines its icon font in its stylesheet: about 25 kB gzip of base64 in the first
// CSS, on the sign-in screen too, which draws no icon. As a file of its own the font is
// fetched only by a screen that draws an icon, and cached apart from the styles.

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const INLINE_WOFF2 = /url\((["']?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)/

/** The stylesheet with the icon font's data address replaced by `fileUrl`, and the font; null when it has none. */
export function takeIconFont(css: string, fileUrl: string): { css: string; font: Buffer } | null {
  let font: Buffer | null = null
  const out = css.replace(FONT_FACE, (rule) => {
    if (!/font-family:\s*["']?vant-icon\b/.test(rule)) return rule
    const m = INLINE_WOFF2.exec(rule)
    if (!m?.[2]) return rule
    font = Buffer.from(m[2], 'base64')
    return rule.replace(INLINE_WOFF2, `url(${fileUrl})`)
  })
  return font ? { css: out, font } : null
}

export default function iconFontFile(): Plugin {
  return {
    name: 'quillbay:icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      const PLACE = '__QUILLBAY_ICON_FONT__'
      let fileName: string | undefined
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        const taken = takeIconFont(asset.source, PLACE)
        if (!taken) continue
        if (!fileName) fileName = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: taken.font }))
        // Both sit in the assets folder: a bare name works under any base address.
        asset.source = taken.css.replace(PLACE, fileName.split('/').pop() ?? fileName)
      }
    },
  }
}
