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
            // The mall is one separately loaded package.
            { name: 'mall', test: /[\\/]app[\\/]mallPages[\\/]/ },
            { name: 'charts', test: /[\\/]node_modules[\\/](echarts|zrender)[\\/]/ },
          ],
        },
      },
    },
  },
})
