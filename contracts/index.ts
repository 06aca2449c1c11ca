// One contract for each service function: the zod schema of its argument record (the
// service validates with it) and the type of its reply's `data` (the app imports types only).
// A later area adds its own file and its rows to `Contracts`.

import type { BodyContracts } from './body'
import type { BodyRecordsContracts } from './bodyRecords'
import type { CatalogueContracts } from './catalogue'
import type { CycleContracts } from './cycle'
import type { ChallengeContracts } from './challenge'
import type { MallContracts } from './mall'
import type { PlanContracts } from './plan'
import type { SportContracts } from './sport'
import type { ProfileContracts } from './profile'
import type { UserContracts } from './user'

export * from './body'
export * from './bodyRecords'
export * from './catalogue'
export * from './cycle'
export * from './challenge'
export * from './mall'
export * from './plan'
export * from './profile'
export * from './records'
export * from './shared'
export * from './sport'
export * from './user'

/** Service function name → its argument record and its reply's `data`. */
export interface Contracts
  extends
    UserContracts,
    PlanContracts,
    CatalogueContracts,
    BodyContracts,
    BodyRecordsContracts,
    SportContracts,
    MallContracts,
    ProfileContracts,
    CycleContracts,
    ChallengeContracts {}

export type ContractName = keyof Contracts
export type ArgsOf<K extends ContractName> = Contracts[K]['args']
export type DataOf<K extends ContractName> = Contracts[K]['data']
