import type { Clock } from '../../platform/clock'
import { sleep } from '../../platform/clock'

/**
 * Turns a list of layers (rounded rectangles, pictures, texts) into one picture on a canvas of the
 * page, then exports it as an image the page can show, share and save.
 *
 * Every size, position and font size is in units of 1/750 of the window width. The canvas is drawn
 * at the device pixel ratio, so the exported picture stays sharp.
 */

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

/**
 * The options every poster of the app uses: a white card with round corners of `width` × `height`
 * units on the canvas `poster` inside `host`, drawn after 200 ms and exported 400 ms later.
 */
export function whiteCardPoster(width: number, height: number, host: PosterOptions['_this']): PosterOptions {
  return {
    width,
    height,
    canvasId: 'poster',
    _this: host,
    unit: 'rpx',
    type: 'default',
    background: { type: 'color', w: width, h: height, color: '#ffffff', r: 30 },
    drawDelayTime: 200,
    exportImageDelayTime: 400,
  }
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

export const DEFAULT_TEXT_COLOR = '#222222'
export const FONT_FAMILY = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

export interface TextRun {
  text: string
  color: string
  size: number
}

/** Splits a text into runs: the parts equal to a highlight entry take its colour and size. */
export function splitHighlights(
  text: string,
  highlights: HighlightRun[] | undefined,
  base: { color: string; size: number },
): TextRun[] {
  const entries = (highlights ?? []).filter((h) => h && h.text)
  const runs: TextRun[] = []
  const push = (run: TextRun) => {
    const last = runs[runs.length - 1]
    if (last && last.color === run.color && last.size === run.size) last.text += run.text
    else runs.push({ ...run })
  }
  let i = 0
  while (i < text.length) {
    const hit = entries.find((h) => text.startsWith(h.text, i))
    if (hit) {
      push({ text: hit.text, color: hit.color ?? base.color, size: hit.size ?? base.size })
      i += hit.text.length
    } else {
      push({ text: text[i], color: base.color, size: base.size })
      i += 1
    }
  }
  return runs
}

/** The source rectangle of a picture that fills a box of another shape (centred, cut at the sides). */
export function coverSource(
  picW: number,
  picH: number,
  boxW: number,
  boxH: number,
): { sx: number; sy: number; sw: number; sh: number } {
  if (picW <= 0 || picH <= 0 || boxW <= 0 || boxH <= 0) return { sx: 0, sy: 0, sw: picW, sh: picH }
  const scale = Math.max(boxW / picW, boxH / picH)
  const sw = boxW / scale
  const sh = boxH / scale
  return { sx: (picW - sw) / 2, sy: (picH - sh) / 2, sw, sh }
}

/** Pixels per unit for a window width (750 units across). */
export function unitScale(windowWidth: number): number {
  return windowWidth / 750
}

function roundRectPath(
  g: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  const radius = Math.max(0, Math.min(r || 0, w / 2, h / 2))
  g.beginPath()
  g.moveTo(x + radius, y)
  g.lineTo(x + w - radius, y)
  g.arcTo(x + w, y, x + w, y + radius, radius)
  g.lineTo(x + w, y + h - radius)
  g.arcTo(x + w, y + h, x + w - radius, y + h, radius)
  g.lineTo(x + radius, y + h)
  g.arcTo(x, y + h, x, y + h - radius, radius)
  g.lineTo(x, y + radius)
  g.arcTo(x, y, x + radius, y, radius)
  g.closePath()
}

function sameOrigin(src: string): boolean {
  if (/^(data|blob):/i.test(src)) return true
  try {
    return new URL(src, window.location.href).origin === window.location.origin
  } catch {
    return true
  }
}

/** Loads a picture in the browser; pictures of another origin are asked for with CORS so the canvas stays exportable. */
export function browserLoadImage(src: string): Promise<LoadedPicture> {
  return new Promise((resolve, reject) => {
    if (!src) {
      reject(new Error('no picture'))
      return
    }
    const img = new Image()
    if (!sameOrigin(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new Error(`picture failed: ${src}`))
    img.src = src
  })
}

/**
 * The canvas as a picture address. The picture is encoded at once (the browser's own asynchronous
 * export may wait for an idle moment for a second or more) and handed out as a blob: address, which
 * is lighter to show and to download than the data: text; without blob support the data: text.
 */
export function canvasToUrl(canvas: Pick<HTMLCanvasElement, 'toDataURL'>): string {
  const dataUrl = canvas.toDataURL('image/png')
  try {
    const comma = dataUrl.indexOf(',')
    const bytes = atob(dataUrl.slice(comma + 1))
    const buffer = new Uint8Array(bytes.length)
    for (let i = 0; i < bytes.length; i++) buffer[i] = bytes.charCodeAt(i)
    return URL.createObjectURL(new Blob([buffer], { type: 'image/png' }))
  } catch {
    return dataUrl
  }
}

type Listener = () => void

export class PosterDraw {
  readonly options: PosterOptions
  private readonly env: Required<Omit<PosterEnv, 'pixelRatio'>> & { pixelRatio: number }
  private canvas: HTMLCanvasElement | null = null
  private g: CanvasRenderingContext2D | null = null
  private inited = false
  private listeners = new Map<string, Listener[]>()
  private queue: Promise<unknown> = Promise.resolve()
  private exported: string | null = null

  constructor(options: PosterOptions, env: PosterEnv) {
    this.options = options
    this.env = {
      clock: env.clock,
      windowWidth: env.windowWidth,
      pixelRatio: env.pixelRatio ?? (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1),
      loadImage: env.loadImage ?? browserLoadImage,
      log: env.log ?? (() => {}),
    }
    this.canvas = this.findCanvas()
    this.g = this.canvas?.getContext('2d') ?? null
    if (this.canvas && this.g) {
      this.sizeCanvas()
      // Listeners are added right after construction: tell them on the next turn.
      this.env.clock.setTimeout(() => {
        this.inited = true
        this.emit('init')
      }, 0)
    } else {
      this.env.log('poster: canvas not found', options.canvasId)
    }
  }

  on(event: 'init', listener: Listener): void {
    const list = this.listeners.get(event) ?? []
    list.push(listener)
    this.listeners.set(event, list)
    if (event === 'init' && this.inited) listener()
  }

  /** The canvas's size in units and its scale (px per unit, pixel ratio included). */
  get scale(): number {
    return unitScale(this.env.windowWidth) * this.env.pixelRatio
  }

  /** Draws the background of the options on a cleared canvas. */
  async drawBackground(): Promise<void> {
    if (!this.g || !this.canvas) return
    const g = this.g
    const s = this.scale
    g.setTransform(1, 0, 0, 1, 0, 0)
    g.clearRect(0, 0, this.canvas.width, this.canvas.height)
    g.setTransform(s, 0, 0, s, 0, 0)
    const bg = this.options.background
    if (bg && bg.type === 'color') {
      g.save()
      g.fillStyle = bg.color
      roundRectPath(g, 0, 0, bg.w, bg.h, bg.r)
      g.fill()
      g.restore()
    }
  }

  /** Draws the background and the layers in order, then exports the picture. One drawing at a time. */
  drawPoster(layers: LayerFunction): Promise<PosterResult> {
    const run = this.queue.then(() => this.draw(layers))
    this.queue = run.catch(() => undefined)
    return run
  }

  private async draw(layerFn: LayerFunction): Promise<PosterResult> {
    const failed: PosterResult = { success: false, data: '' }
    if (!this.g || !this.canvas) return failed
    let layers: PosterLayer[]
    try {
      layers =
        layerFn({
          ctxObj: { width: this.options.width, height: this.options.height },
          bgObj: this.options.background,
        }) ?? []
    } catch (e) {
      this.env.log('poster: layers failed', e)
      return failed
    }
    const pictures = await Promise.all(
      layers.map((layer) =>
        layer.type === 'image'
          ? this.env.loadImage(layer.src).catch((e: unknown) => {
              this.env.log('poster: picture skipped', layer.src, e)
              return null
            })
          : Promise.resolve(null),
      ),
    )
    await sleep(this.env.clock, this.options.drawDelayTime)
    try {
      await this.drawBackground()
      let prev: Box = { x: 0, y: 0, w: 0, h: 0 }
      layers.forEach((layer, i) => {
        const box = this.drawLayer(layer, pictures[i], prev)
        if (box) prev = box
      })
    } catch (e) {
      this.env.log('poster: drawing failed', e)
      return failed
    }
    await sleep(this.env.clock, this.options.exportImageDelayTime)
    try {
      const url = canvasToUrl(this.canvas)
      if (this.exported?.startsWith('blob:') && url !== this.exported) URL.revokeObjectURL(this.exported)
      this.exported = url
      return { success: true, data: url }
    } catch (e) {
      // a canvas holding a picture of another origin cannot be exported
      this.env.log('poster: export failed', e)
      return failed
    }
  }

  private drawLayer(layer: PosterLayer, picture: LoadedPicture | null, prev: Box): Box | null {
    const g = this.g!
    const measureBase = { sx: prev.x, sy: prev.y, ey: prev.y + prev.h }
    if (layer.type === 'rect') {
      g.save()
      if (layer.shadow?.show) {
        // the blur is in canvas pixels (the transform does not scale it): convert it from units
        g.shadowBlur = layer.shadow.blur * this.scale
        g.shadowColor = layer.shadow.color
      }
      g.fillStyle = layer.color
      roundRectPath(g, layer.x, layer.y, layer.w, layer.h, layer.r)
      g.fill()
      g.restore()
      return { x: layer.x, y: layer.y, w: layer.w, h: layer.h }
    }
    if (layer.type === 'image') {
      if (!picture) return null
      const box = layer.callback({ ...measureBase, w: picture.width, h: picture.height })
      g.save()
      if (layer.drawType === 'default') {
        g.drawImage(picture.source, box.x, box.y, box.w, box.h)
      } else {
        g.beginPath()
        if (layer.drawType === 'arc') {
          g.arc(box.x + box.w / 2, box.y + box.h / 2, Math.min(box.w, box.h) / 2, 0, Math.PI * 2)
        } else {
          g.rect(box.x, box.y, box.w, box.h)
        }
        g.clip()
        const src = coverSource(picture.width, picture.height, box.w, box.h)
        g.drawImage(picture.source, src.sx, src.sy, src.sw, src.sh, box.x, box.y, box.w, box.h)
      }
      g.restore()
      return box
    }
    return this.drawText(layer, measureBase)
  }

  private drawText(layer: TextLayer, measureBase: { sx: number; sy: number; ey: number }): Box {
    const g = this.g!
    const size = layer.font?.size ?? 24
    const color = layer.color ?? DEFAULT_TEXT_COLOR
    const text = String(layer.text ?? '')
    const runs = splitHighlights(text, layer.highlightText, { color, size })
    g.save()
    const widths = runs.map((run) => {
      g.font = `${run.size}px ${FONT_FAMILY}`
      return g.measureText(run.text).width
    })
    const total = widths.reduce((a, b) => a + b, 0)
    const box = layer.callback({ ...measureBase, w: total, h: size })
    // Runs of several sizes share one baseline: the one of the layer's own font, whose em box's top
    // is `y`. The em box (0.88 of the size above the baseline for CJK faces), not the font's line box
    // with its gap: neighbouring texts of other sizes placed by their tops then sit on one line.
    g.font = `${size}px ${FONT_FAMILY}`
    const ascent = size * 0.88
    const baseline = box.y + ascent
    g.textBaseline = 'alphabetic'
    let x = box.x
    runs.forEach((run, i) => {
      g.font = `${run.size}px ${FONT_FAMILY}`
      g.fillStyle = run.color
      g.fillText(run.text, x, baseline)
      x += widths[i]
    })
    g.restore()
    return { x: box.x, y: box.y, w: box.w, h: box.h ?? size }
  }

  private emit(event: string): void {
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        listener()
      } catch (e) {
        this.env.log('poster: listener failed', e)
      }
    }
  }

  private findCanvas(): HTMLCanvasElement | null {
    const host = this.options._this
    if (!host) return null
    const isCanvas = (el: unknown): el is HTMLCanvasElement =>
      typeof el === 'object' && el !== null && typeof (el as HTMLCanvasElement).getContext === 'function'
    if (isCanvas(host)) return host
    const found = (host as ParentNode).querySelector?.(
      `[canvas-id="${this.options.canvasId}"], #${this.options.canvasId}`,
    )
    return isCanvas(found) ? found : null
  }

  private sizeCanvas(): void {
    const canvas = this.canvas!
    const px = unitScale(this.env.windowWidth)
    canvas.width = Math.round(this.options.width * this.scale)
    canvas.height = Math.round(this.options.height * this.scale)
    if (canvas.style) {
      canvas.style.width = `${this.options.width * px}px`
      canvas.style.height = `${this.options.height * px}px`
    }
  }
}

/** What a page needs of its poster drawer (tests give a fake). */
export interface PosterLike {
  on(event: 'init', listener: () => void): void
  drawBackground(): Promise<void>
  drawPoster(layers: LayerFunction): Promise<PosterResult>
}

export type PosterMaker = (options: PosterOptions, env: PosterEnv) => PosterLike

export const makePosterDraw: PosterMaker = (options, env) => new PosterDraw(options, env)
