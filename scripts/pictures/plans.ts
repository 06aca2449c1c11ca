// The plan cards on the plan tab: one card per daily, weekly and custom plan.
import { C, TONES, arcPath, clock, leaf, sparkle, svgDoc, text, type Tone, type Job } from './lib'

/**
 * The week grid takes its x positions from W, while the two dials sit at a fixed centre of
 * 540,150. A change of W moves the grid but not the dials. 150 is half of H.
 */
const W = 690
const H = 300

/**
 * The body is painted last inside the clip group, so it covers the soft circles. The clip cuts off
 * the circles that run past the edges and gives the card its rounded, transparent corners.
 */
function cardFrame(t: Tone, body: string): string {
  return svgDoc(
    W,
    H,
    `<clipPath id="card"><rect x="0" y="0" width="${W}" height="${H}" rx="28"/></clipPath>` +
      `<g clip-path="url(#card)">` +
      `<rect width="${W}" height="${H}" fill="${t.bg}"/>` +
      `<circle cx="${W - 40}" cy="-10" r="120" fill="${t.soft}" opacity="0.7"/>` +
      `<circle cx="300" cy="${H + 40}" r="90" fill="${t.soft}" opacity="0.55"/>` +
      `<circle cx="40" cy="30" r="10" fill="#ffffff" opacity="0.7"/>` +
      body +
      '</g>',
  )
}

/**
 * Nothing here measures the text, so the caller picks bigSize to keep the headline clear of the
 * drawing on the right. A short "16:8" can take 104, while the six-character custom titles use 48
 * or 50.
 */
function leftTexts(t: Tone, big: string, bigSize: number, sub: string, note: string): string {
  return (
    text(48, 142, big, { size: bigSize, weight: 'bold', fill: t.deep, spacing: 1 }) +
    `<rect x="48" y="168" width="56" height="6" rx="3" fill="${t.accent}"/>` +
    text(48, 218, sub, { size: 32, weight: 'bold', fill: C.ink }) +
    text(48, 260, note, { size: 22, fill: C.inkSoft })
  )
}

/** A 24-hour dial whose coloured arc is the fasting window. */
function fastingDial(t: Tone, fastHours: number): string {
  const cx = 540
  const cy = 150
  const r = 96
  // Hours become degrees at 15 per hour: 16 fasting hours give 240 degrees, 20 give 300.
  const fastDeg = (fastHours / 24) * 360
  // Later shapes cover earlier ones: white disc, pale track, coloured arc, clock. The track stops
  // at 359.9 because SVG drops an arc whose two ends fall on the same point.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r + 18}" fill="#ffffff" filter="url(#sh)"/>` +
    `<path d="${arcPath(cx, cy, r, 0, 359.9)}" stroke="${t.soft}" stroke-width="20" fill="none"/>` +
    `<path d="${arcPath(cx, cy, r, 0, fastDeg)}" stroke="${t.accent}" stroke-width="20" fill="none" stroke-linecap="round"/>` +
    clock(cx, cy, 52, { rim: t.accent, hand: t.deep, face: '#ffffff', h: 8, m: 0 }) +
    sparkle(cx - 128, cy - 86, 12, t.accent) +
    sparkle(cx + 126, cy + 80, 8, C.orange)
  )
}

/**
 * The index in this list is the day number that the fastDays sets use: 0 is Monday and 6 is
 * Sunday, so [1, 4] marks Tuesday and Friday.
 */
const DAYS = ['一', '二', '三', '四', '五', '六', '日']

