// The avatar flow of the profile editor: the one-time album explanation, the album pick and the
// upload of the picture, whose address the form takes (the record changes only on "保存").

import type { PageContext } from '@/platform/context'

/** Remembered once the album explanation was passed; the recipe page and the challenge share it. */
export const SAVE_PICED = 'savePiced' as const
export const UPLOAD_PATH = '/api/file/upload?token='

/** The upload's reply: the new address on code 0, otherwise the text to show. */
export function readUpload(body: string): { url: string } | { msg: string } {
  let reply: { code?: unknown; data?: unknown; msg?: unknown }
  try {
    reply = JSON.parse(body) as typeof reply
  } catch {
    return { msg: '上传失败' }
  }
  if (Number(reply?.code) === 0 && reply.code !== '' && typeof reply.data === 'string' && reply.data)
    return { url: reply.data }
  return { msg: typeof reply?.msg === 'string' && reply.msg ? reply.msg : '上传失败' }
}

export function useAvatarPick(
  ctx: Pick<PageContext, 'device' | 'storage' | 'feedback' | 'config' | 'log'>,
  state: { showExplain: boolean },
  hooks: { uploaded(url: string): void },
) {
  async function pick() {
    state.showExplain = false
    ctx.storage.set(SAVE_PICED, true)
    let chosen: { path: string; file?: Blob }
    try {
      chosen = await ctx.device.album.chooseImage()
    } catch (e) {
      return ctx.log('[avatar] no picture', e)
    }
    const token = ctx.storage.get('token') ?? ''
    let body: string
    try {
      const reply = await ctx.device.album.uploadFile({
        url: ctx.config.url + UPLOAD_PATH + encodeURIComponent(token),
        path: chosen.path,
        file: chosen.file,
        name: 'file',
        formData: { user: 'test' },
      })
      body = reply.data
    } catch (e) {
      // a failed transport keeps the old avatar
      return ctx.log('[avatar] upload failed', e)
    } finally {
      // the browser keeps a picked picture's blob: address for the document's life; it is sent now
      if (chosen.path.startsWith('blob:')) URL.revokeObjectURL(chosen.path)
    }
    const read = readUpload(body)
    if ('url' in read) hooks.uploaded(read.url)
    else ctx.feedback.toast({ title: read.msg, icon: 'error' })
  }

  return {
    /** the avatar's tap */
    chooseAvatar() {
      if (ctx.storage.get(SAVE_PICED) === true) void pick()
      else state.showExplain = true
    },
    /** "继续" in the explanation */
    continueToAlbum: () => void pick(),
  }
}
