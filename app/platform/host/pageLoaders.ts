import type { Component } from 'vue'

/**
 * Every page's loader: each page's view lives at app/<route>.vue and loads on demand; the mall's pages
 * form one chunk. The table itself (some 90 loaders and the files each one brings) loads on demand too,
 * the first time a page other than a first page opens: in the entry it was a fifth of the kit's file,
 * compiled on every start.
 */
export const views: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>('../../pages/**/*.vue'),
  ...import.meta.glob<{ default: Component }>('../../mallPages/**/*.vue'),
}
