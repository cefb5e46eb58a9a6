// The local service built for production: one bundle that plain `node` runs, and the flags it runs with.
// `npm run build` writes it beside the client; `npm start`, `npm run serve`, the systemd unit and the
// bench run it. Run as a script (`node scripts/service-build.mjs`), it builds the bundle.
import { build } from 'esbuild'
import { readFile, rm } from 'node:fs/promises'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The folder of the service's bundle; never inside `dist/`, which the service sends to anyone who asks. */
export const SERVICE_DIR = 'dist-service'
/** The bundle's entry, relative to the repository. */
export const SERVICE_ENTRY = `${SERVICE_DIR}/main.mjs`

/**
 * Node's flags for the service (and for the bench's hello, so that both run alike). Without them V8
 * sizes the heap for throughput on a machine with gigabytes to spare: each of the young generation's
 * two halves grows to 16 MiB while the start seeds the database, and stays so, and the old generation
 * grows to about four times what stays alive (some 27 MiB, at 100 times the demo content too) before
 * it is collected. Here the young halves stop at 4 MiB and the old generation is bounded at 512 MiB,
 * under which V8 lets it grow far less between full collections: under load the service's resident
 * memory falls from about 200 MiB to about 120, for young collections four times as frequent (some 3 %
 * more of the thread's time, within the noise of its requests per second).
 */
export const SERVICE_NODE_FLAGS = ['--max-semi-space-size=4', '--max-old-space-size=512']

/**
 * Our modules find files beside their source (the policy pages, the media, the region table) through
 * `import.meta.url`; in a bundle that names the bundle. Each source's own address is rebuilt from the
 * bundle's, so the bundle keeps working wherever the repository is copied.
 */
function sourceAddresses(outdir) {
  return {
    name: 'source-addresses',
    setup(bundler) {
      bundler.onLoad({ filter: /\.ts$/ }, async ({ path }) => {
        if (path.split(sep).includes('node_modules')) return undefined
        const source = await readFile(path, 'utf8')
        if (!source.includes('import.meta.url')) return undefined
        const fromBundle = relative(outdir, path).split('\\').join('/')
        return { contents: source.replaceAll('import.meta.url', `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`), loader: 'ts' }
      })
    },
  }
}

/**
 * Bundles the entries (name → source file, relative to the repository) into `outdir` as ES modules
 * for Node 20; `outdir` lies inside the repository, where the packages left out resolve. Packages are
 * bundled too, but for the native SQLite driver and pg's optional native binding, which load compiled
 * code of their own; code loaded by `import()` stays in chunks of its own, so an entry that never
 * imports it never loads it.
 */
export async function buildService({ entryPoints = { main: 'service/main.ts' }, outdir = SERVICE_DIR } = {}) {
  const out = resolve(root, outdir)
  // Chunks are named by their content: those of an earlier build would stay beside the new ones.
  await rm(out, { recursive: true, force: true })
  await build({
    absWorkingDir: root,
    entryPoints,
    outdir: out,
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outExtension: { '.js': '.mjs' },
    external: ['better-sqlite3', 'pg-native'],
    // Packages written as CommonJS call require() for Node's own modules; an ES module has none.
    banner: { js: "import { createRequire as createRequireOfBundle } from 'node:module'; const require = createRequireOfBundle(import.meta.url);" },
    plugins: [sourceAddresses(out)],
    logLevel: 'warning',
  })
  return out
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log('Building the service (esbuild)…')
  await buildService()
}
