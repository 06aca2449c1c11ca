// The profile area's pictures: the BMI and BMR explanations (two looks each: iOS and the others),
// the follow-the-official-account picture, the update popup's header, the questionnaire's header
// and its two gender pictures.
import { C, leaf, pill, sparkle, svgDoc, text, wrap, type Job } from './lib'

/**
 * Expands a group of names that share one size into manifest entries, with a separate size pair
 * for each name.
 */
const sized = (w: number, h: number, names: string[]): [string, [number, number]][] =>
  names.map((n) => [n, [w, h]])

/**
 * Names and sizes here repeat what minePictures and its drawing functions use, so both sides have
 * to change together.
 */
export const MINE_MANIFEST: [string, [number, number]][] = [
  ...sized(600, 820, [
    'image/vantel/bmi.png',
    'image/vantel/bmi1.png',
    'image/vantel/tan.png',
    'image/vantel/tan1.png',
  ]),
  ...sized(750, 1100, ['image/vantel/guanzhugzh.png']),
  ...sized(560, 240, ['image/mine/update.png']),
  ...sized(750, 280, ['image/mine/personal-header.png']),
  ...sized(140, 140, ['image/mine/girl.png', 'image/mine/boy.png']),
]

/**
 * `y` is the baseline of the first line, not the top of the block, and the following lines are 1.6
 * font sizes apart: at 22 px that is 35.2. `width` is a pixel limit that `wrap` compares with
 * estimated glyph widths, so a small reserve on the right is sensible.
 */
const paragraph = (x: number, y: number, content: string, size: number, width: number, fill = C.inkSoft) =>
  wrap(content, size, width)
    .map((line, i) => text(x, y + i * size * 1.6, line, { size, fill }))
    .join('')

/**
 * One layout for both the BMI and the BMR picture. Each row is a range, the word in its pill and
 * the pill's colour; `accent` colours just the header, which is how the two looks of one
 * explanation differ.
 */
function explanation(
  title: string,
  formula: string,
  rows: [string, string, string][],
  note: string,
  accent: string,
): string {
  const w = 600
  const rowH = 64
  const top = 300
  // Rows are 64 px apart with boxes 56 px high, leaving an 8 px gap. Even rows get the light
  // ground and odd rows stay white. The pill is always 120 px wide, so long words are not given
  // more room.
  const table = rows
    .map(
      ([range, word, tone], i) =>
        `<rect x="50" y="${top + i * rowH}" width="500" height="${rowH - 8}" rx="14" fill="${i % 2 ? '#ffffff' : C.light}"/>` +
        text(80, top + i * rowH + 38, range, { size: 24, fill: C.ink }) +
        pill(400, top + i * rowH + 10, 120, 36, tone, word, { size: 20, fill: C.white, weight: 'bold' }),
    )
    .join('')
  // The header's second rectangle, from 170 to 200, squares off the lower corners that the rounded
  // one would leave. The note follows the table: six rows put its first line at 300 + 384 + 50 =
  // 734. The height is fixed at 820, so with a seventh row the second line of the BMI note would
  // land near 833, outside the picture.
  return svgDoc(
    w,
    820,
    `<rect width="${w}" height="820" rx="28" fill="#ffffff"/>` +
      `<rect width="${w}" height="200" rx="28" fill="${accent}"/><rect y="170" width="${w}" height="30" fill="${accent}"/>` +
      leaf(520, 170, 90, 20, '#ffffff33') +
      leaf(480, 180, 60, -25, '#ffffff44') +
      sparkle(80, 60, 12, '#ffffff88') +
      text(50, 100, title, { size: 40, fill: C.white, weight: 'bold' }) +
      text(50, 150, formula, { size: 24, fill: C.white }) +
      text(50, 260, '参考范围', { size: 28, fill: C.ink, weight: 'bold' }) +
      table +
      paragraph(50, top + rows.length * rowH + 50, note, 22, 500),
  )
}

/**
 * Neighbouring ranges share a limit, with the lower end included and the upper one excluded, so a
 * value such as 25 belongs to one row. These are display texts; changing a limit means editing
 * both rows that mention it.
 */
