/*
 * Runs `PosterDraw` against a canvas that records its calls, a clock moved by hand and a picture
 * loader that can fail or hang. `make` builds the poster, `drawAll` carries one drawing through
 * its two pauses, and the tests then compare the recorded `ops`, the result or the canvas size.
 * Time and promises have to take turns: `flush` lets the drawing reach its next timer, and only
 * then does advancing the clock fire it. The tests of exported pictures swap functions on the
 * global `URL` and put them back afterwards.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/platform/testing/fakeClock'
import { flush } from '@/platform/testing/fakeContext'
import { PosterDraw } from './PosterDraw'
import type { LoadedPicture, PosterLayer, PosterOptions } from './types'

/** A 2D context that records what is drawn; a text is as wide as its characters times its font size. */
function fakeCanvas(options: { exportFails?: boolean } = {}) {
  const ops: unknown[][] = []
  const g = {
    fillStyle: '',
    font: '10px sans',
    shadowBlur: 0,
    shadowColor: '',
    textBaseline: 'alphabetic',
    // Transforms are recorded but not applied, so the coordinates in `ops` stay in poster units
    // whatever the scale.
    setTransform: (...a: number[]) => ops.push(['transform', ...a]),
    clearRect: () => ops.push(['clear']),
    // `save` and `restore` keep no state: a style or shadow set by one layer stays on `g` for the
    // layers after it. An expected `fill` that follows a shadowed rectangle would therefore carry
    // that shadow too.
    save: () => {},
    restore: () => {},
    beginPath: () => {},
    moveTo: () => {},
    lineTo: () => {},
    arcTo: () => {},
    closePath: () => {},
    // Records the style at the moment of filling, not the path, so the size and corner radius of a
    // rectangle are not checked through this entry.
    fill: () => ops.push(['fill', g.fillStyle, g.shadowBlur, g.shadowColor]),
    arc: (x: number, y: number, r: number) => ops.push(['arc', x, y, r]),
    rect: (...a: number[]) => ops.push(['rect', ...a]),
    clip: () => ops.push(['clip']),
    drawImage: (img: { name: string }, ...a: number[]) => ops.push(['image', img.name, ...a]),
    // `y` is rounded because the baseline is the top plus 0.88 of the font size, which is seldom
    // whole. The size is read from the front of the font string and stays a string, such as '30'.
    fillText: (text: string, x: number, y: number) =>
      ops.push(['text', text, x, Math.round(y), g.fillStyle, g.font.split('px')[0]]),
    measureText: (text: string) => ({
      width: text.length * Number.parseFloat(g.font),
      fontBoundingBoxAscent: Number.parseFloat(g.font),
    }),
  }
  const canvas = {
    id: 'poster',
    width: 0,
    height: 0,
    style: {} as Record<string, string>,
    getContext: () => g,
    toDataURL: () => {
      if (options.exportFails) throw new Error('The canvas has been tainted')
      return 'data:image/png;base64,poster'
    },
  }
  // Answers just the selector that names the id `poster`. The host has no `getContext`, so
  // `PosterDraw` does not take it for the canvas itself and searches inside it.
  const host = { querySelector: (sel: string) => (sel.includes('#poster') ? canvas : null) }
  return { canvas, host, ops }
}

/**
 * Twice as wide as high by default, so that cropping to a square shows in the recorded source box.
 */
const picture = (name: string, width = 100, height = 50): LoadedPicture => ({
  source: { name } as unknown as CanvasImageSource,
  width,
  height,
})

function make(
  opts: { exportFails?: boolean; missing?: string[]; slow?: string[]; windowWidth?: number } = {},
) {
  const clock = new FakeClock()
  const { canvas, host, ops } = fakeCanvas(opts)
  const options: PosterOptions = {
    width: 650,
    height: 950,
    canvasId: 'poster',
    _this: host as unknown as ParentNode,
    unit: 'rpx',
    type: 'default',
    background: { type: 'color', w: 650, h: 950, color: '#ffffff', r: 30 },
    drawDelayTime: 200,
    exportImageDelayTime: 400,
  }
  const loads: string[] = []
  // With these defaults one unit is 375 ÷ 750 × 2 = 1 canvas pixel, so the expected numbers can be
  // read as units.
  const poster = new PosterDraw(options, {
    clock,
    windowWidth: opts.windowWidth ?? 375,
    pixelRatio: 2,
    // The address is noted before the loader fails or hangs, so `loads` lists what was asked for,
    // not what arrived.
    loadImage: async (src) => {
      loads.push(src)
      if (opts.missing?.includes(src)) throw new Error('404')
      // a host that never answers
      if (opts.slow?.includes(src)) await new Promise(() => {})
      return picture(src)
    },
  })
  return { clock, canvas, ops, poster, loads }
}

