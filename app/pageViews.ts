import type { PageViewSource } from './platform/host/pages'

// The app's page table, which start-up hands to the page host. A first page's loader (of the build's
// first pages, in vite.config.ts) comes with the entry, so that its view starts loading at once; every
// other page's comes with the table in ./pageLoaders, a chunk of its own.
export const pageViews: PageViewSource = {
  first: { 'pages/tabBar/home': () => import('./pages/tabBar/home.vue') },
  table: () => import('./pageLoaders').then((m) => m.views),
}
