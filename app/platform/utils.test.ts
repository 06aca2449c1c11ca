/*
 * Checks how a late-loaded record merges into a form the user has begun to edit, comparing each
 * field with the form as first shown.
 */
import { describe, expect, it } from 'vitest'
import { changedKeys, keepChanged } from './utils'

describe('a late record and the form the user began', () => {
  const shown = { name: '', mobile: '138', city: 'A' }
  it.each([
    ['untouched: the record whole', shown, { name: '王', mobile: '139', city: 'B' }],
    ['a field typed: kept', { ...shown, name: '李' }, { name: '李', mobile: '139', city: 'B' }],
    [
      'a field typed back as shown: the record',
      { ...shown, mobile: '138' },
      { name: '王', mobile: '139', city: 'B' },
    ],
    ['a field emptied: kept empty', { ...shown, city: '' }, { name: '王', mobile: '139', city: '' }],
  ])('%s', (_, now, merged) => {
    expect(keepChanged({ name: '王', mobile: '139', city: 'B' }, now, shown)).toEqual(merged)
  })

  it('names the changed fields, a field the form gained among them', () => {
    // Names come in the form's own key order; `extra` counts as changed because 1 differs from the
    // undefined that `shown` gives for it.
    expect(changedKeys({ ...shown, name: '李', extra: 1 } as typeof shown, shown)).toEqual(['name', 'extra'])
  })
})
