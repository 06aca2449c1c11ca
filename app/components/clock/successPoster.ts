/** The check-in success poster: five pictures in fixed boxes on a 750 × 1197 canvas. */
import { whiteCardPoster } from '../poster/PosterDraw'
import type { Box, LayerFunction, PosterLayer, PosterOptions } from '../poster/types'

export const SUCCESS_POSTER_WIDTH = 750
export const SUCCESS_POSTER_HEIGHT = 1197

export function successPosterOptions(host: PosterOptions['_this']): PosterOptions {
  return whiteCardPoster(SUCCESS_POSTER_WIDTH, SUCCESS_POSTER_HEIGHT, host)
}

export interface SuccessPosterPictures {
  /** the poster background (image host) */
  background: string
  /** the app's own pictures */
  qrCode: string
  goodsFrame: string
  claimLabel: string
}

/** The boxes, in drawing order: background, QR code, goods frame, the goods, claim label. */
export const SUCCESS_POSTER_BOXES: readonly Box[] = [
  { x: 0, y: 0, w: 750, h: 1197 },
  { x: 370, y: 610, w: 200, h: 200 },
  { x: 100, y: 610, w: 200, h: 200 },
  { x: 120, y: 630, w: 160, h: 160 },
  { x: 210, y: 600, w: 114, h: 46 },
]

export function successPosterLayers(goodsImg: string, pictures: SuccessPosterPictures): LayerFunction {
  const sources = [pictures.background, pictures.qrCode, pictures.goodsFrame, goodsImg, pictures.claimLabel]
  return (): PosterLayer[] =>
    sources.map((src, i) => {
      const box = { ...SUCCESS_POSTER_BOXES[i] }
      // each picture keeps its box whatever its own size
      return { type: 'image', src, drawType: 'default', callback: () => ({ ...box }) }
    })
}
