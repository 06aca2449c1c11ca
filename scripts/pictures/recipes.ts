// Recipe pictures: the four daily menus of the recipe groups, and the six diet recipes
// (a card for the list and a tall picture with ingredients and steps).
import { C, leaf, pill, sparkle, svgDoc, text, textWidth, wrap, type Tone, type Job } from './lib'
import { dish, type DishKind } from './dishes'

/**
 * A list local to the recipe pictures, separate from the named tones that the plan cards import.
 * Order matters: the menus pick entries 0 to 3 by index and the recipes walk through the list by
 * position.
 */
const TONES: Tone[] = [
  { bg: '#f4fae4', soft: '#e3efc6', accent: '#a0bf61', deep: '#5f7f2a' },
  { bg: '#fff3e4', soft: '#ffe0bf', accent: '#ff9a3c', deep: '#b8601c' },
  { bg: '#e8f4fa', soft: '#cfe7f3', accent: '#4fa3cc', deep: '#2c6f91' },
  { bg: '#f3eefb', soft: '#e1d7f5', accent: '#9478d0', deep: '#5e4499' },
  { bg: '#fdeff2', soft: '#f9d8df', accent: '#e07089', deep: '#a83f58' },
  { bg: '#e8f7f0', soft: '#c9ecdd', accent: '#3fae86', deep: '#247257' },
]

// ---- daily menus of the recipe groups ----

type Item = { kind: DishKind; name: string; amount: string }
/**
 * kcal is typed for the meal as a whole and is not worked out from the items, so changing a dish
 * or an amount means revisiting it.
 */
type Meal = { name: string; kcal: number; items: Item[] }
/**
 * file becomes the picture's file name, so renaming it also needs a matching manifest entry. The
 * day's total is not stored here but summed from the meals when drawn.
 */
type Menu = { file: string; group: string; note: string; tone: Tone; meals: Meal[]; tip: string }

/**
 * The layout is built for three meals per menu with two or three items in each; the list order is
 * the order on the picture.
 */
const MENUS: Menu[] = [
  {
    file: 'small-base',
    group: '小基数',
    note: '适合BMI低于24 · 稳步减脂',
    tone: TONES[0],
    tip: '三餐定时定量，餐前先喝一杯水',
    meals: [
      {
        name: '早餐',
        kcal: 320,
        items: [
          { kind: 'oats', name: '燕麦牛奶粥', amount: '1碗' },
          { kind: 'egg', name: '水煮蛋', amount: '1个' },
          { kind: 'apple', name: '苹果', amount: '半个' },
        ],
      },
      {
        name: '午餐',
        kcal: 480,
        items: [
          { kind: 'rice', name: '糙米饭', amount: '半碗' },
          { kind: 'fish', name: '清蒸鱼', amount: '100克' },
          { kind: 'broccoli', name: '清炒西兰花', amount: '1份' },
        ],
      },
      {
        name: '晚餐',
        kcal: 360,
        items: [
          { kind: 'salad', name: '蔬菜沙拉', amount: '1份' },
          { kind: 'tofuSoup', name: '豆腐汤', amount: '1碗' },
        ],
      },
    ],
  },
  {
    file: 'big-base',
    group: '大基数',
    note: '适合BMI 24及以上 · 吃饱也能瘦',
    tone: TONES[1],
    tip: '细嚼慢咽，每餐吃到七分饱',
    meals: [
      {
        name: '早餐',
        kcal: 420,
        items: [
          { kind: 'sandwich', name: '全麦三明治', amount: '1份' },
          { kind: 'milk', name: '脱脂牛奶', amount: '250毫升' },
          { kind: 'egg', name: '水煮蛋', amount: '1个' },
        ],
      },
      {
        name: '午餐',
        kcal: 600,
        items: [
          { kind: 'rice', name: '杂粮饭', amount: '1碗' },
          { kind: 'chicken', name: '香煎鸡胸肉', amount: '150克' },
          { kind: 'broccoli', name: '蒜蓉西兰花', amount: '1份' },
        ],
      },
      {
        name: '晚餐',
        kcal: 480,
        items: [
          { kind: 'corn', name: '水煮玉米', amount: '1根' },
          { kind: 'shrimp', name: '白灼虾仁', amount: '100克' },
          { kind: 'tomatoSoup', name: '番茄蛋汤', amount: '1碗' },
        ],
      },
    ],
  },
  {
    file: 'small-fast',
    group: '小基极速',
    note: '适合BMI低于24 · 短期加速',
    tone: TONES[2],
    tip: '极速期不宜超过两周，注意补充水分',
    meals: [
      {
        name: '早餐',
        kcal: 240,
        items: [
          { kind: 'yogurt', name: '无糖酸奶杯', amount: '1杯' },
          { kind: 'egg', name: '水煮蛋', amount: '1个' },
        ],
      },
      {
        name: '午餐',
        kcal: 380,
        items: [
          { kind: 'salad', name: '鸡胸肉沙拉', amount: '1份' },
          { kind: 'sweetPotato', name: '蒸红薯', amount: '1小个' },
        ],
      },
      {
        name: '晚餐',
        kcal: 260,
        items: [
          { kind: 'tofuSoup', name: '番茄豆腐汤', amount: '1碗' },
          { kind: 'cucumber', name: '凉拌黄瓜', amount: '1份' },
        ],
      },
    ],
  },
  {
    file: 'big-fast',
    group: '大基极速',
    note: '适合BMI 24及以上 · 短期加速',
    tone: TONES[3],
    tip: '晚餐尽量在19点前吃完',
    meals: [
      {
        name: '早餐',
        kcal: 300,
        items: [
          { kind: 'oats', name: '燕麦粥', amount: '1碗' },
          { kind: 'egg', name: '水煮蛋', amount: '2个' },
          { kind: 'milk', name: '脱脂牛奶', amount: '200毫升' },
        ],
      },
      {
        name: '午餐',
        kcal: 460,
        items: [
          { kind: 'rice', name: '糙米饭', amount: '半碗' },
          { kind: 'beef', name: '牛肉炒时蔬', amount: '1份' },
        ],
      },
      {
        name: '晚餐',
        kcal: 320,
        items: [
          { kind: 'salad', name: '蔬菜沙拉', amount: '1份' },
          { kind: 'shrimp', name: '白灼虾仁', amount: '100克' },
        ],
      },
    ],
  },
]