/** Runs a drawing through its two pauses. */
async function drawAll(m: ReturnType<typeof make>, layers: PosterLayer[]) {
  // `done` shows when the result arrives: not after the first 200 ms, but after the further 400 ms
  // before the export. The first `flush` must come before the clock moves, since the 200 ms timer
  // is set once the pictures have settled. A picture that hangs cannot go through here; it needs
  // the longer wait.
  let done = false
  const result = m.poster.drawPoster(() => layers).then((r) => ((done = true), r))
  await flush()
  m.clock.advance(200)
  await flush()
  expect(done).toBe(false)
  m.clock.advance(400)
  await flush()
  expect(done).toBe(true)
  return result
}

describe('poster drawing: the canvas', () => {
  it('sizes the canvas in units of 1/750 of the window, sharp at the pixel ratio, and says "init" on the next turn', () => {
    const m = make()
    expect([m.canvas.width, m.canvas.height]).toEqual([650, 950])
    expect(m.canvas.style).toEqual({ width: '325px', height: '475px' })
    const heard: string[] = []
    m.poster.on('init', () => heard.push('first'))
    expect(heard).toEqual([])
    // Fires the zero-delay timer set by the constructor. A listener added after that is called at
    // once, which is why 'late' is heard without moving the clock again.
    m.clock.advance(0)
    m.poster.on('init', () => heard.push('late'))
    expect(heard).toEqual(['first', 'late'])
  })

  it('draws the background as a rounded rectangle of its colour', async () => {
    const m = make()
    await m.poster.drawBackground()
    // The first transform is the identity, so the clearing covers the canvas in its own pixels.
    // The second sets the drawing scale and looks the same here because the scale is 1.
    expect(m.ops).toEqual([
      ['transform', 1, 0, 0, 1, 0, 0],
      ['clear'],
      ['transform', 1, 0, 0, 1, 0, 0],
      ['fill', '#ffffff', 0, ''],
    ])
  })

  it('fails without its canvas, and when the picture cannot be exported', async () => {
    const clock = new FakeClock()
    const lost = new PosterDraw(
      { ...make().poster.options, _this: { querySelector: () => null } as unknown as ParentNode },
      { clock, windowWidth: 375 },
    )
    // Without a canvas the drawing gives up before its first pause, so the clock need not move.
    // The failure is a resolved result, not a rejection.
    expect(await lost.drawPoster(() => [])).toEqual({ success: false, data: '' })
    const m = make({ exportFails: true })
    expect(await drawAll(m, [])).toEqual({ success: false, data: '' })
  })
})

