/*
 * Builds the production bundle once, starts it as a child process and checks it from outside,
 * through its output, its HTTP replies and its exit code. The first two tests share that process,
 * so the one that sends SIGTERM has to come after the one that fetches pages. The last test needs
 * no process: it compares a script of package.json with the exported flags and entry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SERVICE_ENTRY, SERVICE_NODE_FLAGS, buildService } from './service-build.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The bundle started under plain node with the service's flags; resolves with its address once it says it runs. */
function startBundle(entry: string, env: NodeJS.ProcessEnv): { child: ChildProcess; address: Promise<string>; output: string[] } {
  const child = spawn(process.execPath, [...SERVICE_NODE_FLAGS, entry], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  const output: string[] = []
  const address = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the bundle did not start:\n${output.join('')}`)), 30_000)
    const read = (chunk: Buffer) => {
      output.push(chunk.toString())
      const running = /Orvalen is running at (http:\/\/\S+)\//.exec(output.join(''))
      if (running) {
        clearTimeout(timer)
        resolve(running[1]!)
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    // An early exit fails the wait at once, with the output as the reason. After the address has
    // resolved this reject does nothing, so the SIGTERM test may end the process.
    child.once('exit', (code) => reject(new Error(`the bundle stopped (${code}):\n${output.join('')}`)))
  })
  return { child, address, output }
}

describe('the service built for production', () => {
  let folder: string
  let data: string
  let service: ReturnType<typeof startBundle>

  beforeAll(async () => {
    // Built apart from dist-service/, inside the repository as a release would be, so the packages resolve.
    const outdir = await mkdtemp(join(root, 'node_modules', '.cache-orvalen-service-'))
    // An absolute `outdir` passes through buildService unchanged; the empty folder is removed
    // there and written anew by esbuild.
    folder = await buildService({ outdir })
    data = await mkdtemp(join(tmpdir(), 'orvalen-bundle-'))
    await writeFile(join(data, 'index.html'), '<!doctype html><title>Orvalen</title>')
    // Port 0 lets the system pick a free port, which is why the address is read from the output.
    // The page written above stands in for the client, so `/` answers without a vite build.
    service = startBundle(join(folder, 'main.mjs'), { PORT: '0', DATA_DIR: join(data, 'db'), STATIC_DIR: data, LOG_LEVEL: 'warn' })
  }, 60_000)

  afterAll(async () => {
    // `exitCode` is null while the child runs and a number once it has exited by itself; `?.`
    // covers a setup that failed before the start.
    if (service?.child.exitCode === null) service.child.kill('SIGKILL')
    await Promise.all([rm(folder, { recursive: true, force: true }), rm(data, { recursive: true, force: true })])
  })

  it('runs under plain node and finds the files its sources keep beside them', async () => {
    const address = await service.address
    const regions = (await (await fetch(`${address}/api/sys/getRegionList`)).json()) as { code: number; data: { name: string }[] }
    expect(regions.code).toBe(0)
    expect(regions.data.map((region) => region.name)).toContain('河北省')
    // The policy pages and the media are found from the sources' own folders, not the bundle's.
    const agreement = await fetch(`${address}/api/policy/agreement.html`)
    expect(agreement.status).toBe(200)
    expect(await agreement.text()).toContain('<')
    const banner = await fetch(`${address}/api/media/banner-1.png`)
    expect(banner.status).toBe(200)
    expect(banner.headers.get('content-type')).toMatch(/^image\//)
    expect((await fetch(`${address}/`)).status).toBe(200)
  })

  it('closes its database and leaves with 0 on SIGTERM', async () => {
    await service.address
    // Listens before the signal is sent, so the exit cannot be missed. A process ended by the
    // signal itself would give null, not 0.
    const ended = new Promise<number | null>((resolve) => service.child.once('exit', (code) => resolve(code)))
    service.child.kill('SIGTERM')
    expect(await ended).toBe(0)
  })

  it('is what npm run serve runs, with the same flags as npm start', () => {
    const serve = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: { serve: string } }).scripts.serve
    // The whole command must match: `node --max-semi-space-size=4 --max-old-space-size=512
    // dist-service/main.mjs`.
    expect(serve).toBe(['node', ...SERVICE_NODE_FLAGS, SERVICE_ENTRY].join(' '))
  })
})
