// The mall's and the check-in challenge's pictures: goods cards, slides, details and skus for the
// seed, the purchase confirmations, the challenge notices and popups, and the success poster's parts.
import QRCode from 'qrcode'
import { C, TONES, leaf, pill, sparkle, svgDoc, text, wrap, type Tone, type Job } from './lib'

/**
 * Gives every listed name the same [w, h] pair, so a group of equally sized pictures can be spread
 * into the manifest as one entry. A fresh pair is built per name, so changing one entry's size
 * later would not change its neighbours.
 */
const sized = (w: number, h: number, names: string[]): [string, [number, number]][] =>
  names.map((n) => [n, [w, h]])
/**
 * Repeats a file name for goods folders 1 to 4. These numbers are written out rather than read
 * from GOODS, so they must follow the `n` values there: a fifth product needs a 5 here as well, or
 * its pictures would be drawn without being listed in the manifest.
 */
const perGoods = (file: string) => [1, 2, 3, 4].map((n) => `image/mall/goods/${n}/${file}`)
/**
 * These names must stay equal to the first items of the NOTICE rows, because mallPictures takes
 * its file names from NOTICE while the manifest takes them from here.
 */
const NOTICE_NAMES = ['not-started', 'joined', 'failed', 'signed-today', 'not-yet', 'sign-refused']

/** Every picture drawn here with its size in pixels. */
export const MALL_MANIFEST: [string, [number, number]][] = [
  ...sized(690, 360, perGoods('card.png')),
  ...sized(750, 750, [...perGoods('slide-1.png'), ...perGoods('slide-2.png')]),
  ...sized(750, 1500, perGoods('detail.png')),
  ...sized(240, 240, [...perGoods('sku-1.png'), ...perGoods('sku-2.png')]),
  ...sized(560, 560, ['image/mall/confirm-common.png', 'image/mall/confirm-punch.png']),
  ...sized(300, 240, ['image/empty/orders.png']),
  ...sized(
    96,
    96,
    [1, 2, 3, 4, 5, 6].map((n) => `image/mall/winners/${n}.png`),
  ),
  ...sized(560, 640, [
    ...NOTICE_NAMES.map((n) => `image/clock/notice/${n}.png`),
    'image/clock/fail.png',
    'image/clock/first-day.png',
  ]),
  ...sized(300, 88, ['image/clock/notice/back-to-list.png']),
  ...sized(500, 400, ['image/clock/help-card.png']),
  ...sized(750, 1197, ['image/clock/poster-bg.png']),
  ...sized(600, 820, ['image/clock/invite-bg.png']),
  ...sized(96, 96, ['image/clock/smile.png']),
  ...sized(200, 200, ['app/clock/qr-code.png', 'app/clock/goods-frame.png']),
  ...sized(114, 46, ['app/clock/claim-label.png']),
  ...sized(48, 48, ['app/clock/tick.png', 'app/clock/lock.png']),
  ...sized(56, 56, ['app/clock/gift.png']),
  ...sized(40, 40, ['app/clock/make-up.png']),
  ...sized(64, 44, ['app/clock/card.png']),
  ...sized(240, 160, ['app/clock/card-big.png']),
  ...sized(160, 160, ['app/clock/sad-face.png']),
  ...sized(420, 88, ['app/clock/share-button.png']),
]

// ---------- goods ----------

type Product = 'jar' | 'bag' | 'box'
/**
 * What the four goods pictures need to know about one product. The card, slides, detail page and
 * skus all read the same record, so a changed name, tone or kind shows up in the whole set.
 */
type Goods = {
  /**
   * Becomes the folder name under image/mall/goods, so it must be unique: two goods with the same
   * number would produce jobs with identical names.
   */
  n: number
  name: string
  slogan: string
  product: Product
  tone: Tone
  /**
   * Picks the wording, not the drawing: true gives the cash-back pill on the card and the check-in
   * steps on the detail page, false gives the general quality texts.
   */
  punch: boolean
  /**
   * Exactly two labels, because mallPictures draws sku-1 from index 0 and sku-2 from index 1. They
   * are printed on the package too, so they have to stay short.
   */
  skus: [string, string]
}

/**
 * The texts are placed without wrapping or measuring, so a longer name or slogan runs on to the
 * right under the product on the card. At 44 px a CJK glyph takes about 44 px, so the longest name
 * here, seven glyphs, spans roughly 308 px from x = 44 to 352, before the circle that starts at
 * 390.
 */
