import type { Plugin } from 'postcss'

/**
 * Layout units: 750rpx span the app column, which is the phone's width and at most
 * 480px on a wide screen. `--rpx` is set on the root (src/styles/base.css).
 */
export function rpxToCss(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'orvalen-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(unit, 'calc($1 * var(--rpx))')
    },
  }
}
