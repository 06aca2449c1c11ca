/*
 * Checks the progress poster from its data to its layout. The figure and slogan helpers are tested
 * alone first, then the layer function is run with fixed data and each layer is reduced to a short
 * description and a box. Layers are addressed by their index, so the drawing order is part of what
 * is checked here. The options are compared last.
 */
import { describe, expect, it } from 'vitest'
import type { ImageLayer, PosterLayer, TextLayer } from './types'
import {
  posterFigures,
  progressPosterLayers,
  progressPosterOptions,
  sloganLines,
  type PostersObj,
} from './progressPoster'

/**
 * `unitFlage` decides whether the weight is doubled, while `weightUnit` is just the text printed
 * after it, so the two must agree within each constant.
 */
const KG = { weightUnit: 'kg', unitFlage: false }
const JIN = { weightUnit: '斤', unitFlage: true }
const pictures = {
  nameBar: '/bar.png',
  figureFrame: '/frame.png',
  divider: '/div.png',
  logo: '/logo.png',
  defaultAvatar: '/avatar.png',
}
/**
 * Stands in for a real measurement: text boxes take their width from `w`, so the slogan's 100 + 10
 * gives 110, while the image callbacks ignore it.
 */
const measure = { sx: 0, sy: 0, ey: 0, w: 100, h: 30 }

describe('progress poster: the figure, its label and the goal', () => {
  // Days fasted replace the weight when `loseWeight` is present, is null or at most 0, and the
  // goal is not reached. The last row leaves the key out, so its 9 days are ignored and the figure
  // stays 0. In 斤 mode the text '1.25' becomes 1.25 * 2 = 2.5.
  it.each<[string, PostersObj, typeof KG, { figure: string; label: string; unit: string; goal: string }]>([
    [
      '3.5 kg in kg mode',
      { loseWeight: 3.5 },
      KG,
      { figure: '3.5', label: '累计减重', unit: 'kg', goal: '离我的目标又近了一步！' },
    ],
    [
      '3.5 kg in 斤 mode',
      { loseWeight: 3.5 },
      JIN,
      { figure: '7', label: '累计减重', unit: '斤', goal: '离我的目标又近了一步！' },
    ],
    [
      'a loss sent as text',
      { loseWeight: '1.25' },
      JIN,
      { figure: '2.5', label: '累计减重', unit: '斤', goal: '离我的目标又近了一步！' },
    ],
    [
      'no loss yet',
      { loseWeight: 0, fastingDays: 4 },
      KG,
      { figure: '4', label: '累计断食', unit: '天', goal: '离我的目标又近了一步！' },
    ],
    [
      'a null loss',
      { loseWeight: null, fastingDays: 2 },
      JIN,
      { figure: '2', label: '累计断食', unit: '天', goal: '离我的目标又近了一步！' },
    ],
    [
      'a gain',
      { loseWeight: -1, fastingDays: 6 },
      KG,
      { figure: '6', label: '累计断食', unit: '天', goal: '离我的目标又近了一步！' },
    ],
    [
      'no loss but the goal reached',
      { loseWeight: 0, finishFlag: true, fastingDays: 4 },
      KG,
      { figure: '0', label: '累计减重', unit: 'kg', goal: '终于达成目标了！' },
    ],
    [
      'the goal reached',
      { loseWeight: 5, finishFlag: true },
      JIN,
      { figure: '10', label: '累计减重', unit: '斤', goal: '终于达成目标了！' },
    ],
    [
      'neither loss nor flag in the reply',
      { fastingDays: 9 },
      KG,
      { figure: '0', label: '累计减重', unit: 'kg', goal: '离我的目标又近了一步！' },
    ],
  ])('%s', (_, posters, unit, expected) => {
    expect(posterFigures(posters, unit)).toEqual(expected)
  })
})

describe('progress poster: the slogan', () => {
  // The split drops the "，" itself and parts after the second are lost, so 一，二，三 ends at 二. An
  // empty or absent slogan still gives the opening quotation mark.
  it.each([
    ['坚持轻断食，遇见更好的自己', ['“坚持轻断食', '遇见更好的自己']],
    ['只有一行', ['“只有一行', '']],
    ['一，二，三', ['“一', '二']],
    ['', ['“', '']],
    [undefined, ['“', '']],
  ])('%s', (slogan, lines) => {
    expect(sloganLines(slogan)).toEqual(lines)
  })
})