export const GOODS: Goods[] = [
  {
    n: 1,
    name: '轻卡代餐奶昔',
    slogan: '一杯饱腹 轻松控卡',
    product: 'jar',
    tone: TONES.leaf,
    punch: true,
    skus: ['原味', '可可味'],
  },
  {
    n: 2,
    name: '高纤燕麦片',
    slogan: '膳食纤维 早餐好搭档',
    product: 'bag',
    tone: TONES.honey,
    punch: false,
    skus: ['500g', '1kg'],
  },
  {
    n: 3,
    name: '每日坚果轻享包',
    slogan: '小包装 不贪嘴',
    product: 'box',
    tone: TONES.peach,
    punch: true,
    skus: ['7袋装', '14袋装'],
  },
  {
    n: 4,
    name: '魔芋轻食面',
    slogan: '低卡饱腹 一碗刚好',
    product: 'bag',
    tone: TONES.sky,
    punch: false,
    skus: ['3袋装', '6袋装'],
  },
]

/** A product drawn around (cx, cy) at scale s (1 = about 240 px tall). */
function product(kind: Product, cx: number, cy: number, s: number, t: Tone, label: string): string {
  // SVG applies the scale first and the move second, so the shapes below are drawn around (0, 0)
  // in unscaled units and land centred on (cx, cy). Swapping the two would scale the centre point
  // as well and shift the product.
  const g = (body: string) => `<g transform="translate(${cx} ${cy}) scale(${s})">${body}</g>`
  // The label with a pair of leaves above it, shared by the jar and the bag. `y` is the text
  // baseline; the leaves stand 44 units higher and lean outwards by 25 degrees, so the group moves
  // as one when `y` changes.
  const tag = (y: number) =>
    text(0, y, label, { size: 26, weight: 'bold', fill: t.deep, anchor: 'middle' }) +
    leaf(-18, y - 44, 30, -25, t.accent) +
    leaf(18, y - 44, 30, 25, C.brand)
  // The lid is painted first and the body starts 4 units above the lid's lower edge (-100 against
  // -96), which hides the seam. The tinted band from -30 to 66 is the ground for the label at
  // baseline 30. The `#sh` filter is defined by svgDoc, so this markup has to end up inside a
  // document made there.
  if (kind === 'jar')
    return g(
      `<rect x="-80" y="-130" width="160" height="34" rx="10" fill="${t.deep}"/>` +
        `<rect x="-95" y="-100" width="190" height="230" rx="36" fill="#ffffff" filter="url(#sh)"/>` +
        `<rect x="-95" y="-30" width="190" height="96" fill="${t.soft}"/>` +
        tag(30) +
        `<rect x="-70" y="86" width="140" height="14" rx="7" fill="${t.accent}" opacity="0.6"/>`,
    )
  // The sides widen from 100 to 112 units towards the bottom, and the curved lower edge sags to y
  // = 140, halfway between its ends at 130 and its control point at 150. The label sits over the
  // tinted circle instead of a band.
  if (kind === 'bag')
    return g(
      `<path d="M-100 -120 L100 -120 L112 130 Q0 150 -112 130 Z" fill="#ffffff" filter="url(#sh)"/>` +
        `<rect x="-100" y="-120" width="200" height="26" fill="${t.accent}"/>` +
        `<circle cx="0" cy="-10" r="62" fill="${t.soft}"/>` +
        tag(20) +
        `<rect x="-60" y="80" width="120" height="12" rx="6" fill="${t.accent}" opacity="0.6"/>`,
    )
  // The remaining kind, the box, is three faces meeting at (0, -20). The label goes on the left
  // face without the leaves: that face's top edge drops 50 units over 120, about 22.6 degrees, so
  // skewY(22) makes the text run nearly parallel to it. A change to the face's slope needs a
  // matching skew.
  return g(
    `<path d="M-120 -70 L0 -120 L120 -70 L0 -20 Z" fill="${t.soft}"/>` +
      `<path d="M-120 -70 L0 -20 L0 130 L-120 80 Z" fill="#ffffff" filter="url(#sh)"/>` +
      `<path d="M120 -70 L0 -20 L0 130 L120 80 Z" fill="${t.bg}" filter="url(#sh)"/>` +
      `<g transform="translate(-60 40) skewY(22)">${text(0, 0, label, { size: 22, weight: 'bold', fill: t.deep, anchor: 'middle' })}</g>` +
      `<circle cx="60" cy="30" r="26" fill="${t.accent}"/>` +
      `<circle cx="52" cy="24" r="7" fill="#ffffff" opacity="0.8"/>`,
  )
}

/**
 * Text on the left, product on the right. The clip rounds the corners of everything inside it,
 * including the ground, so the four corners stay transparent.
 */
