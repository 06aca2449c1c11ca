// The seven fasting-stage illustrations, from rising blood sugar to growth hormone.
import { C, leaf, sparkle, svgDoc, type Job } from './lib'

/**
 * Side of the square canvas, in SVG units. The drawings spell out their coordinates for 300
 * (centre 150, outer disc radius 146, so 4 units stay free at each edge). Changing this number
 * alone resizes the canvas but not what is drawn on it.
 */
const S = 300

/**
 * `ring` fills the outer disc and `bg` the smaller one laid over it. `art` is raw SVG markup in
 * canvas coordinates, pasted in last, so it covers both discs.
 */
type Stage = { bg: string; ring: string; art: string }

/**
 * The tip sits at `top` and the sides widen to a half circle of radius `r` that closes the bottom,
 * so the whole drop is 2.75 r high. With (132, 86, 54) it is widest at y 180.5, from x 78 to 186,
 * and ends at y 234.5. The arc's sweep flag 0 sends it round below; 1 would bulge it upwards.
 */
const drop = (cx: number, top: number, r: number, fill: string) =>
  `<path d="M${cx} ${top} C${cx - r * 0.2} ${top + r * 0.6} ${cx - r} ${top + r * 1.2} ${cx - r} ${top + r * 1.75} A${r} ${r} 0 0 0 ${cx + r} ${top + r * 1.75} C${cx + r} ${top + r * 1.2} ${cx + r * 0.2} ${top + r * 0.6} ${cx} ${top} Z" fill="${fill}"/>`

/**
 * Grows upwards from `base`, with its tip at `base - h`, a little right of `cx`. The inner flame
 * starts from the same foot, reaches 0.55 h and comes second so that it paints over the outer one.
 */
const flame = (cx: number, base: number, h: number, outer: string, inner: string) => {
  // The curves' control points lie at most `w` to either side of `cx`, so the flame stays narrower
  // than 1.24 h.
  const w = h * 0.62
  return (
    `<path d="M${cx} ${base} C${cx - w} ${base} ${cx - w} ${base - h * 0.45} ${cx - w * 0.55} ${base - h * 0.7} C${cx - w * 0.4} ${base - h * 0.5} ${cx - w * 0.2} ${base - h * 0.5} ${cx - w * 0.15} ${base - h * 0.62} C${cx - w * 0.3} ${base - h * 0.85} ${cx} ${base - h} ${cx + w * 0.15} ${base - h} C${cx + w * 0.1} ${base - h * 0.8} ${cx + w} ${base - h * 0.55} ${cx + w * 0.85} ${base - h * 0.25} C${cx + w * 0.8} ${base - h * 0.05} ${cx + w * 0.4} ${base} ${cx} ${base} Z" fill="${outer}"/>` +
    `<path d="M${cx} ${base} C${cx - w * 0.45} ${base} ${cx - w * 0.5} ${base - h * 0.3} ${cx - w * 0.2} ${base - h * 0.5} C${cx - w * 0.1} ${base - h * 0.35} ${cx + w * 0.05} ${base - h * 0.45} ${cx + w * 0.05} ${base - h * 0.55} C${cx + w * 0.35} ${base - h * 0.4} ${cx + w * 0.5} ${base - h * 0.15} ${cx + w * 0.35} ${base - h * 0.05} C${cx + w * 0.25} ${base} ${cx + w * 0.1} ${base} ${cx} ${base} Z" fill="${inner}"/>`
  )
}

/**
 * `r` runs from the centre to a corner. Stage 4 relies on that for its link: the hexagon at y 118
 * with r 24 ends at 142, the one at y 184 with r 16 begins at 168, and the line joins these two
 * heights.
 */
