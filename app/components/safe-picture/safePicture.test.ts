// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SafePicture from './SafePicture.vue'

/**
 * An empty box shows as this text in the inline style; a visible picture may have no style
 * attribute at all, hence the `?? ''` in the checks.
 */
const HIDDEN = 'visibility: hidden'

function mountPicture(props: { src?: string | null; fallback?: string }) {
  const w = mount(SafePicture, { props, attrs: { class: 'pic', alt: '头像' } })
  // Looked up anew on each call, so a check reads the element as it stands after the latest
  // render.
  const img = () => w.find('img.pic')
  const fail = () => img().trigger('error')
  return { w, img, fail }
}

describe('a picture that may fail', () => {
  it('shows its address, with the attributes it was given', () => {
    const { img } = mountPicture({ src: '/a.png', fallback: '/default.png' })
    expect(img().attributes('src')).toBe('/a.png')
    expect(img().attributes('alt')).toBe('头像')
    expect(img().attributes('style') ?? '').not.toContain(HIDDEN)
  })

  // The number counts error events before the check: with two, the first moves `/a.png` to
  // `/d.png` and the second fails `/d.png` too. An expected undefined means the picture carries no
  // `src` attribute.
  it.each<[string, { src?: string | null; fallback?: string }, number, string | undefined]>([
    ['a failed address shows the fallback', { src: '/a.png', fallback: '/d.png' }, 1, '/d.png'],
    ['no address shows the fallback', { src: '', fallback: '/d.png' }, 0, '/d.png'],
    ['a fallback that fails too leaves the box empty', { src: '/a.png', fallback: '/d.png' }, 2, undefined],
    ['a failed address without a fallback leaves the box empty', { src: '/a.png' }, 1, undefined],
    ['no address and no fallback leaves the box empty', { src: null }, 0, undefined],
  ])('%s', async (_case, props, failures, shown) => {
    const { img, fail } = mountPicture(props)
    // Each failure waits for the render it causes, so the next one hits the address then showing.
    for (let i = 0; i < failures; i++) await fail()
    expect(img().attributes('src')).toBe(shown)
    if (shown) expect(img().attributes('style') ?? '').not.toContain(HIDDEN)
    else expect(img().attributes('style')).toContain(HIDDEN)
  })

  it("passes the picture's load and failure on to the host", async () => {
    const heard: string[] = []
    const w = mount(SafePicture, {
      props: { src: '/a.png' },
      attrs: { onLoad: () => heard.push('load'), onError: () => heard.push('error') },
    })
    await w.find('img').trigger('load')
    await w.find('img').trigger('error')
    expect(heard).toEqual(['load', 'error'])
    // The host's own error listener must not replace the component's handling: without a fallback
    // the box still empties.
    expect(w.find('img').attributes('style')).toContain(HIDDEN)
  })

  it('tries a new address again after an earlier one failed', async () => {
    const { w, img, fail } = mountPicture({ src: '/a.png' })
    await fail()
    // With no fallback the first failure has hidden the box, so the new address must also bring it
    // back.
    await w.setProps({ src: '/b.png' })
    expect(img().attributes('src')).toBe('/b.png')
    expect(img().attributes('style') ?? '').not.toContain(HIDDEN)
  })
})