function goodsCard(g: Goods): string {
  const W = 690
  const H = 360
  // The pill's width is chosen by hand for its two texts: six glyphs and a space at 26 px take
  // about 164 px inside 250, and four glyphs take 104 px inside 190. A longer label needs a wider
  // pill, since `pill` centres the text without fitting it.
  return svgDoc(
    W,
    H,
    `<clipPath id="c"><rect width="${W}" height="${H}" rx="24"/></clipPath><g clip-path="url(#c)">` +
      `<rect width="${W}" height="${H}" fill="${g.tone.bg}"/>` +
      `<circle cx="${W - 150}" cy="180" r="150" fill="${g.tone.soft}"/>` +
      text(44, 120, g.name, { size: 44, weight: 'bold', fill: g.tone.deep }) +
      text(44, 172, g.slogan, { size: 26, fill: C.inkSoft }) +
      pill(44, 220, g.punch ? 250 : 190, 56, g.tone.accent, g.punch ? '连续签到 返现' : '品质好物', {
        size: 26,
        fill: '#ffffff',
        weight: 'bold',
      }) +
      product(g.product, W - 150, 190, 0.95, g.tone, 'Kelvora') +
      sparkle(W - 300, 70, 12, g.tone.accent) +
      '</g>',
  )
}

/**
 * `i` is the slide number from the file name, counted from 1. Slide 1 has the tinted ground and
 * the name; any other value gives the white ground and the slogan.
 */
function goodsSlide(g: Goods, i: number): string {
  const S = 750
  // The circle behind the product switches along with the ground: on white it takes the tone's
  // `bg`, on `bg` it takes the stronger `soft`, so it stays visible in both looks.
  const bg = i === 1 ? g.tone.bg : '#ffffff'
  return svgDoc(
    S,
    S,
    `<rect width="${S}" height="${S}" fill="${bg}"/>` +
      `<circle cx="375" cy="400" r="250" fill="${i === 1 ? g.tone.soft : g.tone.bg}"/>` +
      product(g.product, 375, 400, 1.45, g.tone, 'Kelvora') +
      text(375, 90, i === 1 ? g.name : g.slogan, {
        size: 42,
        weight: 'bold',
        fill: g.tone.deep,
        anchor: 'middle',
      }) +
      leaf(120, 690, 60, -30, g.tone.accent) +
      leaf(640, 700, 50, 30, C.brand) +
      sparkle(620, 160, 16, g.tone.accent),
  )
}

/**
 * A tall page built from fixed positions: title, product, three fact cards and a footer line.
 * Nothing flows, so a change in one block's height has to be carried into the positions below it.
 */
function goodsDetail(g: Goods): string {
  const W = 750
  const H = 1500
  // Both branches have three [heading, text] pairs, which is what the page height has room for.
  // The texts are not wrapped: the longest has 14 glyphs, 364 px at 26 px, and so ends near x =
  // 584 inside a card that reaches 690.
  const facts: [string, string][] = g.punch
    ? [
        ['连续签到', '购买后次日开始，每天签到一次'],
        ['补签卡', '邀请好友助力可得补签卡'],
        ['全额返现', '签满天数，货款自动返回账户'],
      ]
    : [
        ['精选原料', '配料表简单，看得懂'],
        ['独立包装', '一次一份，方便控制分量'],
        ['品质保证', '正规渠道，放心选购'],
      ]
  const rows = facts
    .map(([h, d], i) => {
      // Cards are 180 px high at a step of 220, so they start at 700, 920 and 1140 and the last
      // one ends at 1320. A fourth would start at 1360 and cover the footer at 1420.
      const y = 700 + i * 220
      return (
        `<rect x="60" y="${y}" width="630" height="180" rx="24" fill="#ffffff" stroke="${g.tone.soft}" stroke-width="3"/>` +
        `<circle cx="140" cy="${y + 90}" r="44" fill="${g.tone.soft}"/>` +
        text(140, y + 104, String(i + 1), { size: 40, weight: 'bold', fill: g.tone.deep, anchor: 'middle' }) +
        text(220, y + 80, h, { size: 34, weight: 'bold', fill: C.ink }) +
        text(220, y + 128, d, { size: 26, fill: C.inkSoft })
      )
    })
    .join('')
  // The rows are placed after the product in the markup, and SVG paints in document order, so they
  // would lie on top wherever the two met.
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${g.tone.bg}"/>` +
      text(375, 110, g.name, { size: 48, weight: 'bold', fill: g.tone.deep, anchor: 'middle' }) +
      text(375, 166, g.slogan, { size: 28, fill: C.inkSoft, anchor: 'middle' }) +
      `<circle cx="375" cy="420" r="200" fill="${g.tone.soft}"/>` +
      product(g.product, 375, 420, 1.2, g.tone, 'Kelvora') +
      rows +
      text(375, 1420, '图片仅供参考，请以实物为准', { size: 22, fill: C.inkSoft, anchor: 'middle' }),
  )
}

/**
 * Here `i` counts from 0 because it indexes `g.skus`, unlike the slide number, which counts from
 * 1. An index past 1 would have no label to draw.
 */
function goodsSku(g: Goods, i: number): string {
  const S = 240
  // The sku label appears twice: on the package, where a scale of 0.62 shrinks it to roughly 14 to
  // 16 px, and as a 24 px caption that stays readable. The ground's tint tells the two skus apart.
  return svgDoc(
    S,
    S,
    `<rect width="${S}" height="${S}" rx="20" fill="${i === 0 ? g.tone.bg : g.tone.soft}"/>` +
      product(g.product, 120, 112, 0.62, g.tone, g.skus[i]) +
      text(120, 222, g.skus[i], { size: 24, weight: 'bold', fill: g.tone.deep, anchor: 'middle' }),
  )
}

