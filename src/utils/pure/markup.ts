import DOMPurify, { type UponSanitizeAttributeHook } from 'dompurify'

// A form's button would submit the page and reload the whole app; its controls are nothing to read.
// Their text stays as text.
const FORM_TAGS = ['form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'fieldset', 'legend', 'output']

/**
 * Mark-up from the service (articles, introductions, explanations) as the screens render it: always
 * sanitised, so no script, event handler, `javascript:` link or form survives.
 */
export function sanitizeMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, { USE_PROFILES: { html: true }, FORBID_TAGS: FORM_TAGS })
}

const PIXELS = /(-?\d*\.?\d+)px\b/gi
// Addresses and quoted texts inside a declaration keep their "px" (a picture named "banner-690px.png").
const UNTOUCHED = /(url\([^)]*\)|"[^"]*"|'[^']*')/i
/** Sizes of text, which follow the student's font size setting as the app's own text does. */
const TEXT_PROPERTIES = new Set(['font-size', 'line-height', 'letter-spacing', 'font'])

/**
 * Sizes of a style declaration in px become layout units (750 to the column's width), written so that
 * the browser scales them: `16px` gives `calc(16 * var(--rpx))`, and sizes of text take the unit that
 * also grows with the student's font size (`--text-rpx`).
 */
export function pxToLayoutUnits(style: string): string {
  let property = ''
  const scale = (text: string) => text.replace(PIXELS, `calc($1 * var(${TEXT_PROPERTIES.has(property) ? '--text-rpx' : '--rpx'}))`)
  return style
    .split(UNTOUCHED)
    .map((part, index) => {
      if (index % 2 === 1) return part
      // Each ";" outside an address or a quoted text starts the next declaration.
      return part
        .split(';')
        .map((segment, at) => {
          if (at > 0) property = ''
          if (!property && segment.includes(':')) property = segment.slice(0, segment.indexOf(':')).trim().toLowerCase()
          return scale(segment)
        })
        .join(';')
    })
    .join('')
}

const OUTSIDE_ADDRESS = /^https?:\/\//i

const scaleStyles: UponSanitizeAttributeHook = (_node, data) => {
  if (data.attrName === 'style') data.attrValue = pxToLayoutUnits(data.attrValue)
  // A link opens only outside addresses, through the platform; anything else stays as its text.
  if (data.attrName === 'href' && !OUTSIDE_ADDRESS.test(data.attrValue.trim())) data.keepAttr = false
  if (data.attrName === 'target') data.keepAttr = false
}

/**
 * An article or an introduction written for a 750-unit-wide page: sanitised, its inline sizes scaled
 * to the column, style sheets dropped (they would restyle the whole app). A reply that is not text
 * gives an empty article.
 */
export function articleMarkup(value: unknown): string {
  if (typeof value !== 'string' || !value) return ''
  DOMPurify.addHook('uponSanitizeAttribute', scaleStyles)
  try {
    return DOMPurify.sanitize(value, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', ...FORM_TAGS] })
  } finally {
    DOMPurify.removeHook('uponSanitizeAttribute', scaleStyles)
  }
}

interface LinkElement {
  getAttribute(name: string): string | null
}

/**
 * Where a tap inside rendered mark-up leads: null when it landed outside any link, else the link's
 * outside address ('' for a link that leads nowhere the app may open).
 */
export function linkOfTap(target: EventTarget | null): string | null {
  const link = (target as { closest?: (selector: string) => LinkElement | null } | null)?.closest?.('a')
  if (!link) return null
  const href = link.getAttribute('href')?.trim() ?? ''
  return OUTSIDE_ADDRESS.test(href) ? href : ''
}
