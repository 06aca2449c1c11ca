// The page context and the app's services; their shapes live in ./types.
export type { AppServices, GlobalData, PageContext } from './types'
