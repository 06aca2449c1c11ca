import { watch } from 'vue'

/** How long start-up holds back its requests at most, should the first page never get ready. */
export const FIRST_PAINT_WAIT_MS = 3000

type Frame = (callback: () => void) => unknown

/**
 * Settles just after the browser has painted the first frame in which `ready()` holds (the top page
 * is mounted), or after `capMs`, whichever comes first; never rejects. `ready` is read reactively.
 */
export function afterFirstPaint(
  ready: () => boolean,
  capMs: number,
  frame: Frame = (callback) => requestAnimationFrame(callback),
): Promise<void> {
  return new Promise((resolve) => {
    let stop = () => {}
    const done = () => {
      clearTimeout(timer)
      stop()
      resolve()
    }
    const timer = setTimeout(done, capMs)
    // An animation frame's callbacks run before that frame is painted; a task queued from there runs
    // after it.
    const painted = () => frame(() => setTimeout(done, 0))
    if (ready()) return void painted()
    stop = watch(ready, (isReady) => {
      if (!isReady) return
      stop()
      painted()
    })
  })
}