describe('poster drawing: the layers', () => {
  it('draws the background, then every layer in order, and exports the picture', async () => {
    const m = make()
    const measured: number[] = []
    const result = await drawAll(m, [
      {
        type: 'rect',
        name: 'card',
        x: 25,
        y: 25,
        w: 600,
        h: 900,
        color: '#fafafa',
        r: 30,
        shadow: { show: true, blur: 30, color: 'rgba(0, 0, 0, .15)' },
      },
      {
        type: 'image',
        src: '/top.png',
        drawType: 'default',
        callback: () => ({ x: 0, y: 0, w: 650, h: 490 }),
      },
      {
        type: 'text',
        text: '小绿',
        font: { size: 30 },
        // `mm.w` is the measured text width: 2 characters × 30 = 60. The box handed back may be
        // wider without changing how the text is drawn.
        callback: (mm) => {
          measured.push(mm.w)
          return { x: 170, y: 520, w: mm.w + 50 }
        },
      },
    ])
    expect(result.success).toBe(true)
    expect(result.data).toMatch(/^(blob|data):/)
    expect(measured).toEqual([60])
    // The text was placed by its top at 520; its baseline is 520 + 0.88 × 30 = 546.4, recorded as
    // 546.
    expect(m.ops.filter((o) => o[0] !== 'transform' && o[0] !== 'clear')).toEqual([
      ['fill', '#ffffff', 0, ''],
      ['fill', '#fafafa', 30, 'rgba(0, 0, 0, .15)'],
      ['image', '/top.png', 0, 0, 650, 490],
      ['text', '小绿', 170, 546, '#222222', '30'],
    ])
  })

  it('blurs a shadow in units, as wide on every screen', async () => {
    const m = make({ windowWidth: 750 }) // a pixel a unit, at twice the pixels: 2 canvas pixels a unit
    await drawAll(m, [
      {
        type: 'rect',
        x: 25,
        y: 25,
        w: 600,
        h: 900,
        color: '#ffffff',
        r: 30,
        shadow: { show: true, blur: 30, color: 'rgba(0, 0, 0, .15)' },
      },
    ])
    // Entry 0 is the background, also white, so the blur is what tells the card apart: 30 units ×
    // 2 = 60.
    expect(m.ops.filter((o) => o[0] === 'fill')[1]).toEqual(['fill', '#ffffff', 60, 'rgba(0, 0, 0, .15)'])
  })

  it('writes highlighted parts in their own colour and size on one baseline', async () => {
    const m = make()
    let width = 0
    await drawAll(m, [
      {
        type: 'text',
        text: '7 斤',
        font: { size: 40 },
        color: '#e16000',
        highlightText: [{ text: '斤', color: '#222222', size: 25 }],
        callback: (mm) => ((width = mm.w), { x: 475, y: 568, w: mm.w }),
      },
    ])
    expect(width).toBe(2 * 40 + 25)
    // The second part starts where the first ends: 475 + 2 × 40 = 555. Both baselines come from
    // the layer's own size, 568 + 0.88 × 40 = 603.2; taken from its own size of 25, the small part
    // would sit at 590.
    expect(m.ops.filter((o) => o[0] === 'text')).toEqual([
      ['text', '7 ', 475, 603, '#e16000', '40'],
      ['text', '斤', 555, 603, '#222222', '25'],
    ])
  })

  it("sits the pill's label and its figure on one line, each placed by its top", async () => {
    const m = make()
    await drawAll(m, [
      { type: 'text', text: '累计断食', font: { size: 25 }, callback: (mm) => ({ x: 375, y: 580, w: mm.w }) },
      { type: 'text', text: '1 天', font: { size: 40 }, callback: (mm) => ({ x: 475, y: 568, w: mm.w }) },
    ])
    // The baselines are 580 + 22 = 602 and 568 + 35.2 = 603.2, recorded as 603, so they lie one
    // unit apart.
    const [label, figure] = m.ops.filter((o) => o[0] === 'text').map((o) => o[3] as number)
    expect(Math.abs(label! - figure!)).toBeLessThan(1.5)
  })

  it('clips pictures to their box or circle, filling them; a picture that does not load is left out', async () => {
    const m = make({ missing: ['/gone.png'] })
    const result = await drawAll(m, [
      { type: 'image', src: '/top.png', drawType: 'rect', callback: () => ({ x: 0, y: 0, w: 50, h: 50 }) },
      {
        type: 'image',
        src: '/gone.png',
        drawType: 'default',
        callback: () => ({ x: 0, y: 0, w: 10, h: 10 }),
      },
      {
        type: 'image',
        src: '/avatar.png',
        drawType: 'arc',
        callback: () => ({ x: 32, y: 460, w: 120, h: 120 }),
      },
    ])
    expect(result.success).toBe(true)
    expect(m.loads).toEqual(['/top.png', '/gone.png', '/avatar.png'])
    // The 100 × 50 picture fills a square box from its middle 50 × 50, starting at x = 25. The
    // circle's centre is 32 + 60 = 92 and 460 + 60 = 520, with radius 60. The missing picture
    // leaves no entry at all.
    expect(m.ops.filter((o) => ['rect', 'arc', 'clip', 'image'].includes(o[0] as string))).toEqual([
      ['rect', 0, 0, 50, 50],
      ['clip'],
      ['image', '/top.png', 25, 0, 50, 50, 0, 0, 50, 50],
      ['arc', 92, 520, 60],
      ['clip'],
      ['image', '/avatar.png', 25, 0, 50, 50, 32, 460, 120, 120],
    ])
  })

  it('draws one poster at a time', async () => {
    const m = make()
    const order: string[] = []
    const first = m.poster.drawPoster(() => (order.push('first'), []))
    const second = m.poster.drawPoster(() => (order.push('second'), []))
    await flush()
    // One long step still ends just the first pause: the export timer is set after it, during the
    // `flush`. The second drawing begins once the first has been exported.
    m.clock.advance(600)
    await flush()
    expect(order).toEqual(['first'])
    m.clock.advance(600)
    await flush()
    expect(order).toEqual(['first', 'second'])
    for (let i = 0; i < 4; i++) {
      m.clock.advance(300)
      await flush()
    }
    expect((await first).success && (await second).success).toBe(true)
  })
})