// ---------- notices and popups ----------

type Icon = 'clock' | 'tick' | 'cross' | 'lock' | 'calendar' | 'flag' | 'gift' | 'sad' | 'smile' | 'card'

/**
 * Draws an icon as a fragment centred on (cx, cy), without its own document, so it can sit inside
 * a larger picture or be wrapped by `small` or svgDoc. `r` is the disc's radius; for 'card' it is
 * a little more than half the card's width.
 */
function icon(kind: Icon, cx: number, cy: number, r: number, t: Tone): string {
  // All shapes are designed for a radius of 60 and scaled from there, strokes included: at r = 22
  // the 10-unit line becomes about 3.7 px wide. New shapes should therefore be drawn within -60 to
  // 60.
  const k = r / 60
  const at = (body: string) => `<g transform="translate(${cx} ${cy}) scale(${k})">${body}</g>`
  const disc = `<circle r="60" fill="${t.accent}"/>`
  // Shared attributes for the white line drawings. `fill="none"` matters, because SVG would
  // otherwise fill open paths such as the tick with black.
  const stroke = `stroke="#ffffff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round" fill="none"`
  // Each kind returns directly and there is no fallback after the switch, so a kind added to Icon
  // needs its own case here.
  switch (kind) {
    case 'clock':
      return at(disc + `<circle r="36" ${stroke}/><path d="M0 -20 L0 2 L16 12" ${stroke}/>`)
    case 'tick':
      return at(disc + `<path d="M-26 2 L-6 22 L28 -18" ${stroke}/>`)
    case 'cross':
      return at(disc + `<path d="M-22 -22 L22 22 M22 -22 L-22 22" ${stroke}/>`)
    // The shackle is drawn before the body, so the white rectangle covers its lower ends. The
    // keyhole uses the disc's accent, which makes it look like an opening; recolouring the disc
    // means recolouring it too.
    case 'lock':
      return at(
        disc +
          `<path d="M-18 -6 L-18 -20 Q-18 -38 0 -38 Q18 -38 18 -20 L18 -6" ${stroke}/>` +
          `<rect x="-28" y="-8" width="56" height="44" rx="8" fill="#ffffff"/><circle cy="12" r="7" fill="${t.accent}"/>`,
      )
    case 'calendar':
      return at(
        disc +
          `<rect x="-32" y="-26" width="64" height="58" rx="8" ${stroke}/><path d="M-32 -8 L32 -8 M-16 -36 L-16 -20 M16 -36 L16 -20" ${stroke}/>` +
          `<circle cx="-12" cy="12" r="5" fill="#ffffff"/><circle cx="12" cy="12" r="5" fill="#ffffff"/>`,
      )
    case 'flag':
      return at(disc + `<path d="M-22 36 L-22 -34 M-22 -30 L26 -18 L-22 -4" ${stroke}/>`)
    case 'gift':
      return at(
        disc +
          `<rect x="-30" y="-8" width="60" height="42" rx="4" ${stroke}/><path d="M-36 -8 L36 -8 M0 -8 L0 34" ${stroke}/>` +
          `<path d="M0 -8 Q-30 -40 -16 -26 Q-6 -16 0 -8 Q6 -16 16 -26 Q30 -40 0 -8" ${stroke}/>`,
      )
    // The faces use the fixed yellow and ink colours and ignore the tone, so the tone passed for
    // 'sad' or 'smile' has no effect on the result.
    case 'sad':
      return at(
        `<circle r="60" fill="${C.yellow}"/><circle cx="-20" cy="-10" r="7" fill="${C.ink}"/><circle cx="20" cy="-10" r="7" fill="${C.ink}"/>` +
          `<path d="M-22 30 Q0 10 22 30" stroke="${C.ink}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
          `<path d="M26 4 Q32 16 26 22 Q20 16 26 4" fill="#6fb6e0"/>`,
      )
    case 'smile':
      return at(
        `<circle r="60" fill="${C.yellow}"/><circle cx="-20" cy="-12" r="7" fill="${C.ink}"/><circle cx="20" cy="-12" r="7" fill="${C.ink}"/>` +
          `<path d="M-24 14 Q0 38 24 14" stroke="${C.ink}" stroke-width="7" fill="none" stroke-linecap="round"/>`,
      )
    // No disc: the card itself is the shape. At r = 27 the scale is 0.45, giving about 52 by 34
    // px, which fits the 64 by 44 picture. Its text element is written by hand but still gets the
    // shared font from the style rule that svgDoc adds.
    case 'card':
      return at(
        `<rect x="-58" y="-38" width="116" height="76" rx="12" fill="${t.accent}"/>` +
          `<rect x="-58" y="-22" width="116" height="14" fill="${t.deep}" opacity="0.45"/>` +
          `<text x="0" y="26" font-size="26" font-weight="bold" fill="#ffffff" text-anchor="middle">补签</text>`,
      )
  }
}

/** A notice picture: a white card with a coloured top, an icon, a heading and a line of text. */
function noticeCard(w: number, h: number, t: Tone, ic: Icon, heading: string, line: string): string {
  // Leaves 50 px free on either side. At w = 560 the limit is 460 px, or 16 CJK glyphs of 28 px.
  // The 17-glyph 'sign-refused' text would leave one glyph on its second line, so `wrap` moves two
  // more down and the result is 14 and 3.
  const lines = wrap(line, 28, w - 100)
  // Vertical positions are fractions of `h`: at 640 the tinted top ends near 269, the icon spans
  // 90 to 230 and the heading's baseline is near 371. The body lines start 60 px below it at a
  // fixed step of 42, so a lower card leaves less room for them. The clip keeps the two large
  // circles from spilling over the white card's rounded edge.
  return svgDoc(
    w,
    h,
    `<rect x="10" y="10" width="${w - 20}" height="${h - 20}" rx="32" fill="#ffffff"/>` +
      `<clipPath id="top"><rect x="10" y="10" width="${w - 20}" height="${h - 20}" rx="32"/></clipPath>` +
      `<g clip-path="url(#top)"><rect x="0" y="0" width="${w}" height="${h * 0.42}" fill="${t.bg}"/>` +
      `<circle cx="${w - 60}" cy="30" r="90" fill="${t.soft}"/><circle cx="50" cy="${h * 0.42}" r="60" fill="${t.soft}" opacity="0.7"/></g>` +
      icon(ic, w / 2, h * 0.25, 70, t) +
      sparkle(w / 2 - 110, h * 0.15, 12, t.accent) +
      sparkle(w / 2 + 105, h * 0.32, 9, C.orange) +
      text(w / 2, h * 0.58, heading, { size: 40, weight: 'bold', fill: t.deep, anchor: 'middle' }) +
      lines
        .map((l, i) =>
          text(w / 2, h * 0.58 + 60 + i * 42, l, { size: 28, fill: C.inkSoft, anchor: 'middle' }),
        )
        .join(''),
  )
}

/**
 * Each row holds the file name, tone, icon, heading and body text, in the order in which
 * mallPictures unpacks them. Heading and body are both plain strings, so swapping them would not
 * be caught by the types. Headings are not wrapped; the body is.
 */
const NOTICE: [string, Tone, Icon, string, string][] = [
  ['not-started', TONES.sky, 'clock', '活动还未开始', '挑战从明天开始，记得每天来签到哦'],
  ['joined', TONES.leaf, 'flag', '您已参与本活动', '每个挑战活动只能参加一次，去看看其他好物吧'],
  ['failed', TONES.grey, 'cross', '挑战已失败', '很遗憾，本次签到挑战没有完成'],
  ['signed-today', TONES.leaf, 'tick', '今日已签到', '明天继续来签到，坚持到底就能返现'],
  ['not-yet', TONES.honey, 'calendar', '还没到这一天', '每天只能签当天，到时候再来吧'],
  ['sign-refused', TONES.rose, 'lock', '请先补签', '昨天还没有签到，补签之后才能签今天'],
]

/**
 * Turns the code's module grid into plain SVG squares, so it goes through the same rendering as
 * the other pictures. Level 'M' lets a reader recover from roughly 15% damage; a higher level or
 * longer content can give more, smaller modules in the same picture size.
 */
function qrCode(content: string, size: number): string {
  const q = QRCode.create(content, { errorCorrectionLevel: 'M' })
  const n = q.modules.size
  // Empty modules kept on each side, so that the pattern does not touch the picture's edge and a
  // reader can find its outline.
  const quiet = 2
  // The margin counts as modules too, so pattern and margin together fill `size` exactly. For a
  // grid of 25 modules at 200 px a cell is 200 / 29, about 6.9 px.
  const cell = size / (n + quiet * 2)
  const rects: string[] = []
  // `r` is the row and sets y, `c` is the column and sets x; exchanging them would mirror the code
  // along its diagonal. Squares are drawn 0.4 px larger than a cell so that neighbours overlap,
  // since fractional edges could otherwise show as thin light lines between dark modules.
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (q.modules.get(r, c))
        rects.push(
          `<rect x="${((c + quiet) * cell).toFixed(2)}" y="${((r + quiet) * cell).toFixed(2)}" width="${(cell + 0.4).toFixed(2)}" height="${(cell + 0.4).toFixed(2)}"/>`,
        )
  // The colour is set once on the group instead of on each square, which keeps the markup shorter.
  // The white ground is part of the picture, so the contrast does not depend on what lies behind
  // it.
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="12" fill="#ffffff"/><g fill="${C.ink}">${rects.join('')}</g>`,
  )
}

/**
 * Draws the fixed layer of the poster and leaves the space above the two captions empty for the
 * goods and the QR code. The captions are centred at 200 and 470, the middles of those two boxes,
 * so moving a box means moving its caption as well.
 */
function posterBackground(): string {
  const W = 750
  const H = 1197
  const t = TONES.leaf
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${t.bg}"/>` +
      `<path d="M0 0 L${W} 0 L${W} 420 Q375 520 0 420 Z" fill="${C.brand}"/>` +
      `<circle cx="640" cy="90" r="120" fill="#ffffff" opacity="0.12"/>` +
      `<circle cx="80" cy="330" r="70" fill="#ffffff" opacity="0.1"/>` +
      leaf(620, 380, 90, 30, t.deep) +
      leaf(110, 180, 60, -30, '#cfe39f') +
      sparkle(560, 150, 18, '#ffffff') +
      sparkle(200, 330, 12, C.yellow) +
      text(375, 170, '打卡挑战成功', {
        size: 72,
        weight: 'bold',
        fill: '#ffffff',
        anchor: 'middle',
        spacing: 4,
      }) +
      text(375, 250, '连续签到 · 全额返现', { size: 36, fill: '#ffffff', anchor: 'middle', spacing: 2 }) +
      text(375, 340, 'Kelvora轻断食', { size: 30, fill: t.deep, anchor: 'middle' }) +
      // the card behind the goods and the QR code (their boxes: 100–300 and 370–570 wide, 600–810 high)
      `<rect x="60" y="560" width="630" height="380" rx="32" fill="#ffffff" filter="url(#sh)"/>` +
      text(200, 866, '我的挑战好物', { size: 28, weight: 'bold', fill: C.ink, anchor: 'middle' }) +
      text(470, 866, '扫码一起来挑战', { size: 28, weight: 'bold', fill: C.ink, anchor: 'middle' }) +
      text(375, 908, '每天签到一次，签满天数返还货款', { size: 24, fill: C.inkSoft, anchor: 'middle' }) +
      `<rect x="60" y="990" width="630" height="140" rx="28" fill="${t.soft}"/>` +
      text(375, 1050, '轻断食 · 好习惯 · 自律给我自由', {
        size: 30,
        weight: 'bold',
        fill: t.deep,
        anchor: 'middle',
      }) +
      text(375, 1096, '坚持的每一天都算数', { size: 24, fill: C.inkSoft, anchor: 'middle' }),
  )
}

