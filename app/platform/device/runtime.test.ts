// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { answerTop, standInQueue } from './standIn'
import { browserRuntime, packageName, PERMISSION_KEY } from './runtime'

// Both stores outlive a single test: the queue is one module-level array, so it is emptied in
// place. A sheet left over would otherwise be the one `answerTop` answers in the next test.
afterEach(() => {
  window.localStorage.clear()
  standInQueue.items.splice(0)
})

// The query and fragment are cut before the last segment is taken, and percent escapes are decoded
// after that.
it.each([
  ['https://dl.kelvora.cn/app/kelvora-1.4.22.apk', 'kelvora-1.4.22.apk'],
  ['https://dl.kelvora.cn/a%20b.apk?sign=1#x', 'a b.apk'],
  ['_downloads/kelvora.apk', 'kelvora.apk'],
])('names the package of %s', (url, name) => {
  expect(packageName(url)).toBe(name)
})

describe('browser runtime', () => {
  it('reports "notDetermined" until a status is chosen on the settings sheets', async () => {
    const runtime = browserRuntime()
    expect(runtime.authorization()).toEqual({ camera: 'notDetermined', album: 'notDetermined' })
    const returned: number[] = []
    runtime.onForeground(() => returned.push(1))
    const done = runtime.openAppSettings!()
    await Promise.resolve()
    expect(standInQueue.items[0].prompt.service).toBe('系统设置 · 相机权限')
    answerTop({ allowed: true, values: {}, choice: 'denied' })
    // The second sheet is queued only after the first answer's continuation has run, so a
    // macrotask must pass here. Answering at once would find an empty queue, and `done` would
    // never settle.
    await new Promise((r) => setTimeout(r, 0))
    // A sheet that is not allowed stores nothing even with a choice, so the album stays
    // "notDetermined" below.
    answerTop({ allowed: false, values: {}, choice: 'authorized' })
    await done
    // The foreground call is put on a zero timer after the last sheet, so `done` resolves before
    // the listener runs.
    await new Promise((r) => setTimeout(r, 5))
    expect(window.localStorage.getItem(PERMISSION_KEY('camera'))).toBe('denied')
    expect(runtime.authorization()).toEqual({ camera: 'denied', album: 'notDetermined' })
    // One return to the front for the whole visit, not one for each sheet.
    expect(returned).toEqual([1])
  })

  it('installs only after "允许" and names the package', async () => {
    const runtime = browserRuntime()
    const allowed = runtime.install('_downloads/kelvora-1.4.22.apk')
    await Promise.resolve()
    expect(standInQueue.items[0].prompt.message).toContain('kelvora-1.4.22.apk')
    answerTop({ allowed: true, values: {} })
    await expect(allowed).resolves.toBeUndefined()
    // The first answer took its sheet off the queue, so this request is again the top one.
    const refused = runtime.install('_downloads/kelvora-1.4.22.apk')
    await Promise.resolve()
    answerTop({ allowed: false, values: {} })
    await expect(refused).rejects.toMatchObject({ errMsg: expect.stringContaining('install:fail') })
  })

  it('stops calling a foreground listener once it is removed', () => {
    const runtime = browserRuntime()
    const calls: string[] = []
    const stop = runtime.onForeground(() => calls.push('back'))
    // The runtime listens on the document and passes the event on only while the page is visible.
    document.dispatchEvent(new Event('visibilitychange'))
    stop()
    document.dispatchEvent(new Event('visibilitychange'))
    expect(calls).toEqual(['back'])
  })
})
