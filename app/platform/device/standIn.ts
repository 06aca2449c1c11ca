import { reactive, watch } from 'vue'

/**
 * The stand-in sheets: a bottom sheet titled "演示：" + the service's name that gathers what the real
 * service would gather, with "允许" (succeeds) and "拒绝" (fails).
 */
export interface StandInField {
  key: string
  label: string
  placeholder?: string
  value?: string
  inputmode?: 'text' | 'tel' | 'numeric'
  /** what is wrong with a value ("允许" waits until it is mended), or null when it will do */
  check?: (value: string) => string | null
}

export interface StandInChoice {
  key: string
  label: string
}

export interface StandInPrompt {
  service: string
  message?: string
  fields?: StandInField[]
  /** one of these is picked (the first by default) */
  choices?: StandInChoice[]
  /** a picture the service would receive (a shared image) */
  image?: string
  /** seconds that must pass before "允许" can be tapped (a video that plays to its end) */
  countdown?: number
  allowText?: string
  denyText?: string
}

export interface StandInAnswer {
  allowed: boolean
  values: Record<string, string>
  choice?: string
}

interface Pending {
  prompt: StandInPrompt
  resolve: (answer: StandInAnswer) => void
}

export const standInQueue = reactive<{ items: Pending[] }>({ items: [] })

export function askUser(prompt: StandInPrompt): Promise<StandInAnswer> {
  return new Promise((resolve) => standInQueue.items.push({ prompt, resolve }))
}

/** The first complaint of the prompt's fields about these values, by field key. */
export function fieldErrors(prompt: StandInPrompt, values: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of prompt.fields ?? []) {
    const problem = f.check?.(values[f.key] ?? '')
    if (problem) out[f.key] = problem
  }
  return out
}

export function answerTop(answer: StandInAnswer): void {
  const top = standInQueue.items.shift()
  top?.resolve(answer)
}

/**
 * Closes the sheet on top as "拒绝" would (the phone's back does that to a service's screen); false
 * when no sheet is up.
 */
export function dismissTop(): boolean {
  if (standInQueue.items.length === 0) return false
  answerTop({ allowed: false, values: {} })
  return true
}

/** Tells `listener` at once whether a sheet is up, and again whenever that changes. */
export function watchSheets(listener: (up: boolean) => void): void {
  watch(() => standInQueue.items.length > 0, listener, { immediate: true, flush: 'sync' })
}
