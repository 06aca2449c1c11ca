import { defineAsyncComponent, type Component } from 'vue'
import UnderConstruction from './UnderConstruction.vue'

// Each page's view lives at app/<route>.vue and loads on demand; the mall's pages form one chunk.
const views = {
  ...import.meta.glob<{ default: Component }>('../../pages/**/*.vue'),
  ...import.meta.glob<{ default: Component }>('../../mallPages/**/*.vue'),
}

const cache = new Map<string, Component>()

export function hasView(route: string): boolean {
  return `../../${route}.vue` in views
}

export function pageView(route: string): Component {
  let view = cache.get(route)
  if (!view) {
    const loader = views[`../../${route}.vue`]
    view = loader ? defineAsyncComponent(loader) : UnderConstruction
    cache.set(route, view)
  }
  return view
}
