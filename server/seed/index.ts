import type Database from 'better-sqlite3'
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
    rows.push({ code, parent_code: `${code.slice(0, 2)}0000`, name, level: 2 })
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    rows.push({ code, parent_code: `${code.slice(0, 4)}00`, name, level: 3 })
  }
  return rows
}

/** Inserts the catalogue; rows that exist already are left alone, so it may run again. */
export function seedCatalogue(db: Database.Database): void {
  const plan = db.prepare(`INSERT OR IGNORE INTO plans
    (id, type, customType, title, name, image, fastingDuration, eatingDuration, sort)
    VALUES (@id, @type, @customType, @title, @name, @image, @fastingDuration, @eatingDuration, @sort)`)
  PLANS.forEach((p, i) => plan.run({ ...p, sort: i + 1 }))

  const resource = db.prepare(`INSERT OR IGNORE INTO resources
    (id, type, title, name, image, detailContent, hourMin, hourMax, description, sort)
    VALUES (@id, @type, @title, @name, @image, @detailContent, @hourMin, @hourMax, @description, @sort)`)
  STAGES.forEach((s, i) => resource.run({ ...s, type: 'fasting', detailContent: null, sort: i + 1 }))
  RECIPES.forEach((r, i) =>
    resource.run({ ...r, type: 'diet', hourMin: null, hourMax: null, description: null, sort: i + 1 }),
  )

  const cookbook = db.prepare('INSERT OR IGNORE INTO cookbooks (name, img, intro, sort) VALUES (?, ?, ?, ?)')
  COOKBOOKS.forEach((c, i) => cookbook.run(c.name, c.img, c.intro, i + 1))

  const json = db.prepare('INSERT OR IGNORE INTO config_json (type, json) VALUES (?, ?)')
  json.run('6', JSON.stringify(SERVICE_RECORD))
  json.run('22', JSON.stringify(MISSION_POPUP))
  json.run('33', JSON.stringify(Object.fromEntries(COOKBOOKS.map((c) => [c.name, c.intro]))))

  const value = db.prepare('INSERT OR IGNORE INTO config_value (type, value) VALUES (?, ?)')
  for (const [type, v] of CONFIG_VALUES) value.run(type, v)

  const version = db.prepare(`INSERT OR IGNORE INTO app_versions (id, version, url, content, createdTime)
    VALUES (@id, @version, @url, @content, @createdTime)`)
  for (const v of APP_VERSIONS) version.run(v)

  const region = db.prepare(
    'INSERT OR IGNORE INTO regions (code, parent_code, name, level) VALUES (?, ?, ?, ?)',
  )
  for (const r of regionRows()) region.run(r.code, r.parent_code, r.name, r.level)
}
