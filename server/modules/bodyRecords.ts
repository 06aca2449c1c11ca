// The body and water records: weight reads, girths, water days and reminder slots.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { registerDrinkRecords } from './drinkRecords'
import { registerDrinkTime } from './drinkTime'
import { registerThreeSides } from './threeSides'
import { registerWeights } from './weights'

export function registerBodyRecords(app: FastifyInstance, ctx: AppContext): void {
  registerWeights(app, ctx)
  registerThreeSides(app, ctx)
  registerDrinkRecords(app, ctx)
  registerDrinkTime(app, ctx)
}
