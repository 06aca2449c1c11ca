/** Records of the service that several pages read. */

/** A fasting plan of the catalogue (`findList`). */
export interface Plan {
  id?: string | number | null
  /** "daily", "weekly" or "custom" */
  type?: string
  /** "daily" or "weekly" when `type` is "custom" */
  customType?: string | null
  title?: string
  name?: string
  image?: string
  /** hours of a daily plan; fasting days a week of a weekly plan */
  fastingDuration?: number | string | null
  /** eating days a week of a weekly plan */
  eatingDuration?: number | string | null
}
