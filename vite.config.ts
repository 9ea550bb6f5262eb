import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './build/precompress.ts'
import { chunkPlan } from './build/chunkPlan.ts'
import { subPackageFiles } from './build/subPackageFiles.ts'
import { ahead } from './build/ahead.ts'
import { splitVue } from './build/splitVue.ts'
import { PAGE_SIZE as HOME_PAGE_SIZE } from './src/pages/home/listSize.ts'

/**
 * Layout units: `28rpx` in any style sheet becomes `calc(28 * var(--rpx))`,
 * where `--rpx` is 1/750 of the app's width (set on the root element).
 */
function rpxUnits(): Plugin {
  const re = /(-?\d*\.?\d+)rpx\b/g
  return {
    name: 'rpx-units',
    enforce: 'pre',
    transform(code, id) {
      const isStyle = /\.(css|scss|less)($|\?)/.test(id) || /[?&]type=style/.test(id)
      if (!isStyle || !code.includes('rpx')) return null
      return { code: code.replace(re, (_m, n: string) => `calc(${n} * var(--rpx))`), map: null }
    },
  }
}

/** The record tab's header picture: its largest element, asked for by the page before any script runs. */
export const HEADER_PICTURE = '/static/v2/logbgNew_750.png'

/**
 * Vant's icon font. Its style sheet carries the font inline (a 25 KB WOFF2 data address) and names
 * a fallback on a foreign host, which the service's content policy refuses anyway. The fallback
 * goes; the font moves to a file of its own, which the browser asks for only once an icon is
 * drawn, so every page's first style sheet is 25 KB smaller.
 */
export function localIconFont(): Plugin {
  const remote = /,url\(\/\/at\.alicdn\.com\/[^)]*\) format\("woff"\)/g
  const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  const cache = fileURLToPath(new URL('./node_modules/.cache/vant-icon/', import.meta.url))
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.replace(/\?.*$/, '')
      if (!/\/node_modules\/vant\/.*\.css$/.test(file)) return null
      let out = code.replace(remote, '')
      const font = inline.exec(out)
      if (font) {
        const bytes = Buffer.from(font[1], 'base64')
        const target = join(cache, `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 12)}.woff2`)
        if (!existsSync(target)) {
          mkdirSync(cache, { recursive: true })
          writeFileSync(target, bytes)
        }
        out = out.replace(inline, `url("${relative(dirname(file), target).split(sep).join('/')}")`)
      }
      return out === code ? null : { code: out, map: null }
    },
  }
}

const plan = chunkPlan()
// What the home and record tabs load first beside the launch code: the home page, and what the
// record tab asks for right after its first paint.
const FIRST_SHOW = /\/src\/pages\/(home\/index\.vue|record\/(services|dayState)\.ts|record\/components\/dayWidgets\.ts)$/
const APP_CODE = /\/src\/(utils|api|store|types|lib|storage|composables|platform)\/|\/node_modules\/(mitt|pinia)\/|\/src\/pages\/home\/(firstPage|listSize)\.ts$|^\0vue-part:/
// Vant's base and the overlays every page may show at once (toast, loading)
const VANT = /\/node_modules\/(@vant\/use|vant\/es\/(utils|composables|style|icon|badge|loading|overlay|popup|toast|lazyload|locale|config-provider|image))\//
const firstVant = plan.reach(FIRST_SHOW, VANT)
const HOME_STYLES = /\/src\/pages\/home\/(index|components\/(Article|ExpertNutritionCourse))\.vue\?vue&type=style/
// The overlays the feedback functions show, always together: in one chunk their style sheets keep
// Vant's own order (a toast is a popup; the toast's rules must come after the popup's).
const VANT_OVERLAYS = /\/node_modules\/vant\/es\/(popup|overlay|loading|toast)\//

export default defineConfig({
  base: './',
  plugins: [
    rpxUnits(),
    vue(),
    // what lazy pages use of Vue's runtime travels with them, not in the entry
    splitVue(),
    Components({ dts: false, resolvers: [VantResolver({ importStyle: 'css' })] }),
    // the largest picture of the tab the app opens on is asked for before any script runs
    ahead({ homePage: '/src/pages/home/index.vue', listPath: `/course/1/${HOME_PAGE_SIZE}/0?charge_type=1`, recordPicture: HEADER_PICTURE }),
    localIconFont(),
    // An installable web app: the shell and the content host's pictures are kept on the device, so
    // the app opens without a network; the API and the storage always go to the network.
    VitePWA({
      registerType: 'autoUpdate',
      // registered by the app once the page has loaded (src/platform/app/serviceWorker.ts)
      injectRegister: false,
      includeAssets: ['icons/*.png'],
      manifest: {
        name: '粟朗',
        short_name: '粟朗',
        description: '拍照记录饮食，AI 识别食物与营养',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait-primary',
        background_color: '#0F100E',
        theme_color: '#0F100E',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/api\//, /\/oss\//, /\/static\//, /\/h5\//, /\/content\//],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/static/'),
            handler: 'CacheFirst',
            options: { cacheName: 'content-pictures', expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 } },
          },
        ],
      },
    }),
    plan.plugin,
    subPackageFiles(['sub-home', 'sub-record', 'sub-user']),
    precompress(),
  ],
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // The chart and photo workers are ES modules, split like the app.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: 'dist',
    // the browsers the app runs in preload modules themselves; where one does not, modules load when imported
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        codeSplitting: {
          // Each sub-package is one lazy chunk; what it shares with the main package stays there.
          includeDependenciesRecursively: false,
          groups: [
            // (with the home tab's style sheets: loaded with the launch code's, the home tab's first
            // show needs six files, the most HTTP/1.1 fetches at once from one host)
            { name: 'launch', test: (id) => plan.launch(id) || HOME_STYLES.test(id), priority: 10 },
            // What the two tabs ask for first (the service calls, the stores with Pinia, the shared
            // helpers, the parts of Vue's runtime they use; Vant's base, icon, overlay and toast)
            // travels in two files rather than dozens.
            { name: 'app-core', test: plan.reach(FIRST_SHOW, APP_CODE), priority: 5 },
            { name: 'vant-base', test: (id) => firstVant(id) || VANT_OVERLAYS.test(id), priority: 5 },
            // the rest of Vue's runtime parts, for the pages that use them, in one file
            { name: 'vue-parts', test: /^\0vue-part:/, priority: 4 },
            { name: 'sub-home', test: /\/src\/subPackages\/home\// },
            // (the result screen apart: the cameras fetch it as they open, for use without a network)
            { name: 'sub-record', test: (id) => /\/src\/subPackages\/record\//.test(id) && !id.includes('/subPackages/record/identify-result.vue') },
            { name: 'sub-user', test: /\/src\/subPackages\/user\// },
          ],
        },
      },
    },
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ['/api', '/static', '/oss', '/content'].map((p) => [p, `http://127.0.0.1:${process.env.DEV_API_PORT ?? '8081'}`]),
    ),
  },
})
