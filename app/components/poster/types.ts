import type { Clock } from '../../platform/clock'

// The poster drawer's options, its layers and what it hands back. Sizes, positions and font sizes
// are in units of 1/750 of the window width.

export interface PosterBackground {
  type: 'color'
  w: number
  h: number
  color: string
  /** corner radius */
  r: number
}

export interface PosterOptions {
  width: number
  height: number
  /** id of the canvas element inside `_this` */
  canvasId: string
  /** the element (page or component root) that holds the canvas, or the canvas itself */
  _this: ParentNode | HTMLCanvasElement | null | undefined
  /** "rpx": 1/750 of the window width */
  unit: 'rpx'
  type: 'default'
  background: PosterBackground
  /** pause kept before the layers are drawn, ms */
  drawDelayTime: number
  /** pause kept before the picture is exported, ms */
  exportImageDelayTime: number
}

export interface Shadow {
  show: boolean
  blur: number
  color: string
}

/** What the class measured, handed to a layer's callback. */
export interface Measure {
  /** top-left corner of the layer drawn before this one */
  sx: number
  sy: number
  /** bottom edge of the layer drawn before this one */
  ey: number
  /** a text's width at its font size; a picture's natural width */
  w: number
  /** a text's font size; a picture's natural height */
  h: number
}

export interface Box {
  x: number
  y: number
  w: number
  h: number
}

export interface RectLayer {
  type: 'rect'
  name?: string
  x: number
  y: number
  w: number
  h: number
  color: string
  r: number
  shadow?: Shadow
}

export interface ImageLayer {
  type: 'image'
  src: string
  /** "default" stretched into the box, "rect" filling the box and clipped to it, "arc" clipped to its circle */
  drawType: 'default' | 'rect' | 'arc'
  callback: (measure: Measure) => Box
}

export interface HighlightRun {
  text: string
  color: string
  size: number
}

export interface TextLayer {
  type: 'text'
  text: string
  font: { size: number }
  color?: string
  highlightText?: HighlightRun[]
  /** places the text by the top-left corner of its box */
  callback: (measure: Measure) => Omit<Box, 'h'> & { h?: number }
}

export type PosterLayer = RectLayer | ImageLayer | TextLayer

export interface LayerArgs {
  ctxObj: { width: number; height: number }
  bgObj: PosterBackground
}

export type LayerFunction = (args: LayerArgs) => PosterLayer[]

export interface PosterResult {
  success: boolean
  /** the exported picture's address (blob: or data:) */
  data: string
}

/** A picture ready to draw. */
export interface LoadedPicture {
  source: CanvasImageSource
  width: number
  height: number
}

export interface PosterEnv {
  clock: Clock
  /** the window width in px: 750 units */
  windowWidth: number
  pixelRatio?: number
  /** loads a picture; rejects when it cannot be loaded */
  loadImage?: (src: string) => Promise<LoadedPicture>
  log?: (...args: unknown[]) => void
}

/** What a page needs of its poster drawer (tests give a fake). */
export interface PosterLike {
  on(event: 'init', listener: () => void): void
  drawBackground(): Promise<void>
  drawPoster(layers: LayerFunction): Promise<PosterResult>
  /** lets go of the exported picture (the page that drew it has gone) */
  dispose?(): void
}

export type PosterMaker = (options: PosterOptions, env: PosterEnv) => PosterLike
