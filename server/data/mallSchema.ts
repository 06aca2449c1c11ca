// The mall's tables as the query builder sees them. Money is whole fen.

import type { Generated } from 'kysely'

/**
 * A column marked `Generated` may be left out of an insert because the database fills it. A table
 * whose id is a plain number needs the id from the inserter. Prices are integers, so 1990 is 19.90
 * yuan and sums stay exact.
 */
export interface MallTables {
  freights: { id: number; name: string; priceFen: number; sort: number }
  goods: {
    id: number
    name: string
    description: string
    type: 'common' | 'punch'
    priceFen: number
    sale: Generated<number>
    playingMethod: string
    image: string
    detailImg: string
    detailContent: string
    punchDays: number | null
    dailyLimit: number | null
    shunfengFreightId: number | null
    remoteFreightId: number | null
    commonFreightId: number | null
    sort: number
  }
  goods_skus: { id: number; goodsId: number; name: string; image: string; priceFen: number; sort: number }
  goods_winners: {
    id: number
    /**
     * Null when the winner belongs to no particular goods.
     */
    goodsId: number | null
    nickname: string
    avatar: string
    rewardFen: number
    sort: number
  }
  /**
   * The primary key is user and goods together, so a user can reserve the same goods once.
   */
  goods_reservations: { userId: number; goodsId: number; createdTime: string }
  addresses: {
    id: Generated<number>
    /**
     * Unique in the migration: a user has at most one address row.
     */
    userId: number
    name: string
    mobile: string
    address: string
    province: string
    provinceNo: string
    countyNo: string
    remoteAreaFlag: 'Y' | 'N'
    createdTime: string
    updatedTime: string
  }
  orders: {
    id: Generated<number>
    userId: number
    orderNo: string
    orderType: 'common' | 'punch'
    status: 'submit' | 'paid' | 'ship' | 'finish' | 'cancel'
    punchStatus: 'start' | 'finish' | 'fail' | 'refund' | null
    goodsId: number
    /**
     * Names, image and prices are stored in the order itself, so later catalogue edits do not
     * alter it.
     */
    goodsName: string
    skuId: number
    skuName: string
    skuImage: string
    skuPriceFen: number
    quantity: number
    priceFen: number
    freightId: number | null
    freightName: string
    freightFen: number
    totalFen: number
    payType: 'WX' | 'ALIPAY' | null
    deliverName: string
    deliverMobile: string
    deliverProvince: string
    deliverAddress: string
    remoteAreaFlag: 'Y' | 'N'
    deliverCompany: Generated<string>
    deliverNo: Generated<string>
    /**
     * Unique together with `userId`, so the same key sent twice cannot create two orders; rows
     * with null do not collide.
     */
    submitKey: string | null
    createdTime: string
    createdMs: number
    payTime: string | null
    payDay: string | null
    deliverTime: string | null
    finishTime: string | null
  }
  payments: {
    id: Generated<number>
    /**
     * Unique across payments, whereas one order may have several payment rows.
     */
    outTradeNo: string
    orderId: number
    userId: number
    payType: 'WX' | 'ALIPAY'
    amountFen: number
    prepayId: string | null
    status: 'pending' | 'paid' | 'closed'
    transactionId: string | null
    notice: string | null
    noticeTime: string | null
    createdTime: string
  }
}
