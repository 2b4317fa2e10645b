import createDOMPurify, { type DOMPurify } from 'dompurify'

// Rich text from the server (the agreements) is shown only through this allow-list:
// text formatting, lists, tables, links and pictures. No script, no event attributes,
// no frames, forms or embedded documents, and only http(s), mailto and tel addresses.

const TAGS = [
  'p', 'br', 'hr', 'span', 'div', 'section', 'blockquote', 'pre', 'code',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
  'a', 'img', 'figure', 'figcaption',
]

const ATTRS = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'width', 'height', 'align', 'style']

const ADDRESS = /^(?:https?:|mailto:|tel:)/i

// Inline styles keep how the editor formatted the text, nothing that can place or load anything.
const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family',
  'text-align', 'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'vertical-align',
  'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right',
  'padding', 'padding-top', 'padding-bottom', 'padding-left', 'padding-right',
  'border', 'border-collapse', 'width', 'max-width', 'height', 'white-space', 'word-break',
])

const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|\\|[<>]/i

/** Keeps the declarations of the allowed properties whose values load nothing. */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((decl) => {
      const colon = decl.indexOf(':')
      if (colon < 0) return ''
      const prop = decl.slice(0, colon).trim().toLowerCase()
      const value = decl.slice(colon + 1).trim()
      if (!STYLE_PROPS.has(prop) || !value || UNSAFE_STYLE_VALUE.test(value)) return ''
      return `${prop}: ${value}`
    })
    .filter(Boolean)
    .join('; ')
}

let purifier: DOMPurify | undefined

function instance(): DOMPurify {
  if (purifier) return purifier
  // An instance of our own, so our hook never touches another user of the library.
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = cleanStyle(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  })
  purifier = p
  return p
}

/** Markup safe to bind with v-html; anything that is not text gives "". */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOWED_URI_REGEXP: ADDRESS,
    // Attributes that hold no address; without this they would be held to ADDRESS too.
    ADD_URI_SAFE_ATTR: ['colspan', 'rowspan', 'width', 'height', 'align'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // A dropped form goes with its controls' labels; scripts, frames and the like already do.
    ADD_FORBID_CONTENTS: ['form', 'select', 'textarea', 'object', 'embed'],
    RETURN_TRUSTED_TYPE: false,
  })
}
