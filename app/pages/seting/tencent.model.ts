import { definePage } from '@/platform/page'

export const TENCENT_PATH = '/pages/seting/tencent'

export const createTencentPage = definePage((ctx) => ({
  picture: `${ctx.imageHost}/file/diet/image/vantel/guanzhugzh.png`,
  /** opens the companion mini program on its official-account page, when the phone has WeChat */
  async open() {
    try {
      if (!(await ctx.device.wechat.available())) return
      await ctx.device.wechat.launchMiniProgram({
        id: ctx.settings.miniProgramId,
        path: TENCENT_PATH,
        type: 0,
      })
    } catch (e) {
      ctx.log('[tencent]', e)
    }
  },
}))
