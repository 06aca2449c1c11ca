// Simple flat dish drawings, each in a 100×100 box centred on the origin, placed with `dish()`.
import { C, leaf } from './lib'

/**
 * These are also the keys of DISHES, whose Record type makes the compiler reject a kind without a
 * drawing. Add the name and its drawing together.
 */
export type DishKind =
  | 'oats'
  | 'egg'
  | 'milk'
  | 'salad'
  | 'chicken'
  | 'fish'
  | 'rice'
  | 'broccoli'
  | 'tofuSoup'
  | 'shrimp'
  | 'corn'
  | 'sweetPotato'
  | 'apple'
  | 'noodles'
  | 'yogurt'
  | 'sandwich'
  | 'beef'
  | 'tomatoSoup'
  | 'cucumber'

/**
 * The shadow refers to the filter sh2, which svgDoc defines, so a plate needs a document built by
 * svgDoc (or one with that filter) around it. The radius of 47 stays inside the box's half width
 * of 50.
 */
const plate = (rim = '#eef3e2') =>
  `<circle r="47" fill="#ffffff" filter="url(#sh2)"/><circle r="38" fill="none" stroke="${rim}" stroke-width="3"/>`

/** A bowl seen from the front, its opening filled with `food`. */
const bowl = (body: string, food: string, topping = '') =>
  `<ellipse cx="0" cy="40" rx="20" ry="5" fill="#000" opacity="0.06"/>` +
  `<path d="M-24 34 L24 34 L20 40 L-20 40 Z" fill="${body}"/>` +
  `<path d="M-46 -4 L46 -4 C46 22 26 38 0 38 C-26 38 -46 22 -46 -4 Z" fill="${body}"/>` +
  `<path d="M-40 10 C-34 24 -20 32 -4 33" stroke="#ffffff" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.45"/>` +
  `<ellipse cx="0" cy="-4" rx="46" ry="13" fill="${body}"/>` +
  `<ellipse cx="0" cy="-4" rx="41" ry="10" fill="${food}"/>` +
  topping

/**
 * The stalk comes first so that the three head circles cover its top. At scale 1 the floret
 * reaches 13 units to each side and 14 up and down from (x, y); at 1.4 it is about 36 wide.
 */
const broccoliFloret = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  `<path d="M-3 4 L-4 14 L4 14 L3 4 Z" fill="#b5d17a"/>` +
  `<circle cx="-6" cy="0" r="7" fill="#6d9a2f"/><circle cx="6" cy="0" r="7" fill="#6d9a2f"/><circle cx="0" cy="-6" r="8" fill="#7fae38"/>` +
  '</g>'

/**
 * Every measure follows from r, so a slice keeps its look at any size: r = 10 gives an inner disc
 * of 6.2 and two seeds of 1.2, set off-centre on opposite sides.
 */
const tomatoSlice = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.tomato}"/><circle cx="${x}" cy="${y}" r="${r * 0.62}" fill="#ff8f73"/>` +
  `<circle cx="${x - r * 0.25}" cy="${y - r * 0.1}" r="${r * 0.12}" fill="#ffe0a3"/><circle cx="${x + r * 0.25}" cy="${y + r * 0.15}" r="${r * 0.12}" fill="#ffe0a3"/>`

/**
 * Three concentric discs, largest first, or the rind would hide the rest. With r = 10 the flesh is
 * 8 and the core 3.
 */
