import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './build/precompress.ts'
import { chunkPlan } from './build/chunkPlan.ts'
import { subPackageFiles } from './build/subPackageFiles.ts'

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
 * Vant's icon font is built in (a WOFF2 data address); its fallback on a foreign host would only be
 * refused by the service's content policy (fonts from the app itself or data addresses), so the
 * style sheet loses it.
 */
export function localIconFont(): Plugin {
  const remote = /,url\(\/\/at\.alicdn\.com\/[^)]*\) format\("woff"\)/g
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/node_modules\/vant\/.*\.css$/.test(id.replace(/\?.*$/, '')) || !remote.test(code)) return null
      remote.lastIndex = 0
      return { code: code.replace(remote, ''), map: null }
    },
  }
}

function preloadHeaderPicture(): Plugin {
  let href = HEADER_PICTURE
  return {
    name: 'preload-header-picture',
    configResolved(config) {
      // the same content host the app's pictures come from
      const host = typeof config.env.VITE_CONTENT_HOST === 'string' ? config.env.VITE_CONTENT_HOST : ''
      href = `${host.replace(/\/+$/, '')}${HEADER_PICTURE}`
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'preload', as: 'image', href, fetchpriority: 'high' }, injectTo: 'head' },
    ],
  }
}

const plan = chunkPlan()
// What the home and record tabs load first beside the launch code: the home page, and what the
// record tab asks for right after its first paint.
const FIRST_SHOW = /\/src\/pages\/(home\/index\.vue|record\/(services|dayState)\.ts|record\/components\/dayWidgets\.ts)$/
const APP_CODE = /\/src\/(utils|api|store|types|lib|storage|composables|platform)\/|\/node_modules\/mitt\//
// Vant's base and the overlays every page may show at once (toast, loading)
const VANT = /\/node_modules\/(@vant\/use|vant\/es\/(utils|composables|style|icon|badge|loading|overlay|popup|toast|lazyload|locale|config-provider|image))\//
const firstVant = plan.reach(FIRST_SHOW, VANT)
// The overlays the feedback functions show, always together: in one chunk their style sheets keep
// Vant's own order (a toast is a popup; the toast's rules must come after the popup's).
const VANT_OVERLAYS = /\/node_modules\/vant\/es\/(popup|overlay|loading|toast)\//

export default defineConfig({
  base: './',
  plugins: [
    rpxUnits(),
    vue(),
    Components({ dts: false, resolvers: [VantResolver({ importStyle: 'css' })] }),
    preloadHeaderPicture(),
    localIconFont(),
    // An installable web app: the shell and the content host's pictures are kept on the device, so
    // the app opens without a network; the API and the storage always go to the network.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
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
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        codeSplitting: {
          // Each sub-package is one lazy chunk; what it shares with the main package stays there.
          includeDependenciesRecursively: false,
          groups: [
            { name: 'launch', test: plan.launch, priority: 10 },
            // What the two tabs ask for first (the service calls, the stores, the shared helpers;
            // Vant's base, icon, overlay and toast) travels in two files rather than dozens.
            { name: 'app-core', test: plan.reach(FIRST_SHOW, APP_CODE), priority: 5 },
            { name: 'vant-base', test: (id) => firstVant(id) || VANT_OVERLAYS.test(id), priority: 5 },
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