const BMI_ROWS: [string, string, string][] = [
  ['BMI < 15', '过低', '#6fa8dc'],
  ['15 ≤ BMI < 19', '偏低', '#8fc1e3'],
  ['19 ≤ BMI < 25', '标准', C.brand],
  ['25 ≤ BMI < 30', '偏胖', C.orange],
  ['30 ≤ BMI < 41', '肥胖', C.tomato],
  ['BMI ≥ 41', '过胖', '#c0392b'],
]

/**
 * The pill holds a calorie range here instead of a rating, and its colour separates the rows for
 * women from those for men.
 */
const BMR_ROWS: [string, string, string][] = [
  ['女性 18-30岁', '约1200-1400', C.brand],
  ['女性 31-50岁', '约1100-1300', C.brand],
  ['男性 18-30岁', '约1500-1800', C.orange],
  ['男性 31-50岁', '约1400-1700', C.orange],
]

/**
 * The white panel ends at y = 890 and the steps stand at 690, 756 and 822. A fourth would be
 * centred at 888, on the panel's lower edge, so the panel and the button below would have to move
 * first.
 */
function followPicture(): string {
  const w = 750
  const h = 1100
  // The straight double quotes are fine here because `text` escapes its content before it goes
  // into the markup.
  const steps = ['打开微信，进入小程序', '点击右上角"…"，选择"关注公众号"', '每天接收断食提醒与减脂干货']
  return svgDoc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${C.light}"/>` +
      `<circle cx="640" cy="120" r="160" fill="#e3efc6"/>` +
      leaf(90, 240, 120, -20, '#cfe3a4') +
      leaf(150, 250, 80, 25, '#dcebb8') +
      text(375, 200, '关注Kelvora公众号', { size: 52, fill: C.deep, weight: 'bold', anchor: 'middle' }) +
      text(375, 260, '轻断食路上，我们一直陪着你', { size: 28, fill: C.inkSoft, anchor: 'middle' }) +
      `<rect x="75" y="330" width="600" height="560" rx="36" fill="#ffffff" filter="url(#sh)"/>` +
      `<rect x="255" y="380" width="240" height="240" rx="24" fill="${C.brand}"/>` +
      `<path d="M320 470 a40 34 0 1 1 40 34 l-18 16 4-22 a40 34 0 0 1 -26 -28z" fill="#ffffff"/>` +
      `<path d="M378 520 a36 30 0 1 1 36 30 l16 14 -4-18 a36 30 0 0 1 -48 -26z" fill="#ffffffcc"/>` +
      steps
        .map(
          (s, i) =>
            `<circle cx="150" cy="${690 + i * 66}" r="20" fill="${C.orange}"/>` +
            text(150, 698 + i * 66, String(i + 1), {
              size: 22,
              fill: C.white,
              weight: 'bold',
              anchor: 'middle',
            }) +
            text(190, 698 + i * 66, s, { size: 26, fill: C.ink }),
        )
        .join('') +
      pill(175, 950, 400, 88, C.brand, '点击前往关注', { size: 32, fill: C.white, weight: 'bold' }),
  )
}

/**
 * The gradient is defined inside the body, which SVG allows next to the definitions svgDoc adds.
 * The lower rectangle fills in the rounded bottom corners, so the header keeps round corners at
 * the top and ends in a straight edge.
 */
function updateHeader(): string {
  return svgDoc(
    560,
    240,
    `<defs><linearGradient id="ug" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b8d47c"/><stop offset="1" stop-color="${C.brand}"/></linearGradient></defs>` +
      `<rect width="560" height="240" rx="28" fill="url(#ug)"/><rect y="200" width="560" height="40" fill="url(#ug)"/>` +
      `<path d="M280 50 l40 60 h-24 v60 h-32 v-60 h-24z" fill="#ffffff"/>` +
      `<rect x="236" y="182" width="88" height="10" rx="5" fill="#ffffff"/>` +
      sparkle(120, 80, 16, '#ffffffaa') +
      sparkle(440, 120, 12, '#ffffff88') +
      leaf(80, 220, 70, -20, '#ffffff33') +
      leaf(500, 220, 60, 20, '#ffffff33'),
  )
}

/**
 * The texts keep to the left from x = 40, and the leaves and the circle fill the right side.
 * Nothing separates the two, so a much longer title would run into the leaves.
 */