describe('poster drawing: a picture that never arrives', () => {
  const layers: PosterLayer[] = [
    { type: 'image', src: '/top.png', drawType: 'rect', callback: () => ({ x: 0, y: 0, w: 50, h: 50 }) },
    {
      type: 'image',
      src: '/hangs.png',
      drawType: 'arc',
      callback: () => ({ x: 32, y: 460, w: 120, h: 120 }),
    },
  ]

  it('is left out after a wait, and the poster is drawn without it; the next poster is not held up', async () => {
    const m = make({ slow: ['/hangs.png'] })
    let done = false
    const result = m.poster.drawPoster(() => layers).then((r) => ((done = true), r))
    const second = m.poster.drawPoster(() => [])
    // Eight steps use up the 8000 ms wait for the picture, and two more pass the pauses. The limit
    // of 20 turns a drawing that never ends into a failed assertion instead of an endless loop.
    for (let i = 0; i < 20 && !done; i++) {
      m.clock.advance(1000)
      await flush()
    }
    expect(done).toBe(true)
    expect((await result).success).toBe(true)
    const drawn = m.ops.filter((o) => o[0] === 'image').map((o) => o[1])
    expect(drawn).toEqual(['/top.png'])
    for (let i = 0; i < 4; i++) {
      m.clock.advance(300)
      await flush()
    }
    expect((await second).success).toBe(true)
  })

  it('leaves no wait running for the pictures that came', async () => {
    const m = make()
    const result = drawAll(m, [layers[0]])
    expect((await result).success).toBe(true)
    // The two pauses take 600 ms, so a picture timer of 8000 ms left uncancelled would still be
    // pending here.
    expect(m.clock.pending()).toBe(0)
  })
})

describe('poster drawing: letting go of the picture', () => {
  // The exported picture is a blob: address, which the browser keeps until it is revoked.
  function withBlobs() {
    const made: string[] = []
    const revoked: string[] = []
    const url = URL as unknown as Record<string, unknown>
    const saved = { create: url.createObjectURL, revoke: url.revokeObjectURL }
    url.createObjectURL = () => {
      made.push(`blob:poster-${made.length + 1}`)
      return made[made.length - 1]
    }
    url.revokeObjectURL = (u: string) => revoked.push(u)
    // `URL` is shared by the tests of this file, so callers restore it in a `finally`, even when
    // an assertion fails.
    const restore = () => {
      url.createObjectURL = saved.create
      url.revokeObjectURL = saved.revoke
    }
    return { made, revoked, restore }
  }

  it('a new picture lets go of the one before; dispose lets go of the last', async () => {
    const blobs = withBlobs()
    try {
      const m = make()
      expect((await drawAll(m, [])).data).toBe('blob:poster-1')
      expect((await drawAll(m, [])).data).toBe('blob:poster-2')
      expect(blobs.revoked).toEqual(['blob:poster-1'])
      m.poster.dispose()
      expect(blobs.revoked).toEqual(['blob:poster-1', 'blob:poster-2'])
      // The first `dispose` forgot the address, so a second one has nothing to revoke.
      m.poster.dispose()
      expect(blobs.revoked).toHaveLength(2)
    } finally {
      blobs.restore()
    }
  })

  it('a drawing that ends after dispose keeps no picture', async () => {
    const blobs = withBlobs()
    try {
      const m = make()
      const result = m.poster.drawPoster(() => [])
      await flush()
      m.clock.advance(200)
      await flush()
      // The layers are drawn and the export pause is running. The export still makes its picture
      // afterwards, but finds the poster disposed and revokes it at once.
      m.poster.dispose()
      m.clock.advance(400)
      await flush()
      expect(await result).toEqual({ success: false, data: '' })
      expect(blobs.made).toEqual(blobs.revoked)
    } finally {
      blobs.restore()
    }
  })
})