/**
 * Popups share the notice layout unchanged, so any adjustment in noticeCard also alters the fail
 * and first-day pictures.
 */
function popupPicture(w: number, h: number, t: Tone, ic: Icon, heading: string, line: string): string {
  return noticeCard(w, h, t, ic, heading, line)
}

/**
 * The coloured top reaches y = 220 at the sides and 260 in the middle, a quarter of the way from
 * each end plus half of the control point at 300. That leaves 40 px before the panel, which is
 * left empty from 300 to 770.
 */
function inviteBackground(): string {
  const W = 600
  const H = 820
  const t = TONES.peach
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" rx="36" fill="#ffffff"/>` +
      `<clipPath id="c"><rect width="${W}" height="${H}" rx="36"/></clipPath><g clip-path="url(#c)">` +
      `<path d="M0 0 L${W} 0 L${W} 220 Q300 300 0 220 Z" fill="${t.accent}"/>` +
      `<circle cx="520" cy="40" r="90" fill="#ffffff" opacity="0.15"/></g>` +
      text(300, 110, '好友助力', {
        size: 56,
        weight: 'bold',
        fill: '#ffffff',
        anchor: 'middle',
        spacing: 4,
      }) +
      text(300, 170, '助力满人数 即得补签卡', { size: 28, fill: '#ffffff', anchor: 'middle' }) +
      sparkle(120, 90, 14, C.yellow) +
      sparkle(480, 160, 10, '#ffffff') +
      `<rect x="40" y="300" width="520" height="470" rx="24" fill="${t.bg}"/>`,
  )
}

