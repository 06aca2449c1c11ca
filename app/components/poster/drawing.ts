// The drawer's pure parts: text runs, picture crops and the round rectangle's path.
import type { HighlightRun } from './types'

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

/** Traces a rectangle with round corners (the radius kept within half of each side). */
export function roundRectPath(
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