const cucumberSlice = (x: number, y: number, r: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#6ea33a"/><circle cx="${x}" cy="${y}" r="${r * 0.8}" fill="#dff0b8"/>` +
  `<circle cx="${x}" cy="${y}" r="${r * 0.3}" fill="#c6e08f"/>`

/**
 * SVG applies the transforms from right to left: scale, turn, then move. The yolk is drawn at the
 * local origin, so its centre lands on (x, y) whatever the scale or turn.
 */
const eggHalf = (x: number, y: number, s: number, rot = 0) =>
  `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">` +
  `<ellipse rx="13" ry="10" fill="#ffffff" stroke="#efe6d6" stroke-width="1.5"/><circle r="6" fill="${C.yellow}"/><circle cx="-1.5" cy="-1.5" r="2" fill="#ffe79a"/>` +
  '</g>'

/**
 * Each drawing is a function that returns an SVG fragment in local units around the origin.
 * Nothing has a z-order besides the order of the strings: what is joined later is painted on top.
 */
const DISHES: Record<DishKind, () => string> = {
  // The toppings go in as the bowl's third argument and are painted after the food. Their y values
  // stay near -4, the middle of the bowl's opening, so they seem to lie on the surface.
  oats: () =>
    bowl(
      '#ffd7b0',
      '#f3e3c3',
      `<circle cx="-18" cy="-6" r="5" fill="#6b5bb8"/><circle cx="-9" cy="-2" r="5" fill="#8b7bd8"/>` +
        `<circle cx="12" cy="-7" r="4.5" fill="${C.tomato}"/><circle cx="21" cy="-3" r="4" fill="#f58aa0"/>` +
        `<path d="M-2 -8 q4 -4 8 0" stroke="#d9bf8f" stroke-width="2.5" fill="none" stroke-linecap="round"/>` +
        `<path d="M-30 -4 q4 -4 8 0" stroke="#d9bf8f" stroke-width="2.5" fill="none" stroke-linecap="round"/>`,
    ),
  egg: () =>
    plate() +
    `<ellipse cx="-13" cy="-4" rx="15" ry="19" fill="#f6ead8"/>` +
    eggHalf(10, 4, 1.35, -15) +
    leaf(-26, 20, 12, -40, C.brand),
  // The glass narrows from 22 units either side at the top to 17 at the bottom. At y = -14 its
  // wall is at about 20.4, so the milk's edge at 20.2 stays just inside; changing the level means
  // changing that width too.
  milk: () =>
    `<ellipse cx="0" cy="44" rx="22" ry="5" fill="#000" opacity="0.06"/>` +
    `<path d="M-22 -40 L22 -40 L17 42 L-17 42 Z" fill="#eef5fa" stroke="#bcd3e2" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M-20.2 -14 L20.2 -14 L17 40.5 L-17 40.5 Z" fill="#fffdf8"/>` +
    `<path d="M-20 -14 Q-10 -19 0 -14 Q10 -9 20 -14" fill="#fffdf8"/>` +
    `<path d="M-12 -4 L-10 30" stroke="#e3edf4" stroke-width="4" stroke-linecap="round"/>` +
    `<rect x="6" y="-56" width="5" height="40" rx="2.5" fill="${C.brand}" transform="rotate(12 8 -36)"/>`,
  // The three leaves are painted first and form a bed that the slices partly cover.
  salad: () =>
    bowl(
      '#cfe5a0',
      '#9cc55a',
      leaf(-26, 0, 18, -60, '#7fae38') +
        leaf(24, 2, 18, 60, '#6d9a2f') +
        leaf(-4, -2, 20, -10, '#8fbf45') +
        tomatoSlice(-14, -8, 7) +
        cucumberSlice(12, -9, 7) +
        `<circle cx="2" cy="-12" r="4" fill="${C.yellow}"/><circle cx="-30" cy="-6" r="3.5" fill="#f58aa0"/>`,
    ),
  // Strips are 11 wide and start 12 apart (at -21, -9 and 3), which leaves a gap of 1. The group
  // turns them as one piece; it closes before the vegetables, so those stay upright.
  chicken: () =>
    plate() +
    `<g transform="rotate(-18)">` +
    [-16, -4, 8]
      .map(
        (x) =>
          `<rect x="${x - 5}" y="-20" width="11" height="34" rx="5" fill="#f2c48d"/><rect x="${x - 5}" y="-20" width="11" height="6" rx="3" fill="#e3a664"/>`,
      )
      .join('') +
    '</g>' +
    broccoliFloret(20, 12, 1) +
    broccoliFloret(-20, 18, 0.8) +
    tomatoSlice(22, -14, 6),
  // Body and tail are one closed path, so they share a fill without a seam. The eye and the curved
  // marks must follow it, or it would cover them.
  fish: () =>
    plate() +
    `<path d="M-30 0 C-18 -18 12 -18 22 -2 L34 -14 L32 0 L34 14 L22 2 C12 18 -18 18 -30 0 Z" fill="#ffa47a"/>` +
    `<path d="M-14 -9 q6 9 0 18 M-3 -11 q6 11 0 22 M8 -10 q6 10 0 20" stroke="#ffd1b8" stroke-width="2.5" fill="none" stroke-linecap="round"/>` +
    `<circle cx="-22" cy="-2" r="2.4" fill="${C.ink}"/>` +
    `<circle cx="14" cy="24" r="9" fill="${C.yellow}"/><circle cx="14" cy="24" r="6.5" fill="#fff1b0"/>` +
    `<path d="M14 18 L14 30 M8 24 L20 24" stroke="${C.yellow}" stroke-width="1.5"/>` +
    leaf(-22, 26, 11, -50, C.brand) +
    leaf(-14, 28, 10, 20, '#7fae38'),
  // Grains get their row and colour from their index, not from chance, so the output is the same
  // on every run. Rows cycle through y = -9, -6 and -3; indexes 0, 4 and 8 are the brown ones.
  rice: () =>
    bowl(
      '#bcd7ee',
      '#fbf7ee',
      `<ellipse cx="0" cy="-8" rx="34" ry="10" fill="#fffdf7"/>` +
        [-22, -12, -2, 8, 18, -16, 4, 14, -6]
          .map(
            (x, i) =>
              `<ellipse cx="${x}" cy="${-9 + (i % 3) * 3}" rx="3" ry="1.6" fill="${i % 4 === 0 ? '#c9a57a' : '#efe6d2'}"/>`,
          )
          .join(''),
    ),
  // The last floret sits lowest and overlaps the two before it, which makes it the front one.
  broccoli: () =>
    plate() +
    broccoliFloret(-14, -6, 1.4) +
    broccoliFloret(12, -10, 1.2) +
    broccoliFloret(2, 12, 1.3) +
    `<circle cx="-20" cy="20" r="4" fill="#f4a261"/><circle cx="22" cy="14" r="4" fill="#f4a261"/>`,
  // Cubes alternate between y = -12 and -9. The steam is joined after the bowl, starting at y =
  // -30, well above the rim.
  tofuSoup: () =>
    bowl(
      '#cfe6f2',
      '#f6e7c8',
      [-22, -6, 10]
        .map(
          (x, i) =>
            `<rect x="${x}" y="${-12 + (i % 2) * 3}" width="11" height="9" rx="2" fill="#fffaf0" stroke="#eadcc0" stroke-width="1"/>`,
        )
        .join('') +
        leaf(26, -4, 10, 70, C.brand) +
        `<circle cx="-30" cy="-5" r="2.5" fill="#7fae38"/><circle cx="24" cy="-10" r="2.5" fill="#7fae38"/>`,
    ) +
    `<path d="M-10 -30 q-5 -6 0 -12 q5 -6 0 -12 M8 -28 q-5 -6 0 -12" stroke="#dbe3d0" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  // Each triple is x, y and a turn in degrees. The stripes share the body's group and so move and
  // turn with it.
  shrimp: () =>
    plate() +
    [
      [-12, -6, -20],
      [12, -8, 25],
      [0, 12, 0],
    ]
      .map(
        ([x, y, r]) =>
          `<g transform="translate(${x} ${y}) rotate(${r})"><path d="M-10 -6 C-2 -14 12 -8 10 4 C8 12 -2 12 -4 6 C2 6 4 0 0 -2 C-4 -4 -8 -2 -10 -6 Z" fill="#ff9473"/>` +
          `<path d="M-4 -8 q2 4 0 8 M2 -8 q3 5 1 10" stroke="#ffc2ac" stroke-width="1.6" fill="none"/></g>`,
      )
      .join('') +
    leaf(-26, 24, 12, -50, C.brand) +
    leaf(26, 24, 12, 50, '#7fae38'),
  // The whole cob is drawn upright and leaned by the group. The two husks mirror each other across
  // x = 0 and come last, to cover the lower ends of the kernel lines.
  corn: () =>
    plate() +
    `<g transform="rotate(-30)">` +
    `<ellipse rx="12" ry="32" fill="${C.yellow}"/>` +
    [-20, -10, 0, 10, 20]
      .map((y) => `<path d="M-11 ${y} H11" stroke="#f0b93a" stroke-width="1.5"/>`)
      .join('') +
    `<path d="M0 -30 V30" stroke="#f0b93a" stroke-width="1.5"/>` +
    `<path d="M-2 34 C-18 20 -20 0 -14 -16 C-10 4 -6 18 -2 34 Z" fill="#8fbf45"/>` +
    `<path d="M2 34 C18 20 20 0 14 -16 C10 4 6 18 2 34 Z" fill="#7fae38"/>` +
    '</g>',
  sweetPotato: () =>
    plate() +
    `<path d="M-30 6 C-26 -14 4 -22 26 -10 C36 -4 32 10 20 14 C0 22 -30 24 -30 6 Z" fill="#b0607c"/>` +
    `<path d="M-4 -14 C10 -18 22 -12 26 -6 C20 4 8 8 -4 6 Z" fill="#ffb15c"/>` +
    `<path d="M-22 2 q6 -2 10 2 M6 12 q6 -2 10 1" stroke="#8d4560" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  // This kind has neither plate nor bowl, so it draws its own ground shadow, as the milk and the
  // yogurt do.
  apple: () =>
    `<ellipse cx="0" cy="44" rx="26" ry="5" fill="#000" opacity="0.06"/>` +
    `<path d="M0 -22 C-12 -32 -40 -28 -40 0 C-40 26 -18 44 -6 40 C-2 38 2 38 6 40 C18 44 40 26 40 0 C40 -28 12 -32 0 -22 Z" fill="#f26b50"/>` +
    `<path d="M-26 -6 C-26 -16 -18 -22 -10 -22" stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.45"/>` +
    `<path d="M0 -22 C0 -30 2 -36 6 -40" stroke="#8b5a2b" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    leaf(4, -32, 20, 60, C.brand),
  // Strands start at y = -12 and run 16 units down to 4, within the opening, which spans -14 to 6
  // at its middle. The chopsticks follow the bowl so that they pass in front of its rim.
  noodles: () =>
    bowl(
      '#ffe0c4',
      '#8a6a4e',
      [-26, -14, -2, 10, 22]
        .map(
          (x) => `<path d="M${x} -12 q4 4 0 8 q-4 4 0 8" stroke="#b08a66" stroke-width="2.5" fill="none"/>`,
        )
        .join('') +
        `<rect x="-20" y="-16" width="16" height="6" rx="2" fill="#f7e3c4"/><rect x="2" y="-15" width="16" height="5" rx="2" fill="#f7e3c4"/>` +
        cucumberSlice(22, -8, 5) +
        `<path d="M-32 -10 l8 -4 M-28 -4 l8 -4" stroke="#7fae38" stroke-width="3" stroke-linecap="round"/>`,
    ) +
    `<path d="M16 -46 L30 -6 M26 -48 L36 -8" stroke="#c98b4f" stroke-width="3.5" stroke-linecap="round"/>`,
  // The layers share their edges: one ends at y = -6 where the next begins, and again at 4. Their
  // half widths (27, 26, 25, 20.3) follow the cup's slope, so moving an edge means editing both
  // neighbours and the width.
  yogurt: () =>
    `<ellipse cx="0" cy="44" rx="22" ry="5" fill="#000" opacity="0.06"/>` +
    `<path d="M-28 -22 L28 -22 L20 42 L-20 42 Z" fill="#eef5fa" stroke="#bcd3e2" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M-25 4 L25 4 L20.3 40.7 L-20.3 40.7 Z" fill="#fffaf0"/>` +
    `<path d="M-26 -6 L26 -6 L25 4 L-25 4 Z" fill="#e9c38e"/>` +
    `<path d="M-27 -16 L27 -16 L26 -6 L-26 -6 Z" fill="#fffaf0"/>` +
    `<circle cx="-10" cy="-26" r="7" fill="${C.tomato}"/><circle cx="6" cy="-26" r="6" fill="#6b5bb8"/><circle cx="16" cy="-22" r="5" fill="#8b7bd8"/>` +
    leaf(-2, -30, 12, 20, C.brand),
  // Below the bread triangle the fillings are stacked without gaps: 14 to 20, 20 to 24, then the
  // lower slice to 30. A thicker layer has to push down those under it.
  sandwich: () =>
    plate() +
    `<path d="M-34 14 L0 -30 L34 14 Z" fill="#e9b877"/>` +
    `<path d="M-30 10 L0 -26 L30 10 Z" fill="#fbe4b6"/>` +
    `<path d="M-32 14 L32 14 L30 20 L-30 20 Z" fill="#8fbf45"/>` +
    `<path d="M-30 20 L30 20 L28 24 L-28 24 Z" fill="${C.tomato}"/>` +
    `<path d="M-30 24 L30 24 L32 30 L-32 30 Z" fill="#e9b877"/>` +
    `<path d="M-18 0 L18 0 L22 6 L-22 6 Z" fill="${C.yellow}" opacity="0.9"/>`,
  // Here the turn names its own centre, so each piece spins in place at (x, y). Its highlight
  // repeats the same turn; without it the line would stay level on a tilted piece.
  beef: () =>
    plate() +
    [
      [-14, -10, -20],
      [10, -14, 15],
      [-2, 4, 5],
    ]
      .map(
        ([x, y, r]) =>
          `<rect x="${x - 12}" y="${y - 6}" width="24" height="12" rx="5" fill="#a8553f" transform="rotate(${r} ${x} ${y})"/><path d="M${x - 8} ${y} h16" stroke="#c9735a" stroke-width="2" transform="rotate(${r} ${x} ${y})"/>`,
      )
      .join('') +
    broccoliFloret(-18, 20, 0.9) +
    `<rect x="4" y="16" width="18" height="6" rx="3" fill="#ffb15c" transform="rotate(-20 13 19)"/>` +
    `<rect x="14" y="6" width="16" height="6" rx="3" fill="#f26b50" transform="rotate(30 22 9)"/>`,
  tomatoSoup: () =>
    bowl(
      '#ffd8c2',
      '#f7875f',
      `<path d="M-20 -8 q6 -6 12 0 q6 6 12 0" stroke="${C.yellow}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
        `<path d="M6 -4 q6 -6 12 0" stroke="${C.yellow}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
        `<circle cx="-28" cy="-4" r="3" fill="#7fae38"/><circle cx="22" cy="-10" r="3" fill="#7fae38"/><circle cx="0" cy="-12" r="2.5" fill="#7fae38"/>`,
    ) +
    `<path d="M-8 -30 q-5 -6 0 -12 q5 -6 0 -12 M10 -28 q-5 -6 0 -12" stroke="#f0d6c8" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  // The slices are spaced so that they do not touch: the first two centres are about 26 apart
  // while their radii add up to 23.
  cucumber: () =>
    plate() +
    cucumberSlice(-14, -10, 12) +
    cucumberSlice(12, -8, 11) +
    cucumberSlice(-2, 12, 12) +
    `<circle cx="22" cy="16" r="3" fill="${C.tomato}"/>`,
}

/** A dish of the given kind centred at (cx, cy), `size` pixels across. */
export function dish(kind: DishKind, cx: number, cy: number, size: number): string {
  // The drawings are 100 units wide, so size 200 gives scale 2 and size 50 gives 0.5. The result
  // is a fragment to be placed inside a document, not a document itself.
  return `<g transform="translate(${cx} ${cy}) scale(${size / 100})">${DISHES[kind]()}</g>`
}
