// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsCard from './GoodsCard.vue'

/**
 * `title` is the product's name and `name` the variant: the card shows the first in its name line
 * and the second after "规格：".
 */
const sku = { image: '/sku.png', title: '轻卡代餐奶昔', name: '原味', price: 19.9 }

describe('goods card', () => {
  // Without a state the element is still expected to exist with empty text, since reading the text
  // of an element that was not found throws.
  it.each<[string, string | undefined, string]>([
    ['the order list', '已完成', '已完成'],
    ['the confirmation (no state)', undefined, ''],
  ])('in %s shows the header, the sku and the quantity', (_case, state, stateText) => {
    const w = mount(GoodsCard, { props: { goods: sku, goodsNum: 2, title: '商品', state } })
    expect(w.find('.goods-card__title').text()).toBe('商品')
    expect(w.find('.goods-card__state').text()).toBe(stateText)
    expect(w.find('.goods-card__image').attributes('src')).toBe('/sku.png')
    expect(w.find('.goods-card__name').text()).toBe('轻卡代餐奶昔')
    expect(w.find('.goods-card__sku').text()).toBe('规格：原味')
    expect(w.find('.goods-card__note').text()).toBe('不支持七天无理由退换货')
    expect(w.find('.goods-card__price').text()).toBe('￥19.9')
    expect(w.find('.goods-card__num').text()).toBe('x 2')
  })
})

describe('goods card: a picture that fails', () => {
  it('keeps the picture box empty, without the broken-picture icon', async () => {
    const w = mount(GoodsCard, {
      props: { goods: { ...sku, image: '/gone.png' }, goodsNum: 1, title: '商品' },
    })
    // The error event is fired by hand, so no real picture has to fail. Hiding by visibility keeps
    // the space taken, where `display: none` would let the layout collapse.
    await w.find('.goods-card__image').trigger('error')
    expect(w.find('.goods-card__image').attributes('style')).toContain('visibility: hidden')
  })
})
