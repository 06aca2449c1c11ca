/*
 * Checks the questionnaire's pure functions without a page: the start record, the ruler changes,
 * the body that is sent, and the step from wheel indexes to a birth month. The wheel cases share
 * one year list ending in 2024, so their positions are offsets from 1950.
 */
import { describe, expect, it } from 'vitest'
import {
  birthdayAt,
  GENDER_CHOICES,
  HEIGHT_RULER,
  monthLabel,
  MONTH_LIST,
  questionnaireBody,
  startRecord,
  WEIGHT_RULER,
  wheelStart,
  withHeight,
  withWeight,
  yearLabel,
  yearList,
} from './questionnaire'

describe('questionnaire record', () => {
  it('starts as a girl born in January 1997, 165 cm and 70 kg', () => {
    expect(questionnaireBody(startRecord())).toEqual({
      gender: 'GIRL',
      birthday: '1997-1',
      height: 165,
      weight: 70,
      initWeight: 70,
    })
  })

  it.each([
    ['height', 172.46, { height: 172.5 }],
    ['height', 100, { height: 100 }],
    ['weight', 55.04, { weight: 55, initWeight: 55 }],
    ['weight', 55.05, { weight: 55.1, initWeight: 55.1 }],
  ] as const)('a %s ruler at %s sets %j', (ruler, value, fields) => {
    // Each row starts from a fresh record, and a weight change must move initWeight with it.
    const r = ruler === 'height' ? withHeight(startRecord(), value) : withWeight(startRecord(), value)
    expect(r).toMatchObject(fields)
  })

  it('sends only its five fields', () => {
    // The body is built field by field, so the extra nickname is left behind.
    const extra = { ...startRecord(), nickname: 'x' }
    expect(Object.keys(questionnaireBody(extra))).toEqual([
      'gender',
      'birthday',
      'height',
      'weight',
      'initWeight',
    ])
  })
})

describe('birth-month wheels', () => {
  const years = yearList(2024)

  it('lists the years from 1950 to this year and the months 1 to 12, with their labels', () => {
    expect([years[0], years.at(-1), years.length]).toEqual([1950, 2024, 75])
    expect(MONTH_LIST).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect([yearLabel(1997), monthLabel(3)]).toEqual(['1997年', '3月'])
  })

  it('starts on January 1997, the record’s own month', () => {
    const start = wheelStart(years)
    // 1997 - 1950 = 47, and January is index 0 of the months.
    expect(start).toEqual([47, 0])
    expect(birthdayAt(years, start)).toBe(startRecord().birthday)
  })

  it.each([
    [[2001 - 1950, 10], '2001-11'],
    [[1988 - 1950, 3], '1988-4'],
    [[0, 0], '1950-1'],
    [[74, 11], '2024-12'],
    [[99, -1], '2024-1'],
  ])('wheels at %j give %s', (position, birthday) => {
    // Out-of-range indexes are clamped: [99, -1] becomes [74, 0], which reads "2024-1".
    expect(birthdayAt(years, position)).toBe(birthday)
  })

  it('keeps a list of one year when the clock is before 1950', () => {
    // The last year is raised from 1900 to 1950, leaving one entry. 1997 is then not in the list,
    // so wheelStart falls back to the last index, 0.
    expect(yearList(1900)).toEqual([1950])
    expect(wheelStart(yearList(1900))).toEqual([0, 0])
  })
})

describe('questionnaire controls', () => {
  it('offers "女生" and "男生"', () =>
    expect(GENDER_CHOICES.map((c) => [c.name, c.gender])).toEqual([
      ['女生', 'GIRL'],
      ['男生', 'BOY'],
    ]))

  it.each([
    ['height', HEIGHT_RULER, [100, 220, 10]],
    ['weight', WEIGHT_RULER, [40, 200, 10]],
  ])('the %s ruler spans its range', (_case, ruler, range) =>
    expect([ruler.min, ruler.max, ruler.lineWidth]).toEqual(range),
  )
})