/**
 * The pieces are stacked tightly: the smiling face is centred at 280 with radius 60, so it ends at
 * 340, exactly where the pill begins. Enlarging either one makes them overlap.
 */
function helpCard(): string {
  const W = 500
  const H = 400
  const t = TONES.peach
  return svgDoc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${t.bg}"/>` +
      `<circle cx="420" cy="60" r="110" fill="${t.soft}"/>` +
      text(40, 100, '帮我助力', { size: 56, weight: 'bold', fill: t.deep, spacing: 2 }) +
      text(40, 156, '得补签卡 一起免费领好物', { size: 26, fill: C.inkSoft }) +
      icon('card', 370, 270, 90, t) +
      icon('smile', 120, 280, 60, t) +
      sparkle(250, 230, 14, t.accent) +
      pill(40, 340, 200, 44, t.accent, '立即助力', { size: 24, fill: '#ffffff', weight: 'bold' }),
  )
}

/**
 * One layout for both purchase kinds; `punch` switches the tone, icon, heading and lines together,
 * so the four choices have to stay consistent.
 */
function confirmPicture(punch: boolean): string {
  const W = 560
  const H = 560
  const t = punch ? TONES.leaf : TONES.honey
  // These lines are not wrapped. They start at x = 102 and the card ends at 550, so about 17
  // glyphs of 26 px fit; the longest has 14. With three lines the bullets stand at 322, 378 and
  // 434, each 10 px above its text's baseline so that it looks centred on the line.
  const lines = punch
    ? ['购买后次日开始签到', '每天签到一次，可用补签卡补签', '签满天数，货款全额返现']
    : ['商品不支持七天无理由退换货', '下单后请在订单列表查看物流', '如有问题可联系客服']
  return svgDoc(
    W,
    H,
    `<rect x="10" y="10" width="${W - 20}" height="${H - 20}" rx="32" fill="#ffffff"/>` +
      `<clipPath id="c"><rect x="10" y="10" width="${W - 20}" height="${H - 20}" rx="32"/></clipPath>` +
      `<g clip-path="url(#c)"><rect width="${W}" height="200" fill="${t.bg}"/><circle cx="480" cy="40" r="90" fill="${t.soft}"/></g>` +
      icon(punch ? 'gift' : 'tick', 280, 110, 60, t) +
      text(280, 260, punch ? '参加签到返现挑战' : '确认购买此商品', {
        size: 38,
        weight: 'bold',
        fill: t.deep,
        anchor: 'middle',
      }) +
      lines
        .map(
          (l, i) =>
            `<circle cx="80" cy="${322 + i * 56}" r="8" fill="${t.accent}"/>` +
            text(102, 332 + i * 56, l, { size: 26, fill: C.inkSoft }),
        )
        .join(''),
  )
}