/**
 * Fixed layout without a fit check: header down to about 124, meal rows from 160, tip line at 872.
 * Text is not measured or wrapped here, so long names or notes need a look at the result.
 */
function menuPicture(m: Menu): string {
  const W = 690
  const H = 900
  const t = m.tone
  // For the first menu this is 320 + 480 + 360 = 1160.
  const total = m.meals.reduce((s, x) => s + x.kcal, 0)
  let body =
    `<rect width="${W}" height="${H}" rx="28" fill="${t.bg}"/>` +
    `<circle cx="${W - 70}" cy="40" r="110" fill="${t.soft}" opacity="0.8"/>` +
    `<circle cx="40" cy="${H - 30}" r="70" fill="${t.soft}" opacity="0.6"/>` +
    leaf(W - 92, 124, 64, -28, t.accent) +
    leaf(W - 86, 126, 46, 38, t.deep) +
    sparkle(W - 170, 52, 12, C.orange) +
    text(40, 82, `${m.group} · 今日食谱`, { size: 42, weight: 'bold', fill: t.deep }) +
    text(40, 124, `全天约 ${total} 大卡  |  ${m.note}`, { size: 22, fill: C.inkSoft })
  m.meals.forEach((meal, i) => {
    // Rows start at 160, 392 and 624, and the last ends at 836. A fourth would start at 856 and
    // collide with the tip line.
    const y = 160 + i * 232
    // The tinted label band is a rounded rectangle with a square strip over its right end. The
    // strip hides the rounded corners there, so the band is round on the outside and straight
    // towards the dishes.
    body +=
      `<rect x="24" y="${y}" width="${W - 48}" height="212" rx="24" fill="#ffffff" filter="url(#sh2)"/>` +
      `<rect x="24" y="${y}" width="150" height="212" rx="24" fill="${t.soft}"/><rect x="150" y="${y}" width="24" height="212" fill="${t.soft}"/>` +
      text(99, y + 96, meal.name, { size: 36, weight: 'bold', fill: t.deep, anchor: 'middle' }) +
      pill(44, y + 120, 110, 36, '#ffffff', `${meal.kcal}大卡`, { size: 20, fill: t.deep, weight: 'bold' })
    const n = meal.items.length
    const cellW = 160
    // Centres the items in the 492 units between the band's edge at 174 and the card's edge at
    // 666. Three items take 480 and start at 180, two start at 260. Four would need 640 and start
    // at 100, on top of the band.
    const start = 174 + (W - 24 - 174 - n * cellW) / 2
    meal.items.forEach((it, k) => {
      // cx is the middle of the cell, shared by the dish and both centred texts. With three items
      // the centres are 260, 420 and 580.
      const cx = start + cellW * k + cellW / 2
      body +=
        dish(it.kind, cx, y + 82, 110) +
        text(cx, y + 168, it.name, { size: 23, weight: 'bold', fill: C.ink, anchor: 'middle' }) +
        text(cx, y + 196, it.amount, { size: 19, fill: C.inkSoft, anchor: 'middle' })
    })
  })
  body += leaf(62, 878, 22, -30, t.accent) + text(84, 872, `小贴士：${m.tip}`, { size: 22, fill: t.deep })
  return svgDoc(W, H, body)
}

