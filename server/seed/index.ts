/*
 * Fills the service's fixed tables from the constants of the catalogue module and from the region
 * package. `seedCatalogue` runs its inserts one after another through the `q` it is handed, so
 * whether they commit together is up to the caller. `sort` comes from a row's place in its list,
 * counted from 1. A row skipped on conflict keeps its stored values, so an edited constant does
 * not reach it.
 */
import type { Q } from '../data/store'
import { areaList } from '@vant/area-data'
import {
  APP_VERSIONS,
  CONFIG_VALUES,
  COOKBOOKS,
  MISSION_POPUP,
  PLANS,
  RECIPES,
  SERVICE_RECORD,
  STAGES,
} from './catalogue'

/** Region rows (province, city, county) from the region data package, in code order by level. */
export function regionRows(): { code: string; parent_code: string | null; name: string; level: number }[] {
  const rows: { code: string; parent_code: string | null; name: string; level: number }[] = []
  for (const [code, name] of Object.entries(areaList.province_list)) {
    rows.push({ code, parent_code: null, name, level: 1 })
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    // Parents are derived from the six-digit code: city 330100 gets 330000 here, and county 330106
    // below gets 330100.
    rows.push({ code, parent_code: `${code.slice(0, 2)}0000`, name, level: 2 })
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    rows.push({ code, parent_code: `${code.slice(0, 4)}00`, name, level: 3 })
  }
  return rows
}

/** Inserts the catalogue; rows that exist already are left alone, so it may run again. */
export async function seedCatalogue(q: Q): Promise<void> {
  await q
    .insertInto('plans')
    .values(PLANS.map((p, i) => ({ ...p, sort: i + 1 })))
    .onConflict((oc) => oc.doNothing())
    .execute()
  // Both kinds share one table, so each fills the columns only the other has with null. `sort`
  // restarts at 1 for each type.
  await q
    .insertInto('resources')
    .values([
      ...STAGES.map((s, i) => ({ ...s, type: 'fasting' as const, detailContent: null, sort: i + 1 })),
      ...RECIPES.map((r, i) => ({
        ...r,
        type: 'diet' as const,
        hourMin: null,
        hourMax: null,
        description: null,
        sort: i + 1,
      })),
    ])
    .onConflict((oc) => oc.doNothing())
    .execute()
  await q
    .insertInto('cookbooks')
    .values(COOKBOOKS.map((c, i) => ({ name: c.name, img: c.img, intro: c.intro, sort: i + 1 })))
    .onConflict((oc) => oc.doNothing())
    .execute()
  // Type '33' maps each cookbook's name to its intro, repeating text stored in `cookbooks`; a
  // duplicate name would keep only the last intro.
  await q
    .insertInto('config_json')
    .values([
      { type: '6', json: JSON.stringify(SERVICE_RECORD) },
      { type: '22', json: JSON.stringify(MISSION_POPUP) },
      { type: '33', json: JSON.stringify(Object.fromEntries(COOKBOOKS.map((c) => [c.name, c.intro]))) },
    ])
    .onConflict((oc) => oc.doNothing())
    .execute()
  await q
    .insertInto('config_value')
    .values(CONFIG_VALUES.map(([type, value]) => ({ type: Number(type), value: String(value) })))
    .onConflict((oc) => oc.doNothing())
    .execute()
  await q
    .insertInto('app_versions')
    .values(APP_VERSIONS.map((v) => ({ ...v })))
    .onConflict((oc) => oc.doNothing())
    .execute()
  const regions = regionRows()
  // Batches of 500 rows with four columns bind at most 2,000 parameters per statement. Provinces
  // come first, then cities, then counties.
  for (let i = 0; i < regions.length; i += 500) {
    await q
      .insertInto('regions')
      .values(regions.slice(i, i + 500))
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
}
