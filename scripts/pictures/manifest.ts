// Every picture the app and the image host expect, with its size in pixels.
// Keys starting with "image/" live under server/static/file/diet/, "app/" under app/assets/pictures/.
import { MALL_MANIFEST } from './mall'
import { MINE_MANIFEST } from './mine'

/**
 * Numbering starts at 1 and includes n, since the zero-based index is shifted by one:
 * range('image/stage/stage-', 7, '.png') gives stage-1.png to stage-7.png. An n of 0 gives an
 * empty list, which adds nothing to the map.
 */
const range = (prefix: string, n: number, suffix: string) =>
  Array.from({ length: n }, (_, i) => `${prefix}${i + 1}${suffix}`)

/**
 * Gives every name in the list the same width and height, in that order, as a key and value pair.
 * The declared tuple return type matters: without it TypeScript would infer loose arrays, which
 * the Map constructor does not accept as entries.
 */
const sized = (w: number, h: number, names: string[]): [string, [number, number]][] =>
  names.map((n) => [n, [w, h]])

/**
 * Keys are full picture paths, so a name listed twice raises no error: the later size silently
 * replaces the earlier one. The mall and mine lists are spread last and would therefore win over
 * an entry written here. The tab icons are expanded by flatMap, so 'home' yields app/tab/home.png
 * and app/tab/home-on.png, and four tabs make eight entries of 81 by 81. A new picture of an
 * existing size can join that group, but changing a group's numbers changes the expected size of
 * every name in it.
 */
export const MANIFEST: Map<string, [number, number]> = new Map([
  ...sized(600, 700, ['image/vantel/apptixing.png']),
  ...sized(200, 200, ['image/login/logo.png']),
  ...sized(600, 360, ['image/login/banner.png']),
  ...sized(750, 240, ['image/login/bottom.png']),
  ...sized(40, 40, ['image/login/phone.png']),
  ...sized(96, 96, ['image/login/wechat.png', 'image/login/apple.png']),
  ...sized(300, 80, ['image/login/visitor.png']),
  ...sized(560, 160, ['image/login/popup-deco.png']),
  ...sized(690, 300, [
    'image/plan/daily-14.png',
    'image/plan/daily-16.png',
    'image/plan/daily-18.png',
    'image/plan/daily-20.png',
    'image/plan/weekly-5-2.png',
    'image/plan/weekly-4-3.png',
    'image/plan/custom-daily.png',
    'image/plan/custom-weekly.png',
  ]),
  ...sized(690, 200, ['image/fasting/banner.png']),
  ...sized(48, 48, ['image/fasting/arrow.png']),
  ...sized(300, 300, range('image/stage/stage-', 7, '.png')),
  ...sized(690, 160, [
    'image/weekly/top-fast.png',
    'image/weekly/top-normal.png',
    'image/weekly/bottom-fast.png',
    'image/weekly/bottom-normal.png',
  ]),
  ...sized(40, 40, ['image/weekly/hourglass.png']),
  ...sized(32, 32, ['image/weekly/tick.png']),
  ...sized(690, 900, [
    'image/cookbook/small-base.png',
    'image/cookbook/big-base.png',
    'image/cookbook/small-fast.png',
    'image/cookbook/big-fast.png',
  ]),
  ...sized(330, 400, range('image/recipe/card-', 6, '.png')),
  ...sized(750, 1500, range('image/recipe/detail-', 6, '.png')),
  ...sized(360, 120, ['image/home/slogan.png']),
  ...sized(690, 180, ['image/home/food-search.png']),
  ...sized(690, 220, ['image/home/punch-card.png', 'image/home/recipe-library.png']),
  ...sized(200, 200, ['image/home/tile-fast.png', 'image/home/tile-eat.png']),
  ...sized(560, 700, ['image/home/mission.png']),
  ...sized(24, 24, ['image/home/plus.png']),
  ...sized(650, 490, ['image/poster/top.png']),
  ...sized(140, 140, ['image/coach/float.png', 'image/coach/plan-float.png']),
  ...sized(600, 760, ['image/coach/video-bg.png']),
  ...sized(520, 200, ['image/coach/video-top.png']),
  ...sized(80, 80, ['image/coach/video-icon.png']),
  ...sized(240, 88, ['image/coach/watch.png', 'image/coach/chat.png']),
  ...sized(690, 200, ['image/mall/entry.png']),
  ...sized(560, 700, ['image/mall/popup.png']),
  ...sized(300, 240, ['image/empty/records.png']),
  ...sized(
    81,
    81,
    ['home', 'plan', 'data', 'mine'].flatMap((t) => [`app/tab/${t}.png`, `app/tab/${t}-on.png`]),
  ),
  ...sized(160, 20, ['app/poster/name-bar.png']),
  ...sized(286, 80, ['app/poster/figure-frame.png']),
  ...sized(630, 2, ['app/poster/divider.png']),
  ...sized(120, 120, ['app/poster/logo.png', 'app/avatar-default.png']),
  ...sized(750, 240, ['app/recipe-footer.png']),
  ...sized(330, 180, [
    'app/state/weight.png',
    'app/state/water.png',
    'app/state/steps.png',
    'app/state/girth.png',
    'app/state/period.png',
  ]),
  ...sized(24, 24, ['app/state/arrow.png']),
  ...MALL_MANIFEST,
  ...MINE_MANIFEST,
])
