import type { Plugin, Rule } from 'postcss'

/** Sizes of text, which follow the student's font size setting. */
const TEXT_PROPERTIES = new Set(['font-size', 'line-height', 'letter-spacing', 'font'])

/**
 * Layout units: 750rpx span the app column, which is the phone's width and at most 480px on a
 * wide screen (`--rpx`, src/styles/base.css). Sizes of text take `--text-rpx`, the same unit
 * grown with the student's font size, and so does the height of a box whose line height gives
 * it (a one-line label centred by `height` = `line-height`), so that its text is never clipped.
 */
export function rpxToCss(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  const convert = (value: string, variable: string) => value.replace(unit, `calc($1 * var(${variable}))`)
  return {
    postcssPlugin: 'orvalen-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = convert(decl.value, followsText(decl.prop, decl.parent as Rule | undefined) ? '--text-rpx' : '--rpx')
    },
  }
}

function followsText(property: string, rule: Rule | undefined): boolean {
  if (TEXT_PROPERTIES.has(property)) return true
  if (property !== 'height' && property !== 'min-height') return false
  return !!rule?.nodes?.some((node) => node.type === 'decl' && node.prop === 'line-height' && node.value.includes('rpx'))
}
