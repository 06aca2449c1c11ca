import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { localFontsPlugin } from './scripts/postcss-local-fonts.ts'
import { rpxPlugin } from './scripts/postcss-rpx.ts'
import { firstPagePreload } from './scripts/first-page-preload.ts'
import { compileHints, startChunks } from './scripts/start-chunks.ts'

// The kit's components come from their own modules, not from the kit's index: a page's static imports
// then name what it uses (the start chunks below are worked out from them).
const vant = VantResolver()
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
const vantDirect: ComponentResolver = {
  type: 'component',
  resolve: (name) => {
    const found = vant.resolve(name)
    if (!found || typeof found !== 'object' || !name.startsWith('Van')) return found
    return { ...found, from: `vant/es/${kebab(name.slice(3))}` }
  },
}

// The pages a start may open first: the login page on a fresh start, the home tab when signed in.
const FIRST_PAGES = { login: 'pages/login/login.vue', home: 'pages/tabBar/home.vue' }
const start = startChunks('main.ts', FIRST_PAGES)

const servicePort = Number(process.env.SERVICE_PORT || 8081)

// The app lives in app/; the built files go to dist/app, which the service serves.
export default defineConfig({
  root: 'app',
  base: '/',
  // app/public: files served as they are at the root (the browser's favicon.ico)
  publicDir: 'public',
  plugins: [
    vue(),
    Components({ resolvers: [vantDirect], dts: false }),
    firstPagePreload({ signedIn: FIRST_PAGES.home, fresh: FIRST_PAGES.login }),
    start.plugin,
    compileHints(Object.values(FIRST_PAGES)),
  ],
  // Every component is written with setup(): Vue's options API and the devtools hooks stay out of the build.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./app', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin(), localFontsPlugin()] } },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT || 8080),
    strictPort: true,
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/file': `http://127.0.0.1:${servicePort}`,
      '/upload': `http://127.0.0.1:${servicePort}`,
      '/idp': `http://127.0.0.1:${servicePort}`,
      '/adserver': `http://127.0.0.1:${servicePort}`,
      '/pay': `http://127.0.0.1:${servicePort}`,
      '/dev': `http://127.0.0.1:${servicePort}`,
    },
  },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    // The tab bar's icons stay files: inlined, they would weigh on the entry of every first page.
    assetsInlineLimit: (file) => (/[\\/]pictures[\\/]tab[\\/]/.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The mall is one separately loaded package: its own modules only (what it shares with other
            // pages, the kit's parts among them, stays out, or every first page would load the mall).
            { name: 'mall', test: /[\\/]app[\\/]mallPages[\\/]/, includeDependenciesRecursively: false },
            { name: 'charts', test: /[\\/]node_modules[\\/](echarts|zrender)[\\/]/ },
            // What a first start needs: the entry's static imports in one chunk, each first page's
            // own modules in that page's chunk.
            { name: (id) => start.chunkOf(id), includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
})