// ---- diet recipes ----

type Recipe = {
  /**
   * Drawn on one line in both pictures. The card drops to a smaller size for a long name, but the
   * tall picture keeps 54 whatever the length.
   */
  name: string
  kind: DishKind
  kcal: number
  minutes: number
  tag: string
  /**
   * Grams of protein, carbohydrate and fat, in that order. The tall picture labels them by
   * position, so swapped numbers would appear under the wrong label.
   */
  nutrition: [number, number, number]
  /**
   * Pairs of name and amount. The amount is free text, so entries such as "适量" are fine beside
   * weights.
   */
  ingredients: [string, string][]
  /**
   * Steps carry no number of their own; the drawing numbers them by position.
   */
  steps: string[]
  /**
   * Stored without the "小贴士：" prefix, which the drawing adds before wrapping.
   */
  tip: string
}

/**
 * Position decides both the file number and the tone. Inserting a recipe in the middle renumbers
 * the pictures after it and shifts their colours, whereas appending leaves the existing ones
 * alone.
 */
const RECIPES: Recipe[] = [
  {
    name: '鸡胸肉藜麦沙拉',
    kind: 'salad',
    kcal: 360,
    minutes: 15,
    tag: '高蛋白',
    nutrition: [34, 30, 9],
    ingredients: [
      ['鸡胸肉', '120克'],
      ['藜麦', '40克'],
      ['生菜', '60克'],
      ['圣女果', '6颗'],
      ['黄瓜', '半根'],
      ['橄榄油', '5克'],
      ['柠檬汁', '适量'],
      ['黑胡椒', '少许'],
    ],
    steps: [
      '藜麦洗净，加水煮12分钟，捞出沥干放凉。',
      '鸡胸肉加黑胡椒和盐腌10分钟，煮熟后切片。',
      '生菜撕成小片，圣女果对半切开，黄瓜切片。',
      '食材放入碗中，淋橄榄油和柠檬汁拌匀即可。',
    ],
    tip: '藜麦可换成糙米或玉米粒，沙拉酱尽量少放。',
  },
  {
    name: '番茄虾仁豆腐汤',
    kind: 'tomatoSoup',
    kcal: 220,
    minutes: 20,
    tag: '低脂暖胃',
    nutrition: [26, 12, 7],
    ingredients: [
      ['虾仁', '100克'],
      ['嫩豆腐', '150克'],
      ['番茄', '2个'],
      ['鸡蛋', '1个'],
      ['葱花', '少许'],
      ['盐', '2克'],
    ],
    steps: [
      '番茄顶部划十字，开水烫一下去皮，切成小块。',
      '锅中放少许油，下番茄炒出汁，加清水烧开。',
      '放入豆腐块和虾仁，小火煮3分钟。',
      '淋入打散的蛋液，加盐调味，撒上葱花出锅。',
    ],
    tip: '汤里不放油也很鲜，晚餐喝一碗饱腹又暖胃。',
  },
  {
    name: '香煎三文鱼配芦笋',
    kind: 'fish',
    kcal: 420,
    minutes: 20,
    tag: '优质脂肪',
    nutrition: [32, 8, 26],
    ingredients: [
      ['三文鱼', '150克'],
      ['芦笋', '100克'],
      ['柠檬', '半个'],
      ['橄榄油', '5克'],
      ['海盐', '少许'],
      ['黑胡椒', '少许'],
    ],
    steps: [
      '三文鱼用厨房纸吸干水分，两面撒上海盐和黑胡椒。',
      '平底锅刷一层薄油，中火每面煎3分钟至金黄。',
      '芦笋去掉老根，焯水1分钟后放入锅中略煎。',
      '装盘后挤上柠檬汁，趁热食用。',
    ],
    tip: '三文鱼不要煎太久，中心微嫩时口感最好。',
  },
  {
    name: '燕麦酸奶水果杯',
    kind: 'yogurt',
    kcal: 280,
    minutes: 5,
    tag: '快手早餐',
    nutrition: [14, 38, 8],
    ingredients: [
      ['无糖酸奶', '200克'],
      ['即食燕麦', '30克'],
      ['蓝莓', '30克'],
      ['草莓', '3颗'],
      ['坚果碎', '10克'],
    ],
    steps: [
      '杯底先铺一层即食燕麦。',
      '倒入一半酸奶，放上切好的草莓丁。',
      '再铺一层燕麦，倒入剩下的酸奶。',
      '顶部放蓝莓和坚果碎，冷藏10分钟口感更好。',
    ],
    tip: '选择无糖酸奶，水果可以按季节替换。',
  },
  {
    name: '荞麦鸡丝凉面',
    kind: 'noodles',
    kcal: 390,
    minutes: 20,
    tag: '粗粮饱腹',
    nutrition: [28, 52, 6],
    ingredients: [
      ['荞麦面', '60克'],
      ['鸡胸肉', '80克'],
      ['黄瓜', '半根'],
      ['胡萝卜', '30克'],
      ['生抽', '10克'],
      ['香醋', '5克'],
      ['蒜末', '少许'],
    ],
    steps: [
      '荞麦面煮熟后过凉水，沥干备用。',
      '鸡胸肉煮熟放凉，顺着纹理撕成细丝。',
      '黄瓜和胡萝卜洗净切丝。',
      '生抽、香醋和蒜末调成酱汁，与面、鸡丝和蔬菜拌匀。',
    ],
    tip: '酱汁少放盐，可以加几滴芝麻油提香。',
  },
  {
    name: '西兰花彩椒炒牛肉',
    kind: 'beef',
    kcal: 350,
    minutes: 15,
    tag: '补铁增肌',
    nutrition: [30, 14, 16],
    ingredients: [
      ['牛里脊', '120克'],
      ['西兰花', '100克'],
      ['彩椒', '半个'],
      ['胡萝卜', '30克'],
      ['生抽', '8克'],
      ['淀粉', '3克'],
      ['姜片', '2片'],
    ],
    steps: [
      '牛肉切薄片，加生抽和淀粉抓匀，腌制10分钟。',
      '西兰花切小朵焯水，彩椒和胡萝卜切块。',
      '锅中少油爆香姜片，牛肉大火快炒至变色后盛出。',
      '下蔬菜翻炒1分钟，倒回牛肉炒匀即可出锅。',
    ],
    tip: '牛肉逆着纹理切片，炒出来更嫩。',
  },
]

