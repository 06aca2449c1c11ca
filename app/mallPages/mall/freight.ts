/** Which freight entries the order confirmation offers, and which one is chosen. */

export interface Freight {
  id?: string | number
  name?: string
  price?: number | string
}

export interface FreightGoods {
  shunfengFreightId?: string | number | null
  remoteFreightId?: string | number | null
  commonFreightId?: string | number | null
}

export interface FreightAddress {
  remoteAreaFlag?: string | null
}

export type OfferedFreight = Freight & { checked: boolean }

export interface FreightOffer {
  offered: OfferedFreight[]
  chosen: Freight
}

/** The chosen freight before anything is offered: free and without an id. */
export const NO_FREIGHT: Freight = { price: 0 }

const named = (id: FreightGoods[keyof FreightGoods]) => id !== undefined && id !== null && id !== ''
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/**
 * The offer: the shunfeng freight first, then the remote freight for a remote address or the common
 * freight otherwise; at most two entries, only those the freight list holds. An earlier choice the
 * offer still holds stays chosen; otherwise the first offered entry is chosen (a choice the offer no
 * longer holds, such as the common freight after the address became remote, is not kept), and with
 * nothing offered the choice is the free one without an id.
 */
export function offerFreight(
  list: readonly Freight[],
  goods: FreightGoods | null | undefined,
  address: FreightAddress | null | undefined,
  before?: Freight | null,
): FreightOffer {
  const find = (id: FreightGoods[keyof FreightGoods]) =>
    named(id) ? list.find((f) => sameId(f.id, id)) : undefined
  const second = address?.remoteAreaFlag === 'Y' ? goods?.remoteFreightId : goods?.commonFreightId
  const picks = [find(goods?.shunfengFreightId), find(second)].filter((f): f is Freight => !!f)
  const offered = picks.slice(0, 2).map((f) => ({ ...f, checked: false }))
  const kept = before && named(before.id) ? offered.find((f) => sameId(f.id, before.id)) : undefined
  const mark = kept ?? offered[0]
  if (!mark) return { offered, chosen: { ...NO_FREIGHT } }
  mark.checked = true
  const { checked: _checked, ...chosen } = mark
  return { offered, chosen }
}

/** A tap on an entry's mark: the mark moves to it and a copy of it becomes the chosen freight. */
export function chooseFreight(offered: readonly OfferedFreight[], index: number): FreightOffer {
  const next = offered.map((f, i) => ({ ...f, checked: i === index }))
  const hit = next[index]
  if (!hit) return { offered: [...offered], chosen: { ...NO_FREIGHT } }
  const { checked: _checked, ...chosen } = hit
  return { offered: next, chosen }
}
