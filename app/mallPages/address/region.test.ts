/*
 * Checks the way from region rows to the address form: decoding a reply, linking rows into a tree
 * by parent code, turning the tree into picker options, and reducing a picked path to three form
 * fields. Much of it concerns bad input, such as orphans, loops and malformed replies, which must
 * neither hang the build nor pass as usable rows.
 */
import { describe, expect, it } from 'vitest'
import {
  buildRegionTree,
  cascaderOptions,
  parseCityRows,
  regionChoice,
  storedRows,
  type CityRow,
  type RegionNode,
} from './region'

/**
 * Reduces a node to its text, followed by a list of its children if it has some: a leaf is ['C'],
 * and B above C is ['B', [['C']]].
 */
const shape = (nodes: RegionNode[]): unknown =>
  nodes.map((n) => [n.text, ...(n.children.length ? [shape(n.children)] : [])])

describe('region tree', () => {
  // Rows 2 and 3 name each other and row 4 names itself, so none of them is a root and the walk
  // down from the roots never meets them. Ningbo stays ahead of Hangzhou although its code is
  // higher, as nothing is sorted.
  it.each<[string, CityRow[], unknown]>([
    [
      'codes as text and as numbers make one chain',
      [
        { code: '1', name: 'A' },
        { code: '2', parent_code: '1', name: 'B' },
        { code: '3', parent_code: 2, name: 'C' },
      ],
      [['A', [['B', [['C']]]]]],
    ],
    [
      'null parent is a root; list order kept',
      [
        { code: 20, parent_code: null, name: '浙江' },
        { code: 10, name: '江苏' },
        { code: 2002, parent_code: 20, name: '宁波' },
        { code: 2001, parent_code: '20', name: '杭州' },
      ],
      [['浙江', [['宁波'], ['杭州']]], ['江苏']],
    ],
    [
      'a row naming no row stays out',
      [
        { code: 1, name: 'A' },
        { code: 5, parent_code: 99, name: 'X' },
      ],
      [['A']],
    ],
    [
      'rows that name each other do not loop',
      [
        { code: 1, name: 'A' },
        { code: 2, parent_code: 3, name: 'B' },
        { code: 3, parent_code: 2, name: 'C' },
        { code: 4, parent_code: 4, name: 'D' },
      ],
      [['A']],
    ],
  ])('%s', (_case, rows, want) => expect(shape(buildRegionTree(rows))).toEqual(want))

  it('nodes carry text, value and children', () => {
    const [a] = buildRegionTree([{ code: '1', name: 'A' }])
    expect(a).toEqual({ text: 'A', value: '1', children: [] })
  })
})

describe('cascading picker options', () => {
  it('a leaf carries no children', () => {
    const tree = buildRegionTree([
      { code: '1', name: 'A' },
      { code: '2', parent_code: 1, name: 'B' },
    ])
    // toEqual would overlook an undefined `children` but not an empty list, which is the case that
    // matters to the picker.
    expect(cascaderOptions(tree)).toEqual([{ text: 'A', value: '1', children: [{ text: 'B', value: '2' }] }])
  })
})

describe('region choice', () => {
  // With a single level the first node is also the last, so both numbers are "110000". Numeric
  // codes come out as text.
  it.each<[Pick<RegionNode, 'text' | 'value'>[], { province: string; provinceNo: string; countyNo: string }]>(
    [
      [
        [
          { text: 'A', value: '1' },
          { text: 'B', value: '2' },
          { text: 'C', value: 3 },
        ],
        { province: 'A-B-C', provinceNo: '1', countyNo: '3' },
      ],
      [[{ text: '北京', value: 110000 }], { province: '北京', provinceNo: '110000', countyNo: '110000' }],
      [[], { province: '', provinceNo: '', countyNo: '' }],
    ],
  )('%j', (nodes, want) => expect(regionChoice(nodes)).toEqual(want))
})

describe('region rows of a reply', () => {
  // The count keeps an empty list (0) apart from a reply that is no list (null). In the last case
  // the data is already decoded, and the row without code and name is dropped.
  it.each<[unknown, number | null]>([
    ['[{"code":"1","name":"A"},{"code":"2","parent_code":"1","name":"B"}]', 2],
    ['[]', 0],
    ['{"code":1}', null],
    ['not json', null],
    [null, null],
    [[{ code: 1, name: 'A' }, { nope: true }], 1],
  ])('%j', (data, count) => expect(parseCityRows(data)?.length ?? null).toBe(count))

  it('an empty stored list asks the service again', () => {
    expect(storedRows([])).toBeNull()
    expect(storedRows([{ code: 1, name: 'A' }])).toHaveLength(1)
  })
})

describe('region tree of rows that loop', () => {
  // Code 1 is on the path when the children of 2 are gathered, so the third row is filtered out
  // there; having a parent, it is no root either.
  it('a row naming its own descendant as parent is not followed again', () => {
    const rows: CityRow[] = [
      { code: 1, name: '省' },
      { code: 2, parent_code: 1, name: '市' },
      { code: 1, parent_code: 2, name: '省又一次' },
    ]
    expect(shape(buildRegionTree(rows))).toEqual([['省', [['市']]]])
  })
})
