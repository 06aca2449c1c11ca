/*
 * Checks the seed lists and the generated demo month as plain data, without a database. The lists
 * must meet limits on size, values and unique names, and the month may use only names found in
 * them. The names matter because the demo seeding looks foods and sports up by name and silently
 * skips those it cannot find.
 */
import { describe, expect, it } from 'vitest'
import { SEED_FOODS, SEED_SPORTS, demoMonth } from './calorieCatalogue'

describe('calorie catalogue seed', () => {
  it('has 25 to 30 sports with positive kcal and minutes, unique names', () => {
    expect(SEED_SPORTS.length).toBeGreaterThanOrEqual(25)
    expect(SEED_SPORTS.length).toBeLessThanOrEqual(30)
    expect(new Set(SEED_SPORTS.map((s) => s.name)).size).toBe(SEED_SPORTS.length)
    for (const s of SEED_SPORTS) {
      expect(s.calorie, s.name).toBeGreaterThan(0)
      // The demo seeding divides a sport's calories by this duration, so zero would break the
      // result.
      expect(s.duration, s.name).toBeGreaterThan(0)
      expect(s.unit).toBe('分钟')
    }
  })

  it('has at least 80 foods, every nutrient and unit filled, some with decimal kcal', () => {
    expect(SEED_FOODS.length).toBeGreaterThanOrEqual(80)
    expect(new Set(SEED_FOODS.map((f) => f.name)).size).toBe(SEED_FOODS.length)
    for (const f of SEED_FOODS) {
      for (const [k, v] of Object.entries(f)) {
        expect(v, `${f.name}.${k}`).not.toBeNull()
        // The popular field is a rank rather than a nutrient and has its own test below.
        if (typeof v === 'number' && k !== 'popular') expect(v, `${f.name}.${k}`).toBeGreaterThanOrEqual(0)
        if (typeof v === 'string') expect(v, `${f.name}.${k}`).not.toBe('')
      }
      expect(f.amount).toBeGreaterThan(0)
      expect(f.calorie, f.name).toBeGreaterThan(0)
    }
    expect(SEED_FOODS.filter((f) => !Number.isInteger(f.calorie)).length).toBeGreaterThanOrEqual(3)
  })

  it('a dozen foods share "鸡", so a search for it runs over more than one page', () => {
    expect(SEED_FOODS.filter((f) => f.name.includes('鸡')).length).toBeGreaterThanOrEqual(12)
  })

  it('offers the popular foods in a fixed order', () => {
    // The ranks are taken in list order without sorting, so ranked foods must stand in the array
    // as 1, 2, 3 and so on, with no gap or repeat. Foods with rank 0 may sit between them.
    const ranks = SEED_FOODS.map((f) => f.popular).filter((r) => r > 0)
    expect(ranks).toEqual(Array.from({ length: ranks.length }, (_, i) => i + 1))
    expect(ranks.length).toBeGreaterThanOrEqual(10)
  })

  it('the demo month names only seeded foods and sports, ends yesterday and is the same every time', () => {
    const month = demoMonth('2024-03-05')
    const foods = new Set(SEED_FOODS.map((f) => f.name))
    const sports = new Set(SEED_SPORTS.map((s) => s.name))
    for (const line of month.foods) expect(foods.has(line.food), line.food).toBe(true)
    for (const s of month.sports) expect(sports.has(s.sport), s.sport).toBe(true)
    const days = [...month.foods, ...month.sports, ...month.steps].map((r) => r.recordDate).sort()
    // Thirty days counted back from 4 March: four in March and 26 in February, which has 29 days
    // in 2024, so the first is 4 February.
    expect(days[0]).toBe('2024-02-04')
    expect(days.at(-1)).toBe('2024-03-04')
    expect(month.steps.every((s) => s.steps > 0 && s.steps <= 99999)).toBe(true)
    // A second call must give an equal month, so the generator cannot depend on unseeded
    // randomness or the real clock.
    expect(demoMonth('2024-03-05')).toEqual(month)
  })
})
