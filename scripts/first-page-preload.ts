// A build step: the first page (the home tab when a login token is stored, otherwise the login page)
// has its chunks and styles preloaded by index.html itself, so they load beside the entry instead of
// after it, and its styles are in the document before the entry runs. The pages and their
// dependencies are read from the finished bundle.
import type { IndexHtmlTransformContext, Plugin } from 'vite'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type Chunk = Extract<Bundle[string], { type: 'chunk' }>

/** The first page of each kind of start, as a path under app/. */
export interface FirstPages {
  signedIn: string
  fresh: string
}

function filesOf(bundle: Bundle, page: string, base: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  // the chunk that holds the page's module (a page's own chunk, or the group it was put in)
  const root = chunks.find((c) => c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith('/app/' + page)))
  if (!root) return []
  // what the entry imports itself, index.html loads already
  const seen = new Set<string>(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
  const out: string[] = []
  const visit = (name: string) => {
    const chunk = bundle[name] as Chunk | undefined
    if (!chunk || seen.has(name)) return
    seen.add(name)
    out.push(base + name)
    const css = (chunk as Chunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss
    css?.forEach((f) => out.push(base + f))
    chunk.imports.forEach(visit)
  }
  visit(root.fileName)
  return out
}

export function firstPagePreload(pages: FirstPages): Plugin {
  return {
    name: 'kelvora-first-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const map = {
          signedIn: filesOf(ctx.bundle, pages.signedIn, '/'),
          fresh: filesOf(ctx.bundle, pages.fresh, '/'),
        }
        const css = {
          signedIn: map.signedIn.filter((h) => h.endsWith('.css')),
          fresh: map.fresh.filter((h) => h.endsWith('.css')),
        }
        const pick = (m: typeof map) =>
          `var m=${JSON.stringify(m)},t;try{t=JSON.parse(localStorage.getItem('kv:token')).v}catch(e){}`
        const add = (rel: string) =>
          `function(h){var l=document.createElement('link');l.rel=${rel};l.crossOrigin='';l.href=h;document.head.appendChild(l)}`
        const preload = `(function(){${pick(map)}
(t?m.signedIn:m.fresh).forEach(${add("/\\.css$/.test(h)?(l.as='style','preload'):'modulepreload'")})})()`
        // The first page's style sheets as style sheets, after the kit's (so they win as they would when
        // the page's chunk brings them): a page's chunk loader waits for a style sheet it adds itself,
        // about 12 ms at start, and one already there it leaves alone.
        const sheets = `(function(){${pick(css)}
(t?m.signedIn:m.fresh).forEach(${add("'stylesheet'")})})()`
        // The kit's icon font (a file of its own, see postcss-local-fonts.ts) loads beside the entry:
        // found by the style sheet only in the first layout, it would come after it.
        const fonts = Object.values(ctx.bundle)
          .filter((a) => a.type === 'asset' && a.fileName.endsWith('.woff2'))
          .map(
            (a) => `\n    <link rel="preload" href="/${a.fileName}" as="font" type="font/woff2" crossorigin>`,
          )
          .join('')
        // The preloads right after the charset (an inline script waits for the style sheets above it);
        // the style sheets last in the head, after the kit's.
        return html
          .replace(/<meta charset[^>]*>/i, (meta) => `${meta}\n    <script>${preload}</script>${fonts}`)
          .replace(/<\/head>/i, (end) => `  <script>${sheets}</script>\n  ${end}`)
      },
    },
  }
}
