import { nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint } from './firstPaint'

// Start-up holds its requests until the first page has painted: the moment after the frame that first
// shows the page ready, or the cap when it never gets ready.
describe('after the first paint', () => {
  let frames: (() => void)[]
  const frame = (callback: () => void) => frames.push(callback)
  const paintFrame = () => frames.splice(0).forEach((callback) => callback())

  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function watchSettled(ready: () => boolean, capMs = 3000) {
    const state = { settled: false }
    void afterFirstPaint(ready, capMs, frame).then(() => (state.settled = true))
    return state
  }

  it('settles after the frame that follows the page getting ready, not in it', async () => {
    const ready = ref(false)
    const state = watchSettled(() => ready.value)
    paintFrame()
    await vi.advanceTimersByTimeAsync(10)
    expect(state.settled).toBe(false)

    ready.value = true
    await nextTick()
    expect(frames).toHaveLength(1)
    paintFrame()
    // the frame's own callbacks run before it is painted: still held there
    await Promise.resolve()
    expect(state.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(state.settled).toBe(true)
  })

  it('asks for one frame when the page is ready already', async () => {
    const state = watchSettled(() => true)
    expect(frames).toHaveLength(1)
    paintFrame()
    await vi.advanceTimersByTimeAsync(0)
    expect(state.settled).toBe(true)
  })

  it('settles after the cap when the page never gets ready, and stops watching', async () => {
    const ready = ref(false)
    const state = watchSettled(() => ready.value, 3000)
    await vi.advanceTimersByTimeAsync(2999)
    expect(state.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.settled).toBe(true)
    ready.value = true
    await nextTick()
    expect(frames).toHaveLength(0)
  })
})
