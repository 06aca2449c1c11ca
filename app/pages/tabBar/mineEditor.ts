import type { TimerId } from '@/platform/clock'
import type { PageContext } from '@/platform/context'
import { useSubmit } from '@/platform/features/submit'
import {
  EDITOR_TITLE,
  editorBody,
  editorRefusal,
  editorStart,
  roundTenth,
  type WeightField,
} from './mineLogic'

// The mine tab's weight editor: the sheet that sets the initial, goal or current weight on a ruler.

export const EDITOR_REPEAT_MS = 1000

export function weightEditorFields() {
  return {
    show: false,
    field: 'initial' as WeightField,
    title: '',
    values: { initial: 100, goal: 100, current: 100 } as Record<WeightField, number>,
    start: 100,
  }
}

type WeightEditorFields = ReturnType<typeof weightEditorFields>

export function useWeightEditor(
  ctx: Pick<PageContext, 'api' | 'storage' | 'feedback' | 'clock'>,
  editor: WeightEditorFields,
  page: {
    /** the figures on screen, in the unit shown */
    userInfo: () => Record<string, unknown>
    /** the unit shown is 斤 */
    jin: () => boolean
    /** a weight the service took */
    saved: () => void
  },
) {
  const { api, feedback, clock } = ctx
  const saver = useSubmit(ctx, { loading: false, refusal: 'none' })
  /** the opening's second placing of the ruler: only the sheet on screen may move it */
  let repeat: TimerId | null = null
  /** the sheet's openings: a save closes only the opening it was sent from */
  let openings = 0

  function openEditor(field: WeightField) {
    if (!ctx.storage.get('token')) {
      feedback.toast({ title: '请先登录哦~', duration: 1000 })
      return
    }
    const start = editorStart(page.userInfo(), field)
    editor.field = field
    editor.title = EDITOR_TITLE[field]
    editor.start = start
    editor.values[field] = start
    // once more when the sheet has risen, so the ruler stands on it
    clock.clearTimeout(repeat)
    repeat = clock.setTimeout(() => {
      repeat = null
      editor.start = start
    }, EDITOR_REPEAT_MS)
    openings += 1
    editor.show = true
  }

  function closeEditor() {
    clock.clearTimeout(repeat)
    repeat = null
    editor.show = false
  }
  const onRuler = (value: number) => void (editor.values[editor.field] = roundTenth(value))
  const workingValue = () => editor.values[editor.field]

  async function saveWeight() {
    // closed by its answered save, the sheet is still on screen for its leave: a second "保存" there
    // would send the save again. Only the shown sheet saves.
    if (!editor.show) return
    const { field } = editor
    const working = workingValue()
    const refusal = editorRefusal(page.userInfo(), field, working)
    if (refusal) {
      feedback.toast(refusal)
      return
    }
    const opening = openings
    const outcome = await saver.submit(() => api.updatetUserInfo(editorBody(field, working, page.jin())))
    if (outcome.status !== 'ok') return
    page.saved()
    feedback.toast({ title: '修改成功', icon: 'success', duration: 1000 })
    // closed and opened again while the save was on its way: that sheet stays with what is set on it
    if (opening === openings) closeEditor()
  }

  return { openEditor, closeEditor, onRuler, workingValue, saveWeight }
}