/**
 * The pill is inset by 2 px on each side, so its curved edge does not touch the picture's border.
 * The label grows with the height: 88 gives 31.68, rounded to 32 px. The width is not checked
 * against the label.
 */
function button(w: number, h: number, fill: string, label: string): string {
  return svgDoc(
    w,
    h,
    pill(2, 2, w - 4, h - 4, fill, label, { size: Math.round(h * 0.36), fill: '#ffffff', weight: 'bold' }),
  )
}

/** A winner's avatar for the ticker: a tinted disc with the first character of the nickname. */
const WINNER_AVATARS: [string, Tone][] = [
  ['鹿', TONES.leaf],
  ['猫', TONES.peach],
  ['轻', TONES.sky],
  ['葵', TONES.honey],
  ['M', TONES.rose],
  ['瘦', TONES.leaf],
]
/**
 * `mark` is meant to be a single glyph: at 40 px it fits the inner disc, which is 80 px across,
 * while three CJK glyphs would already be wider. The baseline is 14 px below the centre to make
 * the glyph look vertically centred.
 */
function winnerAvatar(mark: string, t: Tone): string {
  return svgDoc(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${t.soft}"/><circle cx="48" cy="48" r="40" fill="${t.accent}"/>` +
      text(48, 62, mark, { size: 40, weight: 'bold', fill: '#ffffff', anchor: 'middle' }),
  )
}

/**
 * Wraps a fragment without scaling it, so the caller has to draw for the same size: an icon in a
 * 48 px picture is centred at 24 and needs a radius below 24.
 */
function small(size: number, body: string): string {
  return svgDoc(size, size, body)
}

/**
 * The stroke is centred on the rectangle's edge. With a width of 8 and an inset of 4 its outer
 * side falls exactly on the picture's border; a smaller inset would cut it off. The middle is
 * opaque white, not a hole.
 */
function goodsFrame(): string {
  const S = 200
  return svgDoc(
    S,
    S,
    `<rect x="4" y="4" width="192" height="192" rx="24" fill="#ffffff" stroke="${C.brand}" stroke-width="8"/>` +
      `<rect x="16" y="16" width="168" height="168" rx="16" fill="none" stroke="${TONES.leaf.soft}" stroke-width="4" stroke-dasharray="10 8"/>`,
  )
}

/**
 * The straight run from (14, 44) to (2, 32) cuts off the lower left corner, while the other three
 * are rounded. The text is centred at 60 instead of 57 to balance that cut.
 */
function claimLabel(): string {
  return svgDoc(
    114,
    46,
    `<path d="M2 4 Q2 2 6 2 L108 2 Q112 2 112 6 L112 40 Q112 44 108 44 L14 44 L2 32 Z" fill="${C.orange}"/>` +
      text(60, 32, '免费领', { size: 24, weight: 'bold', fill: '#ffffff', anchor: 'middle' }),
  )
}

