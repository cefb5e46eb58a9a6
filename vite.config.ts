/*
 * Sets up the Vue build and the development server; vitest.config.ts merges the same settings, so
 * a plugin or alias changed here also affects the tests.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { rpxToCss } from './build/rpx'
import { installableApp } from './build/pwa'
import { speedPlugins } from './build/speed'
import { lightHead } from './build/light-head'

/**
 * The relative base lets the built app be served from a subfolder. With includeAbsolute false,
 * template URLs starting with a slash stay as written instead of becoming imports.
 */
export default defineConfig({
  base: './',
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), Components({ resolvers: [VantResolver()], dts: false }), ...speedPlugins(), installableApp(), lightHead(fileURLToPath(new URL('./public/static/favicon.png', import.meta.url)))],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxToCss()] } },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
})
