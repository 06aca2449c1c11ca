/** A size in units of 1/750 of the screen width, as a CSS length. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** Units of 1/750 of the screen width in pixels, for a window of the given width. */
export function rpxToPx(n: number, windowWidth: number): number {
  return (n * windowWidth) / 750
}