describe('poster drawing: within what the phone can draw', () => {
  // A phone's browser draws nothing on a canvas past its limits and exports it as "data:," (an
  // empty picture): WebKit holds at most 16,777,216 pixels, and every browser caps a side.
  function tall(height: number, windowWidth: number, pixelRatio: number) {
    const clock = new FakeClock()
    const { canvas, host, ops } = fakeCanvas()
    const options: PosterOptions = {
      ...make().poster.options,
      width: 750,
      height,
      _this: host as unknown as ParentNode,
      background: { type: 'color', w: 750, h: 950, color: '#ffffff', r: 30 },
    }
    const poster = new PosterDraw(options, {
      clock,
      windowWidth,
      pixelRatio,
      loadImage: async (src) => picture(src),
    })
    return { clock, canvas, ops, poster }
  }

  it.each([
    // a long recipe picture on a 3× phone, and one past any browser's longest side
    { height: 9_000 + 240, windowWidth: 414, pixelRatio: 3 },
    { height: 40_000 + 240, windowWidth: 375, pixelRatio: 3 },
  ])(
    'a $height-unit poster at $pixelRatio× on a $windowWidth px screen gets a canvas it can draw on, drawn whole',
    async ({ height, windowWidth, pixelRatio }) => {
      // Two different limits apply. For 9240 units the area decides: √(16,777,216 ÷ (750 × 9240))
      // ≈ 1.556, below the full scale of 1.656. For 40,240 units the longest side decides: 16,384
      // ÷ 40,240 ≈ 0.407.
      const m = tall(height, windowWidth, pixelRatio)
      expect(m.canvas.width * m.canvas.height).toBeLessThanOrEqual(16_777_216)
      expect(Math.max(m.canvas.width, m.canvas.height)).toBeLessThanOrEqual(16_384)
      // the page still lays it out at its size in units
      expect(Number.parseFloat(m.canvas.style.width)).toBeCloseTo(windowWidth, 6)
      // the whole poster fills the smaller canvas: one scale across and down
      await m.poster.drawBackground()
      // `ops[2]` is the drawing transform, after the identity and the clearing; the skipped first
      // element is its name. A pixel of tolerance covers the rounding of the canvas size.
      const [, s] = m.ops[2] as number[]
      expect(Math.abs(750 * s - m.canvas.width)).toBeLessThan(1)
      expect(Math.abs(height * s - m.canvas.height)).toBeLessThan(1)
    },
  )

  it('keeps the full pixel ratio for the posters that fit (the 3× success poster)', () => {
    const m = tall(1197, 414, 3)
    // 414 ÷ 750 × 3 = 1.656, which gives 750 × 1.656 = 1242 and 1197 × 1.656 ≈ 1982.2.
    expect([m.canvas.width, m.canvas.height]).toEqual([1242, 1982])
  })

  it("gives its canvas's pixels back when the page goes (WebKit keeps a dropped canvas's memory for a while)", () => {
    const m = tall(1500 + 240, 414, 3)
    expect(m.canvas.width * m.canvas.height).toBeGreaterThan(3_000_000)
    m.poster.dispose()
    expect([m.canvas.width, m.canvas.height]).toEqual([0, 0])
  })

  it('an export the browser leaves empty ("data:,") is a failure, not an empty picture', async () => {
    const m = make()
    // Replaced after construction, which works because the export calls the method on this same
    // canvas object.
    m.canvas.toDataURL = () => 'data:,'
    expect(await drawAll(m, [])).toEqual({ success: false, data: '' })
  })
})
