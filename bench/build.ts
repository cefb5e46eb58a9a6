import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { build } from 'vite'
import { rpxToCss } from '../build/rpx'
import { lightFilePlugins } from '../build/speed'

/** Builds the client only when there is no build yet: the figures are those of what is in dist/. */
export function ensureClientBuilt(root: string): void {
  if (existsSync(join(root, 'dist', 'index.html'))) return
  console.log('No client build in dist/: running vite build…')
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status ?? result.signal})`)
}

/**
 * The fair bare page: built with the client's own Vue and Vant plugins (per-component Vant imports),
 * its CSS units and its file plugins (the icon font as a file, brotli and gzip copies), so that it
 * differs from the client only by what the home screen itself adds.
 */
export async function buildBarePage(root: string): Promise<string> {
  const outDir = join(root, 'bench', 'out', 'bare')
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(root, 'bench', 'bare'),
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), ...lightFilePlugins()],
    css: { postcss: { plugins: [rpxToCss()] } },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}
