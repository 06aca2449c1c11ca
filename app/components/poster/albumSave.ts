import type { PageContext } from '@/platform/context'

/** The state a poster's album save binds: the storage tip's popup and the exported picture. */
export interface AlbumSaveState {
  permissionTipPopupShow: boolean
  drawerSrc: string
}

/**
 * A poster's save to the album: the storage tip comes first until one save has worked (`savePiced`),
 * then a tap saves at once. A refused save stays silent and keeps the tip for the next tap.
 */
export function useAlbumSave(ctx: PageContext, state: AlbumSaveState, saved: () => void = () => {}) {
  const { device, feedback, storage, log } = ctx

  // a tap while the album has not answered yet would save the same picture twice
  let saving = false

  async function save() {
    state.permissionTipPopupShow = false
    if (saving) return
    saving = true
    try {
      await device.album.saveImage(state.drawerSrc)
    } catch (e) {
      log('poster not saved', e)
      return
    } finally {
      saving = false
    }
    saved()
    feedback.toast({ title: '保存成功', icon: 'success' })
    storage.set('savePiced', true)
  }

  return {
    /** the save button: the tip first, or the save once one has worked */
    request() {
      if (storage.get('savePiced') === true) void save()
      else state.permissionTipPopupShow = true
    },
    /** the tip's "确定" */
    confirm: () => void save(),
    /** the tip's "取消" */
    cancel() {
      state.permissionTipPopupShow = false
    },
  }
}
