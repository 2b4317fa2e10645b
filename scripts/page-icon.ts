// The address follows the page shown, and after every change of it the browser fetches and
// decodes a page icon at an address again, in the middle of the next page's first frames.
// An inline icon costs nothing; with none declared, the browser asks for /favicon.ico instead.

const ICON_LINK = /<link\b[^>]*\brel=["']?(?:shortcut )?icon\b[^>]*>/gi
const INLINE = /\bhref=["']?data:/i

/** What is wrong with the page's icon, or null when it is inline. */
export function fetchedIcon(html: string): string | null {
  const links = [...html.matchAll(ICON_LINK)].map((m) => m[0])
  if (links.length === 0) return 'no page icon declared: the browser asks for /favicon.ico'
  const fetched = links.find((l) => !INLINE.test(l))
  return fetched ? `the page icon is fetched: ${fetched}` : null
}
