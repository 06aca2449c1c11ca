import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { localFontsPlugin } from './scripts/postcss-local-fonts.ts'
import { rpxPlugin } from './scripts/postcss-rpx.ts'
import { firstPagePreload } from './scripts/first-page-preload.ts'

const servicePort = Number(process.env.SERVICE_PORT || 8081)

// The app lives in app/; the built files go to dist/app, which the service serves.
export default defineConfig({
  root: 'app',
  base: '/',
  // app/public: files served as they are at the root (the browser's favicon.ico)
  publicDir: 'public',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), firstPagePreload()],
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
            // The app's small modules that several pages share (the service client, page features,
            // formats…) come as one file with the entry, not as a file each that a first page waits for.
            {
              name: 'common',
              test: /[\\/]app[\\/](platform|service|components|config)[\\/][^?]*\.ts$/,
              minShareCount: 2,
              maxModuleSize: 4096,
              includeDependenciesRecursively: false,
            },
            // Vue and the kit's base (helpers, base styles, icon, badge, loading, nav bar, popup, overlay):
            // every first page needs them, so they come as one file beside the entry, not as several.
            {
              name: 'kit',
              test: /[\\/]node_modules[\\/](@vue|vue|@vant[\\/]use|vant[\\/]es[\\/](utils|composables|locale|config-provider|style|icon|badge|loading|nav-bar|popup|overlay)[\\/])/,
            },
          ],
        },
      },
    },
  },
})