/**
 * Here the dish is centred at 165, half the width, on a tinted upper part that ends at 280; name
 * and facts follow on white below.
 */
function recipeCard(r: Recipe, t: Tone): string {
  const W = 330
  const H = 400
  // The tag pill is as wide as its text plus 28. The name is measured at size 28 and falls back to
  // 25 when wider than 290, the width left between margins of 20 on both sides. That is a single
  // step: the smaller size is not measured again.
  return svgDoc(
    W,
    H,
    `<clipPath id="c"><rect width="${W}" height="${H}" rx="24"/></clipPath><g clip-path="url(#c)">` +
      `<rect width="${W}" height="${H}" fill="#ffffff"/>` +
      `<rect width="${W}" height="280" fill="${t.bg}"/>` +
      `<circle cx="${W - 30}" cy="30" r="70" fill="${t.soft}"/>` +
      `<circle cx="165" cy="150" r="104" fill="#ffffff" opacity="0.75"/>` +
      dish(r.kind, 165, 150, 190) +
      sparkle(52, 54, 10, C.orange) +
      pill(18, 232, textWidth(r.tag, 20) + 28, 34, t.accent, r.tag, {
        size: 20,
        fill: '#ffffff',
        weight: 'bold',
      }) +
      text(20, 328, r.name, { size: textWidth(r.name, 28) > 290 ? 25 : 28, weight: 'bold', fill: C.ink }) +
      text(20, 368, `约${r.kcal}大卡 · ${r.minutes}分钟`, { size: 20, fill: C.inkSoft }) +
      '</g>',
  )
}

