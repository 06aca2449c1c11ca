import type { Plugin } from 'postcss'

// Sizes are written in rpx: 1rpx is 1/750 of the phone's screen width. The root sets --rpx
// (see app/styles/base.css); this turns "24rpx" into "calc(24 * var(--rpx))".
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'kelvora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx'))
        decl.value = decl.value.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
rpxPlugin.postcss = true
