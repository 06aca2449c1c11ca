import { whiteCardPoster } from './PosterDraw'
import type { LayerFunction, PosterLayer, PosterOptions } from './types'

/** The progress poster's data (`getPosters`). */
export interface PostersObj {
  image?: string
  slogan?: string
  loseWeight?: number | string | null
  finishFlag?: boolean | null
  fastingDays?: number | string | null
  registerDays?: number | string | null
  qrCodeImg?: string
}

export interface PosterUser {
  avatar?: string
  nickname?: string
}

export interface DisplayUnit {
  /** "kg" or "斤" */
  weightUnit: string
  /** true in 斤 mode */
  unitFlage: boolean
}

/** The app's own pictures the poster uses. */
export interface PosterPictures {
  nameBar: string
  figureFrame: string
  divider: string
  logo: string
  defaultAvatar: string
}

export const PROGRESS_POSTER_WIDTH = 650
export const PROGRESS_POSTER_HEIGHT = 950

/** The construction options of the home tab's poster (the canvas host is the page's own element). */
export function progressPosterOptions(host: PosterOptions['_this']): PosterOptions {
  return whiteCardPoster(PROGRESS_POSTER_WIDTH, PROGRESS_POSTER_HEIGHT, host)
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0

export interface PosterFigures {
  figure: string
  label: string
  unit: string
  goal: string
}

/** The figure, its label and unit, and the goal text of the poster. */
export function posterFigures(posters: PostersObj, unit: DisplayUnit): PosterFigures {
  const lose = posters.loseWeight
  let figure = isEmpty(lose) ? '0' : unit.unitFlage ? String(Number(lose) * 2) : String(lose)
  let label = '累计减重'
  let unitText = unit.weightUnit
  const goal = posters.finishFlag ? '终于达成目标了！' : '离我的目标又近了一步！'
  // No loss yet: show the days fasted instead (a null loss counts as 0, an absent one does not).
  const present = 'loseWeight' in posters && lose !== undefined
  if (!posters.finishFlag && present && (lose === null || Number(lose) <= 0)) {
    figure = String(posters.fastingDays ?? 0)
    label = '累计断食'
    unitText = '天'
  }
  return { figure, label, unit: unitText, goal }
}

/** The slogan's two lines: split at "，", the first opened by a quotation mark. */
export function sloganLines(slogan: string | null | undefined): [string, string] {
  const parts = String(slogan ?? '').split('，')
  return [`“${slogan ? (parts[0] ?? '') : ''}`, slogan ? (parts[1] ?? '') : '']
}

/** Layer 11: the days since registering and the goal. */
export function journeyText(posters: PostersObj, goal: string): string {
  return `使用Kelvora轻断食第${posters.registerDays ?? 0}天,${goal}`
}

/** The layers of the progress poster, from the poster data, the user and the display unit. */
export function progressPosterLayers(
  posters: PostersObj,
  user: PosterUser,
  unit: DisplayUnit,
  pictures: PosterPictures,
): LayerFunction {
  const { figure, label, unit: unitText, goal } = posterFigures(posters, unit)
  const [line1, line2] = sloganLines(posters.slogan)
  return ({ ctxObj }): PosterLayer[] => [
    {
      type: 'rect',
      name: 'background',
      x: 25,
      y: 25,
      w: ctxObj.width - 50,
      h: ctxObj.height - 50,
      color: '#ffffff',
      r: 30,
      shadow: { show: false, blur: 30, color: 'rgba(0, 0, 0, .15)' },
    },
    {
      type: 'image',
      src: posters.image ?? '',
      drawType: 'rect',
      callback: () => ({ x: 0, y: 0, w: 650, h: 490 }),
    },
    { type: 'text', text: line1, font: { size: 37 }, callback: (m) => ({ x: 32, y: 30, w: m.w + 10 }) },
    { type: 'text', text: line2, font: { size: 37 }, callback: (m) => ({ x: 42, y: 75, w: m.w + 10 }) },
    {
      type: 'image',
      src: user.avatar || pictures.defaultAvatar,
      drawType: 'arc',
      callback: () => ({ x: 32, y: 460, w: 120, h: 120 }),
    },
    {
      type: 'image',
      src: pictures.nameBar,
      drawType: 'default',
      callback: () => ({ x: 170, y: 528, w: 160, h: 20 }),
    },
    {
      type: 'text',
      text: user.nickname ?? '',
      font: { size: 30 },
      callback: (m) => ({ x: 170, y: 520, w: m.w + 50 }),
    },
    {
      type: 'image',
      src: pictures.figureFrame,
      drawType: 'default',
      callback: () => ({ x: 350, y: 550, w: 286, h: 80 }),
    },
    {
      type: 'text',
      text: label,
      font: { size: 25 },
      color: '#222222',
      callback: (m) => ({ x: 375, y: 580, w: m.w }),
    },
    {
      type: 'text',
      text: `${figure} ${unitText}`,
      font: { size: 40 },
      color: '#e16000',
      highlightText: [{ text: unitText, color: '#222222', size: 25 }],
      callback: (m) => ({ x: 475, y: 568, w: m.w }),
    },
    {
      type: 'text',
      text: journeyText(posters, goal),
      font: { size: 25 },
      // Below the figure's frame (which ends at 630): at 600 the line ran through the frame and its texts.
      callback: (m) => ({ x: 32, y: 655, w: m.w }),
    },
    {
      type: 'image',
      src: pictures.divider,
      drawType: 'default',
      callback: () => ({ x: 10, y: 720, w: 630, h: 2 }),
    },
    {
      type: 'image',
      src: pictures.logo,
      drawType: 'default',
      callback: () => ({ x: 32, y: 750, w: 120, h: 120 }),
    },
    {
      type: 'text',
      text: 'Kelvora轻断食',
      font: { size: 30 },
      callback: (m) => ({ x: 166, y: 760, w: m.w + 50 }),
    },
    {
      type: 'text',
      text: '不花钱才是真的快乐减肥！',
      font: { size: 25 },
      color: '#83a645',
      callback: (m) => ({ x: 165, y: 810, w: m.w + 150 }),
    },
    {
      type: 'image',
      src: posters.qrCodeImg ?? '',
      drawType: 'default',
      callback: () => ({ x: 498, y: 750, w: 120, h: 120 }),
    },
  ]
}
