// The mall's catalogue: goods with their skus and pictures, the three freight rules every goods
// names, and the winners the goods detail's ticker shows. Prices are whole fen.

import type { Q } from '../data/store'

const IMG = '/file/diet/image/mall/goods'
/**
 * The picture fields of goods `n`, spread into its entry. `detailImg` holds two paths in one
 * string, joined by a comma without a space.
 */
const pics = (n: number) => ({
  image: `${IMG}/${n}/card.png`,
  detailImg: `${IMG}/${n}/slide-1.png,${IMG}/${n}/slide-2.png`,
  detailContent: `${IMG}/${n}/detail.png`,
})

/**
 * The ids are written out because `FREIGHT_IDS` refers to them by number; change the two together.
 */
export const FREIGHTS = [
  { id: 1, name: '顺丰', priceFen: 1500, sort: 1 },
  { id: 2, name: '普通', priceFen: 0, sort: 2 },
  { id: 3, name: '偏远', priceFen: 2000, sort: 3 },
]
/**
 * `seedMall` spreads these into each goods row, so the entries of `GOODS` don't carry them.
 */
const FREIGHT_IDS = { shunfengFreightId: 1, commonFreightId: 2, remoteFreightId: 3 }

/**
 * Only the displayed text is built here. The days and the reward (in yuan) are passed by hand and
 * must agree with the entry's `punchDays` and `priceFen`: goods 1 passes 7 and '99' beside 7 days
 * and 9900 fen.
 */
const PUNCH_RULES = (days: number, reward: string) =>
  `1. 购买后即参与${days}天打卡挑战，每天进入本页签到一次。\n` +
  `2. 连续签到${days}天即挑战成功，返现${reward}元。\n` +
  '3. 漏签可用补签卡补签，补签卡可邀请好友助力获得。\n' +
  '4. 中断且未补签视为挑战失败，不返现。'

/**
 * The ids are fixed because `SKUS`, `WINNERS` and the picture folders refer to them by number.
 * `punchDays` is set for the 'punch' goods and null for the 'common' ones. For `dailyLimit`, null
 * and 0 differ: 0 means no places, as on goods 3.
 */
export const GOODS = [
  {
    id: 1,
    name: '轻卡代餐奶昔',
    description: '一杯饱腹 轻松控卡，7天打卡挑战成功全额返现',
    type: 'punch' as const,
    priceFen: 9900,
    sale: 1268,
    playingMethod: PUNCH_RULES(7, '99'),
    punchDays: 7,
    dailyLimit: null,
    sort: 1,
    ...pics(1),
  },
  {
    id: 2,
    name: '高纤燕麦片',
    description: '膳食纤维 早餐好搭档，冲泡即食',
    type: 'common' as const,
    priceFen: 1990,
    sale: 3521,
    playingMethod: '直接购买即可；报名预约后，新品上架与优惠活动第一时间通知您。',
    punchDays: null,
    dailyLimit: null,
    sort: 2,
    ...pics(2),
  },
  {
    id: 3,
    name: '每日坚果轻享包',
    description: '小包装 不贪嘴，21天打卡挑战成功返现',
    type: 'punch' as const,
    priceFen: 12800,
    sale: 842,
    playingMethod: PUNCH_RULES(21, '128'),
    punchDays: 21,
    // today's places are all taken: the detail offers "直接购买" only
    dailyLimit: 0,
    sort: 3,
    ...pics(3),
  },
  {
    id: 4,
    name: '魔芋轻食面',
    description: '低卡饱腹 一碗刚好，0脂肪更轻松',
    type: 'common' as const,
    priceFen: 2990,
    sale: 1907,
    playingMethod: '直接购买即可；报名预约后，新品上架与优惠活动第一时间通知您。',
    punchDays: null,
    dailyLimit: null,
    sort: 4,
    ...pics(4),
  },
]

/**
 * An id is the goods id times ten plus the sku's `sort`: 2 * 10 + 1 gives 21. The first sku of
 * each goods costs the same as the goods itself, so a price change there has to be made in both
 * lists.
 */
export const SKUS = [
  { id: 11, goodsId: 1, name: '原味', priceFen: 9900, image: `${IMG}/1/sku-1.png`, sort: 1 },
  { id: 12, goodsId: 1, name: '可可味', priceFen: 9900, image: `${IMG}/1/sku-2.png`, sort: 2 },
  { id: 21, goodsId: 2, name: '500g', priceFen: 1990, image: `${IMG}/2/sku-1.png`, sort: 1 },
  { id: 22, goodsId: 2, name: '1kg', priceFen: 3580, image: `${IMG}/2/sku-2.png`, sort: 2 },
  { id: 31, goodsId: 3, name: '7袋装', priceFen: 12800, image: `${IMG}/3/sku-1.png`, sort: 1 },
  { id: 32, goodsId: 3, name: '14袋装', priceFen: 12800, image: `${IMG}/3/sku-2.png`, sort: 2 },
  { id: 41, goodsId: 4, name: '3袋装', priceFen: 2990, image: `${IMG}/4/sku-1.png`, sort: 1 },
  { id: 42, goodsId: 4, name: '6袋装', priceFen: 5490, image: `${IMG}/4/sku-2.png`, sort: 2 },
]

const AVATAR = '/file/diet/image/mall/winners'
/**
 * `rewardFen` repeats the price of the goods won, 9900 for goods 1 and 12800 for goods 3. Both are
 * 'punch' goods, whose rules promise that sum back.
 */
export const WINNERS = [
  { id: 1, goodsId: 1, nickname: '小鹿轻断食', avatar: `${AVATAR}/1.png`, rewardFen: 9900, sort: 1 },
  { id: 2, goodsId: 3, nickname: '晨跑的猫', avatar: `${AVATAR}/2.png`, rewardFen: 12800, sort: 2 },
  { id: 3, goodsId: 1, nickname: '轻一点', avatar: `${AVATAR}/3.png`, rewardFen: 9900, sort: 3 },
  { id: 4, goodsId: 1, nickname: '向日葵', avatar: `${AVATAR}/4.png`, rewardFen: 9900, sort: 4 },
  { id: 5, goodsId: 3, nickname: 'Momo', avatar: `${AVATAR}/5.png`, rewardFen: 12800, sort: 5 },
  { id: 6, goodsId: 1, nickname: '今天也要瘦', avatar: `${AVATAR}/6.png`, rewardFen: 9900, sort: 6 },
]

/** Inserts the mall's catalogue; rows that exist already are left alone. */
export async function seedMall(q: Q): Promise<void> {
  // Freights go in before the goods that name them, and goods before their skus and winners, so no
  // row is inserted ahead of one it refers to.
  await q
    .insertInto('freights')
    .values(FREIGHTS)
    .onConflict((oc) => oc.doNothing())
    .execute()
  // The freight ids are merged in at this point; the same three apply to every goods.
  await q
    .insertInto('goods')
    .values(GOODS.map((g) => ({ ...g, ...FREIGHT_IDS })))
    .onConflict((oc) => oc.doNothing())
    .execute()
  await q
    .insertInto('goods_skus')
    .values(SKUS)
    .onConflict((oc) => oc.doNothing())
    .execute()
  await q
    .insertInto('goods_winners')
    .values(WINNERS)
    .onConflict((oc) => oc.doNothing())
    .execute()
}
