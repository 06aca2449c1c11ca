import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, hasBrowser, newUser, shot, topRoute, usePhones } from './harness'

/**
 * Pages lower in the stack can remain in the DOM, so a plain selector might also match their
 * hidden elements. The suffix keeps the match to what is displayed.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)

/** Waits until the page the user sees is `route`. */
async function onRoute(page: Page, route: string): Promise<void> {
  // Polls because a page change takes a moment; the limit of 15 seconds leaves room for a slow
  // first load.
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(route)
}

describe.skipIf(!hasBrowser())('mall', () => {
  const phones = usePhones()

  it('buys a common goods with a new address, pays by WeChat Pay, follows the order to its receipt', async () => {
    const { token } = await newUser({
      gender: 'GIRL',
      height: 165,
      weight: 60,
      initWeight: 62,
      targetWeight: 55,
    })
    const { page, errors } = await phones.signedIn(token)

    // the mall from the home tab
    await page.getByText('打卡返现活动').first().click()
    await onRoute(page, 'mallPages/mall/mallList')
    await expect.poll(() => visible(page, '[data-test="goods-entry"]').count()).toBe(4)
    // The index counts from 0, so this opens the second of the four entries and relies on the
    // order in which the service lists them.
    await visible(page, '[data-test="goods-entry"]').nth(1).click()

    // the goods detail of 高纤燕麦片
    await onRoute(page, 'mallPages/mall/goodsDetails')
    await visible(page, '[data-test="goods-price"]').filter({ hasText: '￥19.9' }).waitFor()
    await visible(page, '[data-test="ticker"]').getByText('挑战成功返现99元').first().waitFor()
    await expect.poll(() => visible(page, '[data-test="swipe-counter"]').textContent()).toBe('1/2')
    await shot(page, 'mall-goods-detail')

    await visible(page, '[data-test="buy-direct"]').click()
    await page.locator('[data-test="confirm-buy"]').click()
    const sheet = page.locator('[data-test="sku-sheet"]')
    await sheet.locator('[data-test="sku-chip"]').filter({ hasText: '500g' }).click()
    // The quantity starts at 1, so two presses give 3.
    await sheet.locator('[data-test="plus"]').click()
    await sheet.locator('[data-test="plus"]').click()
    await expect.poll(() => sheet.locator('[data-test="quantity"]').textContent()).toBe('3')
    await sheet.locator('[data-test="buy-now"]').click()

    // the confirmation: no address yet
    await onRoute(page, 'mallPages/mall/suerOrder')
    // A locator is looked up anew at each use, so the same constant serves both now and after the
    // return from the address pages.
    const block = visible(page, '[data-test="address-block"]')
    await block.filter({ hasText: '新增收货地址' }).waitFor()
    // Three packs at 19.9 make 59.70, still without freight because no address is known.
    await expect.poll(() => visible(page, '[data-test="goods-total"]').textContent()).toBe('￥59.70')
    await block.click()
    await onRoute(page, 'mallPages/address/address')
    await visible(page, '[data-test="address-new"]').click()
    await onRoute(page, 'mallPages/address/addAddress')

    // the address form with the region picker
    await visible(page, '[data-test="field-name"] input').fill('林小满')
    await visible(page, '[data-test="field-mobile"] input').fill('13912345678')
    await visible(page, '[data-test="field-region"]').click()
    const picker = page.locator('[data-test="region-picker"]')
    // The levels must be chosen from province to district, since each choice brings up the options
    // of the next. The visible filter skips the lists of levels already passed.
    for (const name of ['浙江省', '杭州市', '西湖区']) {
      await picker.locator('.van-cascader__option:visible', { hasText: name }).first().click()
    }
    await expect
      .poll(() => visible(page, '[data-test="field-region"] input').inputValue())
      .toBe('浙江省-杭州市-西湖区')
    await visible(page, '[data-test="field-address"] textarea').fill('文三路 90 号 3 幢 501')
    await visible(page, '[data-test="save-address"]').click()

    // back over the address page to the confirmation, which reloads the address and the freight
    await onRoute(page, 'mallPages/mall/suerOrder')
    await block.filter({ hasText: '林小满 13912345678' }).waitFor()
    await expect.poll(() => visible(page, '[data-test="freight"]').count()).toBe(2)
    // With an address the order costs 15.00 more than the goods: 59.70 + 15.00 = 74.70, the amount
    // the payment sheet must repeat.
    await expect.poll(() => visible(page, '[data-test="order-total"]').textContent()).toBe('￥74.70')
    await shot(page, 'mall-confirmation')

    // WeChat Pay through the stand-in: the sheet shows the amount
    await visible(page, '[data-test="confirm-order"]').click()
    const standIn = page.locator('[data-test="stand-in"]')
    await standIn.getByText('演示：微信支付').waitFor()
    await standIn.getByText('￥74.70').waitFor()
    await standIn.getByRole('button', { name: '允许' }).click()

    // the order list (its loading overlay takes the place of the toast "支付成功"): paid
    await onRoute(page, 'mallPages/order/order')
    await visible(page, '.van-tab').filter({ hasText: '普通订单' }).click()
    // Resolved at each use to the first visible order. The buyer is new and has just this order,
    // so the constant finds the same card again after the detail page is left.
    const orderCard = visible(page, '[data-test="order"]').first()
    await orderCard.getByText('待发货').waitFor()
    // The text is matched as a part of the element's text, so the amount passes with or without
    // its final zero.
    await orderCard.getByText('合计 ￥74.7').waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await shot(page, 'mall-order-list')

    // its detail
    await orderCard.locator('[data-test="order-订单详情"]').click()
    await onRoute(page, 'mallPages/order/orderDetails')
    const rows = visible(page, '[data-test="detail-row"]')
    await rows.filter({ hasText: '付款方式' }).filter({ hasText: '微信' }).waitFor()
    // The order's id is in the address of the detail page and must be read before going back.
    const id = await page.evaluate(() => new URL(location.href).searchParams.get('id'))

    // shipped through the development endpoint; the list shows it when it shows again
    const shipped = await fetch(`${baseUrl()}/dev/order/ship`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ id }),
    }).then((r) => r.json() as Promise<{ ok: boolean }>)
    expect(shipped.ok).toBe(true)
    await page.goBack()
    await onRoute(page, 'mallPages/order/order')
    await orderCard.getByText('待签收').waitFor()

    // receipt
    await orderCard.locator('[data-test="order-收货"]').click()
    const popup = page.locator('[data-test="receipt-popup"]')
    await popup.getByText('您是否确认收货？').waitFor()
    // The confirm button's name is shared by other popups, so the visible one is taken.
    await page.locator('[data-test="confirm-popup-ok"]:visible').click()
    await page.getByText('收货成功').first().waitFor()
    await orderCard.getByText('已完成').waitFor()

    expect(errors).toEqual([])
  })
})
