import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

/**
 * Every page's loader by route: each page's view lives at app/<route>.vue and loads on demand; the
 * mall's pages form one chunk. The table itself (some 90 loaders and the files each one brings) loads
 * once the first page is ready: in the entry it was a fifth of the kit's file, compiled on every start.
 * The login page is not in it: it comes with the entry (`provideView` in main.ts). A loader for it
 * would be used by nothing, and would make the kit build the page's module object with a helper from a
 * small file of the bundler's own (rolldown-runtime), one more file for a fresh start to load.
 */
const files: Record<string, Loader> = {
  // a route's file is named as its route; the pages' own components are PascalCase (only
  // pages/Fasting/Fasting is a route of that form)
  ...import.meta.glob<{ default: Component }>([
    './pages/**/[a-z]*.vue',
    './pages/Fasting/Fasting.vue',
    '!./pages/login/login.vue',
  ]),
  ...import.meta.glob<{ default: Component }>('./mallPages/**/[a-z]*.vue'),
}

// "./pages/weight/weight.vue" → "pages/weight/weight"
export const views: Record<string, Loader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.slice('./'.length, -'.vue'.length), load]),
)
