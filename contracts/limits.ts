// Limits the service holds sports and foods to, without zod: the app imports them to say so before
// sending.

/** A number as its text travels in a field: a plain decimal ("65.5", not "65.", ".5", "1e2"). */
export const DECIMAL_TEXT = /^-?\d{1,9}(\.\d{1,6})?$/

/** A sport's minutes: more than 0, at most a day. */
export const SPORT_MINUTES_MAX = 1440
/** A custom sport's kcal for its minutes. */
export const SPORT_KCAL_MAX = 5000
/** A custom sport's name, in characters. */
export const SPORT_NAME_MAX = 20
/** A food's grams in one line: a whole number from 1 to this. */
export const FOOD_GRAMS_MAX = 5000