/** A week strip: eating days first, then fasting days, as the plan names them. */
function weekGrid(t: Tone, fastDays: Set<number>, marks: 'pattern' | 'custom'): string {
  const cell = 56
  const gap = 10
  // Works back from the right edge: four cells and three gaps are 254 wide, so x0 is 690 - 52 -
  // 254 = 384. The white panel reaches 22 further on both sides.
  const x0 = W - 52 - (4 * cell + 3 * gap)
  const y0 = 70
  // Four days go in the top row and three below, in weekday order. The lower row shifts by half a
  // step, 33, to stay centred: day 4 starts at x 417, y 150.
  const pos = (i: number) =>
    i < 4 ? [x0 + i * (cell + gap), y0] : [x0 + (cell + gap) / 2 + (i - 4) * (cell + gap), y0 + cell + 24]
  let out = `<rect x="${x0 - 22}" y="${y0 - 24}" width="${4 * cell + 3 * gap + 44}" height="${2 * cell + 96}" rx="26" fill="#ffffff" filter="url(#sh)"/>`
  DAYS.forEach((d, i) => {
    const [x, y] = pos(i)
    const fast = fastDays.has(i)
    out +=
      `<rect x="${x}" y="${y}" width="${cell}" height="${cell}" rx="18" fill="${fast ? t.accent : t.bg}"/>` +
      text(x + cell / 2, y + 37, d, {
        size: 24,
        weight: 'bold',
        fill: fast ? '#ffffff' : t.deep,
        anchor: 'middle',
      })
    // The tick badge overhangs the cell's top right corner by 4, which the gap of 10 between cells
    // leaves room for.
    if (fast && marks === 'custom')
      out += `<circle cx="${x + cell - 6}" cy="${y + 6}" r="10" fill="${C.orange}"/><path d="M${x + cell - 11} ${y + 6} l4 4 l7 -8" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
  })
  // The legend baseline lands at 238, below the lower row's end at 206 and inside the panel's end
  // at 254. A change of cell size has to keep all three in step.
  const ly = y0 + 2 * cell + 56
  out +=
    `<rect x="${x0 + 2}" y="${ly - 13}" width="16" height="16" rx="5" fill="${t.bg}" stroke="${t.soft}" stroke-width="2"/>` +
    text(x0 + 26, ly, '正常饮食', { size: 17, fill: C.inkSoft }) +
    `<rect x="${x0 + 136}" y="${ly - 13}" width="16" height="16" rx="5" fill="${t.accent}"/>` +
    text(x0 + 160, ly, '轻断食日', { size: 17, fill: C.inkSoft })
  return out
}

function customDial(t: Tone): string {
  const cx = 540
  const cy = 150
  // The arc runs from 300 to 420 degrees, through the top, with 420 keeping the end above the
  // start. The round handle sits on that end: 420 - 360 = 60 degrees clockwise from the top, hence
  // sine for x and minus cosine for y.
  return (
    `<circle cx="${cx}" cy="${cy}" r="112" fill="#ffffff" filter="url(#sh)"/>` +
    `<path d="${arcPath(cx, cy, 86, 0, 359.9)}" stroke="${t.soft}" stroke-width="18" fill="none" stroke-dasharray="4 10" stroke-linecap="round"/>` +
    `<path d="${arcPath(cx, cy, 86, 300, 420)}" stroke="${t.accent}" stroke-width="18" fill="none" stroke-linecap="round"/>` +
    `<circle cx="${cx + 86 * Math.sin((60 * Math.PI) / 180)}" cy="${cy - 86 * Math.cos((60 * Math.PI) / 180)}" r="16" fill="#ffffff" stroke="${t.accent}" stroke-width="6"/>` +
    clock(cx, cy, 46, { rim: t.accent, hand: t.deep, h: 2, m: 0 }) +
    `<g transform="translate(${cx - 150} ${cy + 40}) rotate(-35)"><rect x="-8" y="-44" width="16" height="70" rx="4" fill="${C.orange}"/><path d="M-8 26 L0 42 L8 26 Z" fill="#ffd9b0"/><rect x="-8" y="-50" width="16" height="10" rx="3" fill="${t.deep}"/></g>` +
    sparkle(cx + 120, cy - 96, 12, t.accent)
  )
}

function customCalendar(t: Tone): string {
  return weekGrid(t, new Set([1, 3, 5]), 'custom')
}

export function planPictures(): Job[] {
  // The headline is computed from h, 14 giving "14:10", but the hours in note are typed by hand
  // and must be changed along with h.
  const daily = [
    { h: 14, tone: TONES.mint, note: '断食14小时 · 进食10小时' },
    { h: 16, tone: TONES.peach, note: '断食16小时 · 进食8小时' },
    { h: 18, tone: TONES.sky, note: '断食18小时 · 进食6小时' },
    { h: 20, tone: TONES.lavender, note: '断食20小时 · 进食4小时' },
  ].map(({ h, tone, note }) => ({
    name: `image/plan/daily-${h}.png`,
    svg: cardFrame(
      tone,
      leftTexts(tone, `${h}:${24 - h}`, 104, '轻断食日计划', note) +
        fastingDial(tone, h) +
        leaf(330, 300, 70, 20, tone.soft, tone.bg),
    ),
  }))
  // The four values describe one plan and have to agree: eat plus fast is 7, and days holds as
  // many entries as fast says. The file name and headline come from eat and fast, the coloured
  // cells from days.
  const weekly = [
    { eat: 5, fast: 2, tone: TONES.rose, days: [1, 4], note: '5天正常饮食 · 2天轻断食' },
    { eat: 4, fast: 3, tone: TONES.honey, days: [1, 3, 5], note: '4天正常饮食 · 3天轻断食' },
  ].map(({ eat, fast, tone, days, note }) => ({
    name: `image/plan/weekly-${eat}-${fast}.png`,
    svg: cardFrame(
      tone,
      leftTexts(tone, `${eat}+${fast}`, 104, '轻断食周计划', note) + weekGrid(tone, new Set(days), 'pattern'),
    ),
  }))
  const custom = [
    {
      name: 'image/plan/custom-daily.png',
      svg: cardFrame(
        TONES.teal,
        leftTexts(TONES.teal, '自定义日计划', 50, '时长由你决定', '自选开始时间与断食时长') +
          customDial(TONES.teal),
      ),
    },
    {
      name: 'image/plan/custom-weekly.png',
      svg: cardFrame(
        TONES.leaf,
        leftTexts(TONES.leaf, '自定义周计划', 48, '断食日由你挑选', '每周自选轻断食的日子') +
          customCalendar(TONES.leaf),
      ),
    },
  ]
  return [...daily, ...weekly, ...custom]
}
