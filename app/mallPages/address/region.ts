/** The province, city and county tree of the address form, built from the remote region rows. */

export interface CityRow {
  code: string | number
  parent_code?: string | number | null
  name: string
}

export interface RegionNode {
  text: string
  value: string | number
  children: RegionNode[]
}

const isRoot = (r: CityRow) => !('parent_code' in r) || r.parent_code === null || r.parent_code === undefined

/**
 * Roots are the rows without a parent, children the rows naming their node's code, each level in list
 * order. Rows whose parent is missing do not enter the tree; a row that would be its own ancestor is
 * not followed again, so bad rows cannot loop.
 */
export function buildRegionTree(rows: readonly CityRow[]): RegionNode[] {
  const byParent = new Map<string, CityRow[]>()
  for (const r of rows) {
    if (isRoot(r)) continue
    // a code sent as text equals the same code sent as a number
    const key = String(r.parent_code)
    const list = byParent.get(key) ?? []
    list.push(r)
    byParent.set(key, list)
  }
  const build = (row: CityRow, path: Set<string>): RegionNode => {
    const code = String(row.code)
    const next = new Set(path).add(code)
    const kids = (byParent.get(code) ?? []).filter((k) => !next.has(String(k.code)))
    return { text: row.name, value: row.code, children: kids.map((k) => build(k, next)) }
  }
  return rows.filter(isRoot).map((r) => build(r, new Set()))
}

export interface RegionChoice {
  province: string
  provinceNo: string
  countyNo: string
}

/** The picker's chosen nodes, first level first, written into the form. */
export function regionChoice(nodes: readonly Pick<RegionNode, 'text' | 'value'>[]): RegionChoice {
  if (!nodes.length) return { province: '', provinceNo: '', countyNo: '' }
  return {
    province: nodes.map((n) => n.text).join('-'),
    provinceNo: String(nodes[0].value),
    countyNo: String(nodes[nodes.length - 1].value),
  }
}

/** The region rows of a `getProvinces` reply: its `data` is JSON text of a list; null otherwise. */
export function parseCityRows(data: unknown): CityRow[] | null {
  let value: unknown = data
  if (typeof data === 'string') {
    try {
      value = JSON.parse(data)
    } catch {
      return null
    }
  }
  if (!Array.isArray(value)) return null
  const rows = value.filter(
    (r): r is CityRow =>
      !!r && typeof r === 'object' && 'code' in r && 'name' in r && typeof (r as CityRow).name === 'string',
  )
  return rows
}

/** Stored rows count only when they hold a first level (rows cut short build no tree to choose from). */
export function storedRows(value: unknown): CityRow[] | null {
  const rows = parseCityRows(value)
  return rows && rows.some(isRoot) ? rows : null
}

export interface CascaderOption {
  text: string
  value: string | number
  children?: CascaderOption[]
}

/** The tree as the kit's cascading picker takes it: a leaf has no `children` (an empty list opens an empty level). */
export function cascaderOptions(nodes: readonly RegionNode[]): CascaderOption[] {
  return nodes.map((n) =>
    n.children.length
      ? { text: n.text, value: n.value, children: cascaderOptions(n.children) }
      : { text: n.text, value: n.value },
  )
}
