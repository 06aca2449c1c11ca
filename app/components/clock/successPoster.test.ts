/*
 * Checks the success poster's five picture layers and the canvas they are drawn on. The layers are
 * built once from made-up paths and shared by the cases, which look each one up by its place in
 * drawing order, so a reordered or moved box fails here.
 */
import { describe, expect, it } from 'vitest'
import type { ImageLayer } from '../poster/types'
import { successPosterLayers, successPosterOptions } from './successPoster'

const pictures = {
  background: '/bg.png',
  qrCode: '/qr.png',
  goodsFrame: '/frame.png',
  claimLabel: '/label.png',
}
/**
 * The layer function's type asks for these, but this poster never reads them, since its boxes are
 * fixed.
 */
const args = {
  ctxObj: { width: 750, height: 1197 },
  bgObj: { type: 'color' as const, w: 750, h: 1197, color: '#ffffff', r: 30 },
}

describe('success poster', () => {
  const layers = successPosterLayers('/sku.png', pictures)(args) as ImageLayer[]

  it.each<[number, string, [number, number, number, number]]>([
    [0, '/bg.png', [0, 0, 750, 1197]],
    [1, '/qr.png', [370, 610, 200, 200]],
    [2, '/frame.png', [100, 610, 200, 200]],
    [3, '/sku.png', [120, 630, 160, 160]],
    [4, '/label.png', [210, 600, 114, 46]],
  ])('layer %i draws %s stretched into its box', (i, src, [x, y, w, h]) => {
    const layer = layers[i]
    expect([layer.type, layer.src, layer.drawType]).toEqual(['image', src, 'default'])
    // the box holds whatever the picture measures
    for (const m of [
      { sx: 0, sy: 0, ey: 0, w: 10, h: 10 },
      { sx: 5, sy: 9, ey: 400, w: 3000, h: 20 },
    ]) {
      expect(layer.callback(m)).toEqual({ x, y, w, h })
    }
  })

  it('draws exactly five pictures', () => expect(layers).toHaveLength(5))

  it('lays out a white 750 × 1197 canvas "poster"', () => {
    // Only the two sizes come from the poster itself; the id, the delays and the background come
    // from whiteCardPoster.
    const o = successPosterOptions(null)
    expect([o.width, o.height, o.canvasId, o.drawDelayTime, o.exportImageDelayTime]).toEqual([
      750,
      1197,
      'poster',
      200,
      400,
    ])
    expect(o.background).toEqual({ type: 'color', w: 750, h: 1197, color: '#ffffff', r: 30 })
  })
})