function questionnaireHeader(): string {
  return svgDoc(
    750,
    280,
    `<rect width="750" height="280" fill="#e8f3cf"/>` +
      `<circle cx="640" cy="80" r="140" fill="#dcebb8"/>` +
      leaf(660, 260, 140, -15, '#c7de97') +
      leaf(590, 270, 90, 30, '#d4e6ab') +
      text(40, 120, '完善身体信息', { size: 48, fill: C.deep, weight: 'bold' }) +
      text(40, 180, '为你定制更合适的断食计划', { size: 28, fill: C.inkSoft }),
  )
}

/**
 * Paint order matters: shoulders, face, hair, then eyes and mouth. The hair has to follow the face
 * to cover the forehead, and the features come last so the hair cannot hide them. Both pictures
 * share the face and differ in colours and hair; the girl's hair has a second path for the strands
 * beside the face.
 */
function genderPicture(girl: boolean): string {
  const hair = girl ? '#6b4a3a' : '#3b3b3b'
  const shirt = girl ? '#f49ab0' : '#7fb3e0'
  return svgDoc(
    140,
    140,
    `<circle cx="70" cy="70" r="68" fill="${girl ? C.pink : C.sky}"/>` +
      `<path d="M28 140 q42 -60 84 0z" fill="${shirt}"/>` +
      `<circle cx="70" cy="62" r="30" fill="#ffe0c4"/>` +
      (girl
        ? `<path d="M38 66 q0 -40 32 -40 q32 0 32 40 q-6 -22 -32 -24 q-26 2 -32 24z" fill="${hair}"/><path d="M38 62 q-6 30 8 40 l4 -34z M102 62 q6 30 -8 40 l-4 -34z" fill="${hair}"/>`
        : `<path d="M40 58 q2 -32 30 -32 q28 0 30 32 q-8 -16 -30 -16 q-22 0 -30 16z" fill="${hair}"/>`) +
      `<circle cx="60" cy="64" r="3" fill="#3b3b3b"/><circle cx="80" cy="64" r="3" fill="#3b3b3b"/>` +
      `<path d="M62 76 q8 6 16 0" stroke="#d46a6a" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  )
}

/**
 * The formulas and notes are kept in constants so that the two looks of an explanation carry the
 * same text. The note is wrapped by `paragraph`, but the formula is a single line that has to fit
 * the 600 px width as it is.
 */
export function minePictures(): Job[] {
  const bmiFormula = 'BMI = 体重(kg) ÷ 身高(m)²'
  const bmiNote = 'BMI 是衡量体重与身高比例的常用指标。数值仅供参考，肌肉量较高的人群可能偏高。'
  const bmrFormula = '维持生命所需的最低每日热量（千卡）'
  const bmrNote = '基础代谢率由性别、年龄、身高和体重估算。每日摄入不宜长期低于基础代谢，以免影响健康。'
  // Within each pair the calls differ just in the accent colour, so a change to the title or rows
  // belongs in both. All pictures are drawn as this array is built.
  return [
    {
      name: 'image/vantel/bmi.png',
      svg: explanation('身体质量指数 BMI', bmiFormula, BMI_ROWS, bmiNote, C.brand),
    },
    {
      name: 'image/vantel/bmi1.png',
      svg: explanation('身体质量指数 BMI', bmiFormula, BMI_ROWS, bmiNote, C.deep),
    },
    {
      name: 'image/vantel/tan.png',
      svg: explanation('基础代谢率 BMR', bmrFormula, BMR_ROWS, bmrNote, C.orange),
    },
    {
      name: 'image/vantel/tan1.png',
      svg: explanation('基础代谢率 BMR', bmrFormula, BMR_ROWS, bmrNote, '#c2621a'),
    },
    { name: 'image/vantel/guanzhugzh.png', svg: followPicture() },
    { name: 'image/mine/update.png', svg: updateHeader() },
    { name: 'image/mine/personal-header.png', svg: questionnaireHeader() },
    { name: 'image/mine/girl.png', svg: genderPicture(true) },
    { name: 'image/mine/boy.png', svg: genderPicture(false) },
  ]
}