/**
 * Works in two passes. The header is drawn at fixed positions, while the parts below the dish are
 * first collected with their heights and drawn once the shared gap is known. An overlong recipe
 * throws instead of running off the picture.
 */
function recipeDetail(r: Recipe, t: Tone): string {
  const W = 750
  const H = 1500
  let body =
    `<rect width="${W}" height="${H}" fill="#fbfdf7"/>` +
    `<rect width="${W}" height="580" fill="${t.bg}"/>` +
    `<circle cx="${W - 40}" cy="60" r="160" fill="${t.soft}" opacity="0.8"/>` +
    `<circle cx="30" cy="500" r="90" fill="${t.soft}" opacity="0.6"/>` +
    leaf(60, 62, 28, -30, t.accent) +
    text(84, 58, 'Kelvora轻断食 · 轻食谱', { size: 24, fill: t.deep, weight: 'bold' }) +
    text(40, 132, r.name, { size: 54, weight: 'bold', fill: C.ink })
  // tags
  let x = 40
  // Pills are laid out left to right: x moves on by the measured width plus 14, so a longer tag
  // does not overlap its neighbour.
  for (const label of [`约${r.kcal}大卡`, `${r.minutes}分钟`, r.tag]) {
    const w = textWidth(label, 24) + 36
    body += pill(x, 156, w, 44, '#ffffff', label, { size: 24, fill: t.deep, weight: 'bold' })
    x += w + 14
  }
  // dish
  body +=
    `<circle cx="375" cy="362" r="140" fill="#ffffff" opacity="0.8"/>` +
    dish(r.kind, 375, 362, 250) +
    sparkle(150, 280, 16, C.orange) +
    sparkle(610, 430, 12, t.accent) +
    leaf(610, 300, 40, 30, t.accent)
  // the sections below the dish, stacked with even gaps
  type Section = { h: number; draw: (y: number) => string }
  // Filled from top to bottom. A section's h must equal the height its draw function covers,
  // because the next section is placed from h alone.
  const sections: Section[] = []
  const nut: [string, number][] = [
    ['蛋白质', r.nutrition[0]],
    ['碳水', r.nutrition[1]],
    ['脂肪', r.nutrition[2]],
  ]
  sections.push({
    h: 92,
    draw: (y) =>
      nut
        .map(([label, g], i) => {
          // The boxes start at 40, 270 and 500. The last ends at 710, flush with the 670-wide
          // panels below that also start at 40.
          const bx = 40 + i * 230
          return (
            `<rect x="${bx}" y="${y}" width="210" height="92" rx="22" fill="#ffffff" filter="url(#sh2)"/>` +
            text(bx + 105, y + 46, `${g}克`, { size: 34, weight: 'bold', fill: t.deep, anchor: 'middle' }) +
            text(bx + 105, y + 76, label, { size: 21, fill: C.inkSoft, anchor: 'middle' })
          )
        })
        .join(''),
  })
  // Draws the white panel as well as the title, so it has to come first in a section or it would
  // cover the content. The h passed in is the full section height.
  const heading = (y: number, h: number, title: string) =>
    `<rect x="40" y="${y}" width="670" height="${h}" rx="26" fill="#ffffff" filter="url(#sh2)"/>` +
    `<rect x="68" y="${y + 30}" width="8" height="30" rx="4" fill="${t.accent}"/>` +
    text(90, y + 56, title, { size: 32, weight: 'bold', fill: C.ink })
  // Two ingredients share a row and an odd one gets its own: five need 3 rows, eight need 4.
  const rows = Math.ceil(r.ingredients.length / 2)
  // 84 for the title, 52 per row and 8 of extra room at the bottom. Three rows give 248, four give
  // 300.
  const ingH = 84 + rows * 52 + 8
  sections.push({
    h: ingH,
    draw: (y) =>
      heading(y, ingH, '食材') +
      r.ingredients
        .map(([name, amount], i) => {
          // Fills row by row, left column at 68 and right at 390. Index 3 lands in the right
          // column (3 % 2 = 1) of the second row (floor of 3 / 2 = 1).
          const ix = 68 + (i % 2) * 322
          const iy = y + 120 + Math.floor(i / 2) * 52
          // The dotted line starts 14 after the measured end of the name and stops 10 before the
          // right-aligned amount. The sizes given to textWidth, 26 and 24, must stay the same as
          // those of the two texts.
          return (
            `<circle cx="${ix + 6}" cy="${iy - 9}" r="6" fill="${t.soft}"/>` +
            text(ix + 22, iy, name, { size: 26, fill: C.ink }) +
            `<line x1="${ix + 36 + textWidth(name, 26)}" y1="${iy - 8}" x2="${ix + 276 - textWidth(amount, 24)}" y2="${iy - 8}" stroke="#e2e8d6" stroke-width="2" stroke-dasharray="2 6" stroke-linecap="round"/>` +
            text(ix + 286, iy, amount, { size: 24, fill: t.deep, anchor: 'end' })
          )
        })
        .join(''),
  })
  // Wrapped once, before the height is computed, so that the height and the drawing work from the
  // same lines. The text starts at 128, and 552 more brings it to 680, inside the panel's edge at
  // 710.
  const stepLines = r.steps.map((st) => wrap(st, 26, 552))
  // 40 per line and 20 after each step, plus 104 for the title and padding. Four steps, two of
  // them wrapping to two lines, give 104 + 60 + 60 + 100 + 100 = 424.
  const stepsH = 104 + stepLines.reduce((sum, l) => sum + l.length * 40 + 20, 0)
  sections.push({
    h: stepsH,
    draw: (y) => {
      let out = heading(y, stepsH, '做法')
      let sy = y + 114
      stepLines.forEach((lines, i) => {
        // The number's disc is placed from the step's first line, so a wrapped step keeps its
        // number at the top.
        out +=
          `<circle cx="90" cy="${sy - 10}" r="20" fill="${t.accent}"/>` +
          text(90, sy - 1, String(i + 1), { size: 24, weight: 'bold', fill: '#ffffff', anchor: 'middle' }) +
          lines.map((line, k) => text(128, sy + k * 40, line, { size: 26, fill: C.ink })).join('')
        // The same advance as in stepsH; if one changes without the other, the text leaves its
        // panel or the panel ends too low.
        sy += lines.length * 40 + 20
      })
      return out
    },
  })
  // The prefix is wrapped together with the tip because it takes up room on the first line.
  const tipLines = wrap(`小贴士：${r.tip}`, 24, 540)
  const tipH = 44 + tipLines.length * 36
  sections.push({
    h: tipH,
    draw: (y) =>
      `<rect x="40" y="${y}" width="670" height="${tipH}" rx="26" fill="${t.bg}" stroke="${t.soft}" stroke-width="2"/>` +
      leaf(86, y + tipH / 2 + 18, 34, -20, t.accent) +
      tipLines.map((line, k) => text(128, y + 50 + k * 36, line, { size: 24, fill: t.deep })).join(''),
  })
  // The dish's white circle ends at 362 + 140 = 502, so the sections begin 10 below it. They
  // overlap the tinted header, which runs on to 580.
  const top = 512
  const bottom = H - 24
  const used = sections.reduce((sum, sec) => sum + sec.h, 0)
  // The free height is split over the gaps between sections, three for four sections. With 844
  // used of the 964 available, the gap is 120 / 3 = 40. The cap of 48 keeps a short recipe from
  // spreading out; what remains stays empty at the bottom.
  const gap = Math.min(48, (bottom - top - used) / (sections.length - 1))
  // Gaps under 20 count as not fitting, so the four sections may use at most 964 - 60 = 904. The
  // message gives the lower edge they would reach with gaps of 20, to compare with the limit of
  // 1476.
  if (gap < 20) throw new Error(`${r.name}: the recipe does not fit the picture (${top + used + 20 * 3}px)`)
  let y = top
  // The draw functions run here, in list order, now that y is known.
  for (const sec of sections) {
    body += sec.draw(y)
    y += sec.h + gap
  }
  return svgDoc(W, H, body)
}

/**
 * The names built here must match the manifest exactly. An unfitting recipe throws from this call,
 * before any picture is rendered.
 */
export function recipePictures(): Job[] {
  const jobs: Job[] = MENUS.map((m) => ({ name: `image/cookbook/${m.file}.png`, svg: menuPicture(m) }))
  RECIPES.forEach((r, i) => {
    // Six recipes and six tones pair up one to one; a seventh recipe would start again at the
    // first tone. Card and tall picture share t, so both show the same colours.
    const t = TONES[i % TONES.length]
    jobs.push({ name: `image/recipe/card-${i + 1}.png`, svg: recipeCard(r, t) })
    jobs.push({ name: `image/recipe/detail-${i + 1}.png`, svg: recipeDetail(r, t) })
  })
  return jobs
}
