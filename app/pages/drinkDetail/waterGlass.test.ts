// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WaterGlass from './WaterGlass.vue'

describe('water glass', () => {
  it.each([
    [0, 'calc(-190 * var(--rpx))'],
    [0.5, 'calc(-490 * var(--rpx))'],
    [1, 'calc(-790 * var(--rpx))'],
    [1.3, 'calc(-790 * var(--rpx))'],
  ])('at level %s puts the square at %s and keeps the texts', async (level, top) => {
    const w = mount(WaterGlass, { props: { level }, slots: { default: '<b>25%</b>' } })
    // The expected top is -190 - 600 × level, scaled by --rpx. Level 1.3 stays at -790, the
    // position of a full glass, so drinking past the target does not push the square further.
    expect((w.find('.water-glass__square').element as HTMLElement).style.top).toBe(top)
    expect(w.find('.water-glass__content').text()).toBe('25%')
  })
})
