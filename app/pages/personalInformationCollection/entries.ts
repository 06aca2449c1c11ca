// The personal-information list: its two sections and whether the mall's items were collected.

export interface InfoEntry {
  name: string
  purpose: string
  scene: string
  state: '已收集' | '未收集'
  /** the page its "点击查看" opens */
  link: string
}

export interface InfoSection {
  title: string
  entries: InfoEntry[]
}

export interface Collected {
  /** the address record (an empty record when there is none) */
  address: Record<string, unknown>
  commonOrders: unknown[]
  punchOrders: unknown[]
}

export const INTRO =
  '轻断食APP在运行过程中会收集您的个人信息。可以通过此页面查看个人信息收集情况，具体情况如下：'

const state = (held: boolean): InfoEntry['state'] => (held ? '已收集' : '未收集')
const MALL_PURPOSE = '下单后寄送商品和提供售后服务'
const MALL_SCENE = '商城购买商品时'

export function infoSections(c: Collected): InfoSection[] {
  const hasAddress = c.address.id !== undefined && c.address.id !== null && c.address.id !== ''
  const hasOrders = c.commonOrders.length > 0 || c.punchOrders.length > 0
  return [
    {
      title: '1.基本信息',
      entries: ['头像', '昵称', '性别', '出生年月', '身高', '体重'].map((name) => ({
        name,
        purpose: '完善个人信息',
        scene: '完善相关个人资料',
        state: '已收集',
        link: '/pages/mine/mine',
      })),
    },
    {
      title: '2.使用过程信息',
      entries: [
        ...['收货人姓名', '收货人地址', '收货人手机号'].map((name) => ({
          name,
          purpose: MALL_PURPOSE,
          scene: MALL_SCENE,
          state: state(hasAddress),
          link: '/mallPages/address/address',
        })),
        {
          name: '商城订单记录',
          purpose: MALL_PURPOSE,
          scene: MALL_SCENE,
          state: state(hasOrders),
          link: '/mallPages/order/order',
        },
      ],
    },
  ]
}

/** A reply's record, or an empty record when `data` is missing or not one (the code is not tested). */
export function recordOf(reply: unknown): Record<string, unknown> {
  const data = (reply as { data?: unknown } | null | undefined)?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
}

/** A reply's `data.records`, or an empty list. */
export function recordsOf(reply: unknown): unknown[] {
  const records = recordOf(reply).records
  return Array.isArray(records) ? records : []
}
