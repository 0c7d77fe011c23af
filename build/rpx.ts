import type { Plugin } from 'postcss'

/**
 * Turns `rpx` (1/750 of the phone width) into a length tied to the `--rpx` custom property,
 * which the root style sets from the viewport width (capped so a desktop window still
 * shows a phone-sized column).
 */
export function rpxToViewport(): Plugin {
  const pattern = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'orvela-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(pattern, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpxToViewport.postcss = true
