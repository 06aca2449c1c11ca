/*
 * Drives `useAlbumSave` through a fake page context, where the stored `savePiced` value decides
 * whether a tap saves or opens the tip. The first suite holds the album's answer back so that two
 * taps overlap; the second feeds in stored values that are not `true`.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFakeContext, flush } from '@/platform/testing/fakeContext'
import { useAlbumSave } from './albumSave'

describe('a poster’s album save tapped again before the album answered', () => {
  it.each([
    ['saved', () => Promise.resolve(), ['保存成功']],
    ['refused', () => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' }), []],
  ])(
    'one picture goes to the album (%s), and the next tap after the answer saves again',
    async (_, settle, toasts) => {
      const fake = createFakeContext({ storage: { savePiced: true } })
      const state = reactive({ permissionTipPopupShow: false, drawerSrc: 'blob:poster' })
      let saved = 0
      const album = useAlbumSave(fake.ctx, state, () => void saved++)
      const answers: (() => void)[] = []
      // Each save parks its answer here instead of settling, so the test decides when the album
      // replies.
      fake.device.album.saveImage = () =>
        new Promise<void>((resolve, reject) => void answers.push(() => void settle().then(resolve, reject)))
      album.request()
      album.request()
      expect(answers).toHaveLength(1)
      // `splice(0)` empties the list as it answers, so the final length of 1 counts the third
      // tap's save alone.
      answers.splice(0).forEach((answer) => answer())
      // `saving` turns false only once the promise chain has run; a tap before that would be
      // dropped.
      await flush()
      expect(fake.feedback.toastTexts).toEqual(toasts)
      expect(saved).toBe(toasts.length)
      album.request()
      expect(answers).toHaveLength(1)
    },
  )
})

describe('the album explanation after a stored value that is not true', () => {
  // only a passed explanation stores true; any other value (a text "false", a record) has not been
  // through it, so the explanation comes first and nothing is saved without it
  it.each<[string, unknown]>([
    ['the text "false"', 'false'],
    ['the text "0"', '0'],
    ['a record', {}],
  ])('%s: the tap opens the explanation', (_, stored) => {
    const fake = createFakeContext({ storage: { savePiced: stored as boolean } })
    const state = reactive({ permissionTipPopupShow: false, drawerSrc: 'blob:poster' })
    const album = useAlbumSave(fake.ctx, state, () => {})
    album.request()
    expect(state.permissionTipPopupShow).toBe(true)
    expect(fake.device.called('album.saveImage')).toHaveLength(0)
  })
})
