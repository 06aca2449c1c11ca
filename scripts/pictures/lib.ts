// Shared palette and SVG building blocks for the generated picture families.

/** One picture to render: where it goes ("image/login/logo.png") and its SVG source. */
export type Job = { name: string; svg: string }

export const C = {
  brand: '#a0bf61',
  light: '#f4fae4',
  deep: '#5f7f2a',
  orange: '#ff9a3c',
  grey: '#7A7E83',
  white: '#ffffff',
  ink: '#3b4630',
  inkSoft: '#6b7560',
  line: '#e6eed3',
  cream: '#fff7ec',
  peach: '#ffe3c7',
  tomato: '#f26b50',
  yellow: '#ffd45c',
  sky: '#e4f1f8',
  lavender: '#efe9f8',
  pink: '#fdecef',
}

/** A picture's colours: its ground, a softer shape colour, the accent and the deep text colour. */
export type Tone = { bg: string; soft: string; accent: string; deep: string }

/** The named tones the plan cards and the mall's pictures pick from. */
export const TONES = {
  mint: { bg: '#eef7dc', soft: '#dcedbd', accent: '#8fb24e', deep: '#4f6e22' },
  peach: { bg: '#fff1e0', soft: '#ffe0bf', accent: '#ff9a3c', deep: '#c2621a' },
  sky: { bg: '#e6f3f9', soft: '#cfe7f3', accent: '#4fa3cc', deep: '#2c6f91' },
  lavender: { bg: '#f1ecfa', soft: '#e1d7f5', accent: '#9478d0', deep: '#5e4499' },
  rose: { bg: '#fdeef1', soft: '#f9d8df', accent: '#e07089', deep: '#a83f58' },
  honey: { bg: '#fff6d8', soft: '#ffeab0', accent: '#e0a91f', deep: '#94690a' },
  teal: { bg: '#e5f6ef', soft: '#c9ecdd', accent: '#3fae86', deep: '#247257' },
  leaf: { bg: '#f4fae4', soft: '#e3efc6', accent: '#a0bf61', deep: '#5f7f2a' },
  grey: { bg: '#f2f3ef', soft: '#e2e4dc', accent: '#9aa190', deep: '#5d6356' },
} satisfies Record<string, Tone>

export const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif"

/** Escapes text for use inside SVG markup. */
export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** The soft drop shadow every picture uses (`filter="url(#sh)"`), plus a lighter one (`#sh2`). */
export const SHADOW_DEFS =
  '<filter id="sh" x="-20%" y="-20%" width="140%" height="150%">' +
  '<feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="#5f7f2a" flood-opacity="0.16"/></filter>' +
  '<filter id="sh2" x="-20%" y="-20%" width="140%" height="150%">' +
  '<feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="#5f7f2a" flood-opacity="0.14"/></filter>'

/** Wraps a body into a complete SVG document of the given pixel size. */
export function svgDoc(width: number, height: number, body: string, extraDefs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><style>text{font-family:${FONT}}</style>${SHADOW_DEFS}${extraDefs}</defs>` +
    body +
    '</svg>'
  )
}

type TextOpts = {
  size: number
  fill?: string
  weight?: number | 'bold'
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
  opacity?: number
}

export function text(x: number, y: number, content: string, o: TextOpts): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-size="${o.size}"`,
    `fill="${o.fill ?? C.ink}"`,
    o.weight ? `font-weight="${o.weight}"` : '',
    o.anchor && o.anchor !== 'start' ? `text-anchor="${o.anchor}"` : '',
    o.spacing ? `letter-spacing="${o.spacing}"` : '',
    o.opacity !== undefined ? `opacity="${o.opacity}"` : '',
  ]
  return `<text ${attrs.filter(Boolean).join(' ')}>${esc(content)}</text>`
}

/** Rough advance width of a line: CJK glyphs are one em, Latin glyphs and digits a bit over half. */
export function textWidth(content: string, size: number): number {
  let w = 0
  for (const ch of content) {
    if (/[\u2E80-\uFFFF]/.test(ch)) w += size
    else if (ch === ' ') w += size * 0.3
    else w += size * 0.58
  }
  return w
}

/** Breaks text into lines that fit `maxWidth` at `size`, keeping Latin words and numbers whole. */
export function wrap(content: string, size: number, maxWidth: number): string[] {
  const tokens = content.match(/[A-Za-z0-9.%~\-+/]+|\s|./gu) ?? []
  const lines: string[] = []
  let line = ''
  for (const tok of tokens) {
    const next = line + tok
    if (textWidth(next, size) > maxWidth && line) {
      // keep closing punctuation on the line it closes
      if (/^[，。、；：！？）」]$/.test(tok)) {
        lines.push(next)
        line = ''
        continue
      }
      lines.push(line)
      line = tok.trim() ? tok : ''
    } else {
      line = next
    }
  }
  if (line) lines.push(line)
  // no line of one or two glyphs left alone at the end
  const n = lines.length
  if (n > 1 && [...lines[n - 1]].length <= 2) {
    const prev = [...lines[n - 2]]
    lines[n - 1] = prev.splice(-2).join('') + lines[n - 1]
    lines[n - 2] = prev.join('')
  }
  return lines
}

