/*
 * Checks the order, names and displayed lines of the four status cards.
 */
import { describe, expect, it } from 'vitest'
import { stateCards } from './state'

/**
 * A null value marks a card that shows its text alone; otherwise the line is value and unit, such
 * as 125斤.
 */
const lines = (cards: ReturnType<typeof stateCards>) =>
  cards.map((c) => [c.key, c.name, c.value === null ? c.text : `${c.value}${c.unit}`])

describe('status cards', () => {
  // Weights arrive in the display unit and are not converted; empty values show as 0.
  it.each([
    ['斤', { steps: '5000', drink: 600, weight: 125, waist: 72 }, ['125斤', '72cm', '600ml']],
    ['kg', { steps: '5000', drink: '0', weight: 62.5, waist: '' }, ['62.5kg', '0cm', '0ml']],
    ['kg', { steps: '0', drink: '', weight: '', waist: '' }, ['0kg', '0cm', '0ml']],
  ])('in %s mode', (unit, form, shown) => {
    expect(lines(stateCards(form, unit))).toEqual([
      ['weight', '当前体重', shown[0]],
      ['waist', '当前腰围', shown[1]],
      ['drink', '今日喝水量', shown[2]],
      ['period', '分析预测', '经期记录'],
    ])
  })

  it('shows no steps and no number on the cycle card', () => {
    const cards = stateCards({ steps: 8000, drink: 1, weight: 1, waist: 1 }, 'kg')
    expect(cards.map((c) => c.key)).not.toContain('steps')
    expect(cards[3].value).toBeNull()
  })
})
