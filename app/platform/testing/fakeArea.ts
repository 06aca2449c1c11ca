/**
 * The browser's `localStorage` as a map: one of these under two `browserStorage(area)` is the app open in
 * two tabs (or a wrapped app and a browser tab) that share one storage.
 */
export class AreaFake implements Storage {
  private m = new Map<string, string>()
  get length() {
    return this.m.size
  }
  clear() {
    this.m.clear()
  }
  getItem(k: string) {
    return this.m.get(k) ?? null
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null
  }
  removeItem(k: string) {
    this.m.delete(k)
  }
  setItem(k: string, v: string) {
    this.m.set(k, v)
  }
}