/** A leaf pointing up, its base at (x, y). */
export function leaf(
  x: number,
  y: number,
  size: number,
  rotate: number,
  fill: string,
  vein = '#ffffff',
): string {
  const s = size
  return (
    `<g transform="translate(${x} ${y}) rotate(${rotate})">` +
    `<path d="M0 0 C ${-s * 0.55} ${-s * 0.3} ${-s * 0.5} ${-s * 0.85} 0 ${-s} C ${s * 0.5} ${-s * 0.85} ${s * 0.55} ${-s * 0.3} 0 0 Z" fill="${fill}"/>` +
    `<path d="M0 ${-s * 0.08} L0 ${-s * 0.78}" stroke="${vein}" stroke-width="${Math.max(1, s * 0.05)}" stroke-linecap="round" opacity="0.7"/>` +
    '</g>'
  )
}

/** A four-pointed sparkle centred at (x, y). */
export function sparkle(x: number, y: number, r: number, fill: string): string {
  const q = r * 0.22
  return `<path d="M${x} ${y - r} Q${x + q} ${y - q} ${x + r} ${y} Q${x + q} ${y + q} ${x} ${y + r} Q${x - q} ${y + q} ${x - r} ${y} Q${x - q} ${y - q} ${x} ${y - r} Z" fill="${fill}"/>`
}

/** An SVG arc path of a circle from angle a0 to a1 (degrees, 0 = 12 o'clock, clockwise). */
export function arcPath(cx: number, cy: number, r: number, a0: number, a1: number): string {
  const p = (a: number) => {
    const rad = ((a - 90) * Math.PI) / 180
    return `${(cx + r * Math.cos(rad)).toFixed(2)} ${(cy + r * Math.sin(rad)).toFixed(2)}`
  }
  const large = a1 - a0 > 180 ? 1 : 0
  return `M${p(a0)} A${r} ${r} 0 ${large} 1 ${p(a1)}`
}

/** A simple clock face with hands at the given time. */
export function clock(
  cx: number,
  cy: number,
  r: number,
  o: { face?: string; rim?: string; hand?: string; h?: number; m?: number } = {},
): string {
  const rim = o.rim ?? C.brand
  const hand = o.hand ?? C.deep
  const h = o.h ?? 10
  const m = o.m ?? 10
  const ticks: string[] = []
  for (let i = 0; i < 12; i++) {
    const a = (i * 30 * Math.PI) / 180
    const r1 = r * (i % 3 === 0 ? 0.68 : 0.74)
    const r2 = r * 0.82
    ticks.push(
      `<line x1="${(cx + r1 * Math.sin(a)).toFixed(2)}" y1="${(cy - r1 * Math.cos(a)).toFixed(2)}" x2="${(cx + r2 * Math.sin(a)).toFixed(2)}" y2="${(cy - r2 * Math.cos(a)).toFixed(2)}" stroke="${rim}" stroke-width="${(r * (i % 3 === 0 ? 0.07 : 0.04)).toFixed(2)}" stroke-linecap="round"/>`,
    )
  }
  const ha = ((h % 12) * 30 + m * 0.5) * (Math.PI / 180)
  const ma = m * 6 * (Math.PI / 180)
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${o.face ?? '#ffffff'}" stroke="${rim}" stroke-width="${r * 0.12}"/>` +
    ticks.join('') +
    `<line x1="${cx}" y1="${cy}" x2="${(cx + r * 0.42 * Math.sin(ha)).toFixed(2)}" y2="${(cy - r * 0.42 * Math.cos(ha)).toFixed(2)}" stroke="${hand}" stroke-width="${r * 0.1}" stroke-linecap="round"/>` +
    `<line x1="${cx}" y1="${cy}" x2="${(cx + r * 0.6 * Math.sin(ma)).toFixed(2)}" y2="${(cy - r * 0.6 * Math.cos(ma)).toFixed(2)}" stroke="${hand}" stroke-width="${r * 0.07}" stroke-linecap="round"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.09}" fill="${C.orange}"/>`
  )
}

/** A rounded pill with centred text. */
export function pill(
  x: number,
  y: number,
  w: number,
  h: number,
  fill: string,
  label: string,
  o: TextOpts,
): string {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>` +
    text(x + w / 2, y + h / 2 + o.size * 0.36, label, { anchor: 'middle', ...o })
  )
}
