import { sleep } from '../../platform/clock'
import {
  coverSource,
  DEFAULT_TEXT_COLOR,
  FONT_FAMILY,
  roundRectPath,
  splitHighlights,
  unitScale,
} from './drawing'
import type {
  Box,
  LayerFunction,
  LoadedPicture,
  PosterEnv,
  PosterLayer,
  PosterMaker,
  PosterOptions,
  PosterResult,
  TextLayer,
} from './types'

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

/**
 * The largest canvas a phone's browser draws on: WebKit holds at most 16,777,216 pixels, and every
 * browser caps a side. Past either it draws nothing and exports an empty picture.
 */
export const MAX_CANVAS_AREA = 16_777_216
export const MAX_CANVAS_SIDE = 16_384

/** How long a poster waits for one of its pictures before drawing without it. */
export const PICTURE_WAIT_MS = 8000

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
  // a canvas the browser could not draw on exports as "data:," with no picture in it
  if (!dataUrl.startsWith('data:image/')) throw new Error('empty picture')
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

function revokeBlob(url: string | null) {
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url)
}

type Listener = () => void

/**
 * Turns a list of layers (rounded rectangles, pictures, texts) into one picture on a canvas of the
 * page, then exports it as an image the page can show, share and save.
 *
 * Every size, position and font size is in units of 1/750 of the window width. The canvas is drawn
 * at the device pixel ratio, so the exported picture stays sharp.
 */
export class PosterDraw {
  readonly options: PosterOptions
  private readonly env: Required<Omit<PosterEnv, 'pixelRatio'>> & { pixelRatio: number }
  private canvas: HTMLCanvasElement | null = null
  private g: CanvasRenderingContext2D | null = null
  private inited = false
  private listeners = new Map<string, Listener[]>()
  private queue: Promise<unknown> = Promise.resolve()
  private exported: string | null = null
  private disposed = false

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

  /**
   * The canvas's scale (px per unit, pixel ratio included). A poster too large for a canvas at the
   * full pixel ratio is drawn whole at the largest scale the browser allows.
   */
  get scale(): number {
    const { width, height } = this.options
    let s = unitScale(this.env.windowWidth) * this.env.pixelRatio
    if (width > 0 && height > 0) {
      s = Math.min(
        s,
        Math.sqrt(MAX_CANVAS_AREA / (width * height)),
        MAX_CANVAS_SIDE / Math.max(width, height),
      )
    }
    return s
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

  /** A layer's picture, or a failure once it has taken PICTURE_WAIT_MS (a host that never answers
   *  would hold this poster and every later one). */
  private pictureInTime(src: string): Promise<LoadedPicture> {
    return new Promise((resolve, reject) => {
      const timer = this.env.clock.setTimeout(() => reject(new Error('picture too slow')), PICTURE_WAIT_MS)
      this.env.loadImage(src).then(
        (picture) => {
          this.env.clock.clearTimeout(timer)
          resolve(picture)
        },
        (e: unknown) => {
          this.env.clock.clearTimeout(timer)
          reject(e)
        },
      )
    })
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
          ? this.pictureInTime(layer.src).catch((e: unknown) => {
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
      if (this.disposed) {
        revokeBlob(url)
        return failed
      }
      if (url !== this.exported) revokeBlob(this.exported)
      this.exported = url
      return { success: true, data: url }
    } catch (e) {
      // a canvas holding a picture of another origin cannot be exported
      this.env.log('poster: export failed', e)
      return failed
    }
  }

  /**
   * Lets go of the last exported picture: a blob: address holds its picture for the document's life,
   * so a page that drew one revokes it when it goes. Later drawings export nothing. The canvas gives
   * its pixels back too: WebKit keeps a dropped canvas's memory for a while and, past its total,
   * draws every later canvas blank.
   */
  dispose(): void {
    this.disposed = true
    revokeBlob(this.exported)
    this.exported = null
    if (this.canvas) {
      this.canvas.width = 0
      this.canvas.height = 0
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
    const w = this.options.width * this.scale
    const h = this.options.height * this.scale
    // rounded, unless rounding up would take it past the browser's limit
    const fits = Math.round(w) * Math.round(h) <= MAX_CANVAS_AREA
    canvas.width = fits ? Math.round(w) : Math.floor(w)
    canvas.height = fits ? Math.round(h) : Math.floor(h)
    if (canvas.style) {
      canvas.style.width = `${this.options.width * px}px`
      canvas.style.height = `${this.options.height * px}px`
    }
  }
}

export const makePosterDraw: PosterMaker = (options, env) => new PosterDraw(options, env)