const hexagon = (cx: number, cy: number, r: number, stroke: string, sw: number) => {
  const pts = Array.from({ length: 6 }, (_, i) => {
    // The -90 puts the first corner straight up, as y grows downwards in SVG. For (222, 118, 24)
    // the corners start 222.0,94.0 and then 242.8,106.0.
    const a = ((60 * i - 90) * Math.PI) / 180
    // One decimal is fine enough here and keeps floating-point residue out of the markup.
    return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`
  }).join(' ')
  // The stroke is centred on the outline, so it reaches about half of `sw` beyond it, and the
  // white fill hides art drawn earlier.
  return `<polygon points="${pts}" fill="#ffffff" stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round"/>`
}

/**
 * The shape is drawn around its own origin, 24 wide and 44 high. It is scaled first and moved
 * afterwards, so `x`, `y` is its centre at any scale. The white outline scales too: at 1.6 the
 * bolt is 38.4 by 70.4 with an outline of 3.2.
 */
const bolt = (x: number, y: number, s: number, fill: string) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M4 -22 L-12 4 L-1 4 L-5 22 L12 -6 L1 -6 Z" fill="${fill}" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>`

/**
 * The position in this list gives the picture its number, so inserting or moving a stage renames
 * the files after it. Within `art`, later markup paints over earlier. In stage 2 each bar starts
 * 34 lower and is 34 shorter than the one before (y 100, 134, 168; heights 120, 86, 52), so all
 * three stand on y 220.
 */
const STAGES: Stage[] = [
  // 1 blood sugar rises after the last meal
  {
    bg: '#fdecef',
    ring: '#f9d3da',
    art:
      `<path d="M70 120 Q100 80 130 100 T190 72 T240 80" stroke="#f59aa9" stroke-width="7" fill="none" stroke-linecap="round" stroke-dasharray="1 14"/>` +
      drop(132, 86, 54, '#f26b62') +
      `<path d="M104 190 C100 170 108 156 118 148" stroke="#ffffff" stroke-width="8" fill="none" stroke-linecap="round" opacity="0.55"/>` +
      `<g transform="translate(200 190)"><path d="M0 -30 L30 -16 L30 18 L0 32 L-30 18 L-30 -16 Z" fill="#ffffff" filter="url(#sh2)"/>` +
      `<path d="M0 -30 L30 -16 L0 -2 L-30 -16 Z" fill="#fff4f1"/><path d="M0 -2 L0 32 M-30 -16 L0 -2 L30 -16" stroke="#f4c7c0" stroke-width="2" fill="none"/></g>` +
      sparkle(232, 118, 10, C.orange),
  },
  // 2 insulin falls
  {
    bg: '#e6f3f9',
    ring: '#cfe7f3',
    art:
      [0, 1, 2]
        .map(
          (i) =>
            `<rect x="${148 + i * 34}" y="${100 + i * 34}" width="24" height="${120 - i * 34}" rx="8" fill="${['#9fd0e6', '#7fbfdc', '#5ca9cd'][i]}"/>`,
        )
        .join('') +
      `<line x1="136" y1="222" x2="244" y2="222" stroke="#b5d9ea" stroke-width="5" stroke-linecap="round"/>` +
      drop(110, 88, 46, '#3f97c4') +
      `<path d="M110 150 V196 M94 180 L110 198 L126 180" stroke="#ffffff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
      sparkle(228, 80, 10, '#5ca9cd'),
  },
  // 3 fat burning starts
  {
    bg: '#fff1e0',
    ring: '#ffe0bf',
    art:
      `<path d="M84 176 C76 140 116 124 150 132 C190 124 228 142 218 180 C212 214 180 228 150 224 C118 228 90 212 84 176 Z" fill="#ffd980"/>` +
      `<circle cx="124" cy="176" r="12" fill="#fff0c2"/><circle cx="164" cy="192" r="9" fill="#fff0c2"/><circle cx="186" cy="164" r="7" fill="#fff0c2"/>` +
      flame(150, 150, 96, C.orange, '#ffd45c') +
      sparkle(84, 96, 10, C.orange) +
      sparkle(224, 108, 8, '#ffb15c'),
  },
  // 4 ketosis: the body runs on ketones
  {
    bg: '#fff6d8',
    ring: '#ffeab0',
    art:
      `<rect x="92" y="96" width="104" height="150" rx="22" fill="#ffffff" filter="url(#sh2)"/>` +
      `<rect x="122" y="80" width="44" height="20" rx="8" fill="#e0a91f"/>` +
      `<rect x="106" y="170" width="76" height="62" rx="12" fill="#a0bf61"/><rect x="106" y="126" width="76" height="38" rx="12" fill="#dcebbd"/>` +
      bolt(144, 170, 1.6, '#ffd45c') +
      hexagon(222, 118, 24, '#e0a91f', 6) +
      hexagon(232, 184, 16, '#e0a91f', 5) +
      `<line x1="226" y1="142" x2="230" y2="168" stroke="#e0a91f" stroke-width="5"/>`,
  },
  // 5 autophagy: cells clear and renew themselves
  {
    bg: '#e5f6ef',
    ring: '#c9ecdd',
    art:
      `<circle cx="150" cy="156" r="62" fill="#ffffff" stroke="#8fd3b6" stroke-width="8"/>` +
      `<circle cx="158" cy="150" r="24" fill="#3fae86"/><circle cx="150" cy="142" r="7" fill="#8fd3b6"/>` +
      `<circle cx="112" cy="176" r="8" fill="#ffd45c"/><circle cx="126" cy="120" r="6" fill="#ffb15c"/><circle cx="186" cy="188" r="7" fill="#ffd45c"/>` +
      `<path d="M64 130 A90 90 0 0 1 192 74" stroke="#3fae86" stroke-width="9" fill="none" stroke-linecap="round"/>` +
      `<path d="M180 58 L200 76 L176 88 Z" fill="#3fae86"/>` +
      `<path d="M236 182 A90 90 0 0 1 108 238" stroke="#3fae86" stroke-width="9" fill="none" stroke-linecap="round"/>` +
      `<path d="M120 254 L100 236 L124 224 Z" fill="#3fae86"/>`,
  },
  // 6 deep ketosis
  {
    bg: '#ffece4',
    ring: '#ffd6c6',
    art:
      flame(140, 236, 160, '#f26b50', C.orange) +
      `<path d="M140 236 C124 236 118 220 126 206 C132 214 140 212 140 202 C150 210 156 224 150 232 Z" fill="#ffd45c"/>` +
      hexagon(220, 110, 22, '#f26b50', 6) +
      hexagon(234, 170, 15, '#f26b50', 5) +
      hexagon(78, 120, 15, '#f26b50', 5) +
      `<line x1="224" y1="132" x2="230" y2="156" stroke="#f26b50" stroke-width="5"/>` +
      bolt(214, 222, 1.1, '#ffd45c'),
  },
  // 7 growth hormone rises
  {
    bg: '#f1ecfa',
    ring: '#e1d7f5',
    art:
      `<path d="M106 206 L194 206 L184 248 L116 248 Z" fill="#9478d0"/><rect x="98" y="196" width="104" height="18" rx="8" fill="#7c5fc0"/>` +
      `<path d="M150 198 C150 170 150 140 152 110" stroke="#5f7f2a" stroke-width="8" fill="none" stroke-linecap="round"/>` +
      leaf(150, 160, 62, -58, C.brand) +
      leaf(152, 132, 70, 52, '#8fb24e') +
      leaf(152, 112, 40, 0, '#b5d17a') +
      `<path d="M226 180 V84 M206 106 L226 84 L246 106" stroke="#9478d0" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
      sparkle(76, 100, 12, C.orange) +
      sparkle(92, 148, 7, '#9478d0'),
  },
]

/**
 * Only builds names and SVG text; nothing is rendered or written here.
 */
export function stagePictures(): Job[] {
  // Painted from back to front: the ring disc, the background disc that leaves an 18-unit band of
  // ring showing, two pale dots, then the art. Index 0 becomes stage-1.png.
  return STAGES.map((s, i) => ({
    name: `image/stage/stage-${i + 1}.png`,
    svg: svgDoc(
      S,
      S,
      `<circle cx="150" cy="150" r="146" fill="${s.ring}"/>` +
        `<circle cx="150" cy="150" r="128" fill="${s.bg}"/>` +
        `<circle cx="70" cy="232" r="10" fill="#ffffff" opacity="0.8"/><circle cx="236" cy="60" r="6" fill="#ffffff" opacity="0.9"/>` +
        s.art,
    ),
  }))
}