describe('progress poster: the layers', () => {
  const posters: PostersObj = {
    image: '/file/diet/image/poster/top.png',
    slogan: '坚持轻断食，遇见更好的自己',
    loseWeight: 3.5,
    finishFlag: false,
    fastingDays: 12,
    registerDays: 30,
    qrCodeImg: 'data:image/png;base64,qr',
  }
  const user = { nickname: '小绿', avatar: '/file/diet/avatar/1.png' }
  // The canvas size passed in shapes the background rectangle: 650 - 50 = 600 wide and 950 - 50 =
  // 900 high. The other boxes have fixed positions.
  const layersOf = (unit: typeof KG, p = posters, u: { nickname?: string; avatar?: string } = user) =>
    progressPosterLayers(
      p,
      u,
      unit,
      pictures,
    )({
      ctxObj: { width: 650, height: 950 },
      bgObj: progressPosterOptions(null).background,
    })
  // A rectangle carries its own box, while images and texts work theirs out in `callback`. Text
  // callbacks return no height, which is why their expected boxes have no `h`.
  const place = (layer: PosterLayer) =>
    layer.type === 'rect' ? { x: layer.x, y: layer.y, w: layer.w, h: layer.h } : layer.callback(measure)
  const describeLayer = (layer: PosterLayer) =>
    layer.type === 'rect'
      ? ['rect', layer.name]
      : layer.type === 'image'
        ? ['image', layer.drawType, layer.src]
        : ['text', layer.text, layer.font.size, layer.color]

  // The name bar and the figure frame have to come before the texts placed over them, since later
  // drawing covers earlier drawing.
  it.each([
    ['kg', KG, '3.5 kg', 'kg'],
    ['斤', JIN, '7 斤', '斤'],
  ])('in %s mode: sixteen layers in order, with their boxes and texts', (_, unit, figureText, unitText) => {
    const layers = layersOf(unit)
    expect(layers.map(describeLayer)).toEqual([
      ['rect', 'background'],
      ['image', 'rect', '/file/diet/image/poster/top.png'],
      ['text', '“坚持轻断食', 37, undefined],
      ['text', '遇见更好的自己', 37, undefined],
      ['image', 'arc', '/file/diet/avatar/1.png'],
      ['image', 'default', '/bar.png'],
      ['text', '小绿', 30, undefined],
      ['image', 'default', '/frame.png'],
      ['text', '累计减重', 25, '#222222'],
      ['text', figureText, 40, '#e16000'],
      ['text', '使用Kelvora轻断食第30天,离我的目标又近了一步！', 25, undefined],
      ['image', 'default', '/div.png'],
      ['image', 'default', '/logo.png'],
      ['text', 'Kelvora轻断食', 30, undefined],
      ['text', '不花钱才是真的快乐减肥！', 25, '#83a645'],
      ['image', 'default', 'data:image/png;base64,qr'],
    ])
    // boxes with a measured width of 100
    expect(layers.map(place)).toEqual([
      { x: 25, y: 25, w: 600, h: 900 },
      { x: 0, y: 0, w: 650, h: 490 },
      { x: 32, y: 30, w: 110 },
      { x: 42, y: 75, w: 110 },
      { x: 32, y: 460, w: 120, h: 120 },
      { x: 170, y: 528, w: 160, h: 20 },
      { x: 170, y: 520, w: 150 },
      { x: 350, y: 550, w: 286, h: 80 },
      { x: 375, y: 580, w: 100 },
      { x: 475, y: 568, w: 100 },
      { x: 32, y: 655, w: 100 },
      { x: 10, y: 720, w: 630, h: 2 },
      { x: 32, y: 750, w: 120, h: 120 },
      { x: 166, y: 760, w: 150 },
      { x: 165, y: 810, w: 250 },
      { x: 498, y: 750, w: 120, h: 120 },
    ])
    // The entry's text must equal the unit inside the figure text, because `splitHighlights`
    // matches by text: "3.5 " keeps size 40 and "kg" takes 25.
    expect((layers[9] as TextLayer).highlightText).toEqual([{ text: unitText, color: '#222222', size: 25 }])
    expect(layers[0]).toMatchObject({
      color: '#ffffff',
      r: 30,
      shadow: { show: false, blur: 30, color: 'rgba(0, 0, 0, .15)' },
    })
  })

  it('the days fasted and the goal reached, and the default avatar for a user without one', () => {
    // With a loss of 0 and no goal reached, the unit becomes 天 even in 斤 mode, and the 12 days are
    // not doubled.
    const layers = layersOf(
      JIN,
      { ...posters, loseWeight: 0, fastingDays: 12, finishFlag: false },
      { nickname: '小绿' },
    )
    expect(layers.filter((l): l is TextLayer => l.type === 'text').map((l) => l.text)).toContain('12 天')
    expect((layers[4] as ImageLayer).src).toBe('/avatar.png')
    // The flag changes the goal text but not the day count, which comes from `registerDays`.
    const done = layersOf(KG, { ...posters, finishFlag: true })
    expect((done[10] as TextLayer).text).toBe('使用Kelvora轻断食第30天,终于达成目标了！')
  })

  it('keeps the journey line clear of the figure frame, the avatar and the divider', () => {
    // 25-unit glyphs: the line is about 23 characters wide.
    const layers = layersOf(KG)
    // The line is 23 * 25 = 575 wide, so it runs from x 32 to 607 and from y 655 to 680. The frame
    // ends at 550 + 80 = 630 and the divider starts at 720.
    const journey = (layers[10] as TextLayer).callback({ ...measure, w: 23 * 25, h: 25 })
    const boxOf = (i: number) =>
      (layers[i] as ImageLayer).callback(measure) as { x: number; y: number; w: number; h: number }
    // The callback gives no height, so the font size of 25 is used for it.
    const line = { x: journey.x, y: journey.y, w: journey.w, h: 25 }
    // The comparisons are strict, so boxes that merely touch do not count as overlapping.
    const overlaps = (a: typeof line, b: typeof line) =>
      a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h
    // These indexes are the avatar, the figure frame and the divider; adding a layer before them
    // shifts the numbers.
    for (const i of [4, 7, 11]) expect(overlaps(line, boxOf(i))).toBe(false)
  })

  it('the poster is 650 × 950 on a white background with round corners', () => {
    // `toMatchObject` compares just the options listed, so others such as `unit` can change
    // without failing here.
    expect(progressPosterOptions(null)).toMatchObject({
      width: 650,
      height: 950,
      canvasId: 'poster',
      type: 'default',
      background: { type: 'color', w: 650, h: 950, color: '#ffffff', r: 30 },
      drawDelayTime: 200,
      exportImageDelayTime: 400,
    })
  })
})
