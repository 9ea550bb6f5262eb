import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from '../../build/precompress.ts'

// The bench's empty app, built with the app's own tooling (same lock file, same Vant set-up) and
// delivered the way the app is: pre-compressed copies beside the files, served by the same service.
const here = fileURLToPath(new URL('.', import.meta.url))
const repo = fileURLToPath(new URL('../..', import.meta.url))

const plugins: PluginOption[] = [vue(), Components({ dts: false, resolvers: [VantResolver({ importStyle: 'css' })] }), precompress()]

export default defineConfig({
  root: here,
  base: './',
  plugins,
  resolve: {
    alias: {
      '@bench/radar-option': process.env.BENCH_RADAR_OPTION ?? `${repo}src/pages/record/components/RadarChart/radarOption.ts`,
      '@': `${repo}src`,
    },
  },
  build: {
    target: 'es2022',
    outDir: process.env.BENCH_OUT ?? `${repo}.tmp/bench/empty`,
    emptyOutDir: true,
    rollupOptions: { input: { index: `${here}index.html`, bare: `${here}bare.html` } },
  },
})
