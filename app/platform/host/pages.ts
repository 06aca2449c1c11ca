import { defineAsyncComponent, type Component } from 'vue'

// Each page's view lives at app/<route>.vue and loads on demand; the mall's pages form one chunk.
const views = {
  ...import.meta.glob<{ default: Component }>('../../pages/**/*.vue'),
  ...import.meta.glob<{ default: Component }>('../../mallPages/**/*.vue'),
}

// "页面建设中" (with its title bar and empty state) only loads when a route without a view opens.
const underConstruction = defineAsyncComponent(() => import('./UnderConstruction.vue'))

const cache = new Map<string, Component>()

export function hasView(route: string): boolean {
  return `../../${route}.vue` in views
}

export function pageView(route: string): Component {
  let view = cache.get(route)
  if (!view) {
    const loader = views[`../../${route}.vue`]
    view = loader ? defineAsyncComponent(loader) : underConstruction
    cache.set(route, view)
  }
  return view
}