/**
 * Paint order builds the clipboard: shadow, board, text lines, then the clip, which has to come
 * after the board to cover its top edge at y = 40.
 */
function emptyOrders(): string {
  const W = 300
  const H = 240
  const t = TONES.leaf
  return svgDoc(
    W,
    H,
    `<ellipse cx="150" cy="210" rx="110" ry="14" fill="${t.soft}"/>` +
      `<rect x="90" y="40" width="120" height="160" rx="14" fill="#ffffff" stroke="${t.accent}" stroke-width="6"/>` +
      `<path d="M112 90 L188 90 M112 120 L188 120 M112 150 L160 150" stroke="${t.soft}" stroke-width="10" stroke-linecap="round"/>` +
      `<rect x="120" y="28" width="60" height="26" rx="8" fill="${t.accent}"/>` +
      sparkle(240, 70, 12, t.accent) +
      sparkle(60, 120, 8, C.orange),
  )
}

/**
 * Draws everything at once and returns the jobs in a fixed order. Names and sizes are stated here
 * and again in MALL_MANIFEST, so a picture that is added, renamed or resized must be changed in
 * both.
 */
export function mallPictures(): Job[] {
  const jobs: Job[] = []
  const put = (name: string, svg: string) => jobs.push({ name, svg })
  for (const g of GOODS) {
    // The folder comes from the record's own number, not from its place in GOODS, so reordering
    // the list leaves the file names as they are.
    const dir = `image/mall/goods/${g.n}`
    put(`${dir}/card.png`, goodsCard(g))
    put(`${dir}/slide-1.png`, goodsSlide(g, 1))
    put(`${dir}/slide-2.png`, goodsSlide(g, 2))
    put(`${dir}/detail.png`, goodsDetail(g))
    // The file names count from 1 and the sku index from 0, so sku-1 shows `skus[0]`.
    put(`${dir}/sku-1.png`, goodsSku(g, 0))
    put(`${dir}/sku-2.png`, goodsSku(g, 1))
  }
  put('image/mall/confirm-common.png', confirmPicture(false))
  put('image/mall/confirm-punch.png', confirmPicture(true))
  put('image/empty/orders.png', emptyOrders())
  // Here the position does decide the file name: inserting an avatar in the middle of the list
  // would renumber the ones after it.
  WINNER_AVATARS.forEach(([mark, t], i) => put(`image/mall/winners/${i + 1}.png`, winnerAvatar(mark, t)))
  for (const [name, t, ic, heading, line] of NOTICE)
    put(`image/clock/notice/${name}.png`, noticeCard(560, 640, t, ic, heading, line))
  put('image/clock/notice/back-to-list.png', button(300, 88, C.brand, '返回列表'))
  put('image/clock/help-card.png', helpCard())
  put('image/clock/poster-bg.png', posterBackground())
  put(
    'image/clock/fail.png',
    popupPicture(560, 640, TONES.grey, 'sad', '挑战失败了', '断签超过一天，本次挑战已结束，下次再接再厉'),
  )
  put(
    'image/clock/first-day.png',
    popupPicture(560, 640, TONES.leaf, 'calendar', '购买成功', '签到挑战将从明天开始，每天记得来签到'),
  )
  put('image/clock/invite-bg.png', inviteBackground())
  // Radius 46 in a 96 px picture leaves a 2 px margin around the disc. The small icons further
  // down follow the same idea, with 1 or 2 px left free at the smaller sizes.
  put('image/clock/smile.png', small(96, icon('smile', 48, 48, 46, TONES.leaf)))
  // the app's own pictures
  put('app/clock/qr-code.png', qrCode('Kelvora轻断食', 200))
  put('app/clock/goods-frame.png', goodsFrame())
  put('app/clock/claim-label.png', claimLabel())
  put('app/clock/tick.png', small(48, icon('tick', 24, 24, 22, TONES.leaf)))
  put('app/clock/lock.png', small(48, icon('lock', 24, 24, 22, TONES.grey)))
  put('app/clock/gift.png', small(56, icon('gift', 28, 28, 26, TONES.peach)))
  put('app/clock/make-up.png', small(40, icon('calendar', 20, 20, 18, TONES.peach)))
  put('app/clock/card.png', svgDoc(64, 44, icon('card', 32, 22, 27, TONES.peach)))
  // At radius 100 the card comes out about 193 by 127 px, so it keeps a clear margin inside 240 by
  // 160. It is not square, so it is wrapped by svgDoc directly and not by `small`.
  put('app/clock/card-big.png', svgDoc(240, 160, icon('card', 120, 80, 100, TONES.peach)))
  put('app/clock/sad-face.png', small(160, icon('sad', 80, 80, 74, TONES.leaf)))
  put('app/clock/share-button.png', button(420, 88, C.orange, '邀请好友助力'))
  return jobs
}
