// `npm test`: every check in order — lint, types, unit and service tests (on SQLite, then again on a
// throwaway PostgreSQL cluster), build, browser journeys. Stops at the first failure and leaves with its exit code.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { postgresBin, startCluster } from './postgres-cluster.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

const steps = [
  { name: 'lint', command: npx, args: ['eslint', '.'] },
  { name: 'typecheck', command: npx, args: ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'unit and service tests', command: npx, args: ['vitest', 'run'] },
  { name: 'service tests on PostgreSQL', command: npx, args: ['vitest', 'run', '--project', 'service'], postgres: true },
  { name: 'build', command: npx, args: ['vite', 'build'] },
  { name: 'browser journeys', command: npx, args: ['playwright', 'test'] },
]

if (!existsSync(join(root, 'node_modules'))) steps.unshift({ name: 'install', command: npm, args: ['ci'] })

/** The environment of a step: a PostgreSQL step gets a cluster of its own, stopped once it is done. */
async function environmentOf(step) {
  if (!step.postgres) return { env: process.env, stop: () => {} }
  const bin = postgresBin()
  if (!bin) return undefined
  const cluster = await startCluster(bin)
  return { env: { ...process.env, ORVALEN_TEST_POSTGRES: cluster.url }, stop: () => cluster.stop() }
}

// Ctrl-C reaches the running step too, which ends; waiting for it lets a PostgreSQL step stop its cluster
// before `npm test` leaves (it then leaves with the step's failure).
let interrupted = false
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void (interrupted = true))

const started = Date.now()
for (const step of steps) {
  const environment = await environmentOf(step)
  if (!environment) {
    console.log(`\n⚠ ${step.name} skipped: PostgreSQL's programs are not installed (Debian's postgresql package; .ci/run installs it)`)
    continue
  }
  console.log(`\n▶ ${step.name}: ${[step.command, ...step.args].join(' ')}`)
  const stepStarted = Date.now()
  let result
  try {
    result = spawnSync(step.command, step.args, { cwd: root, stdio: 'inherit', env: environment.env })
  } finally {
    environment.stop()
  }
  // A signal that arrived during the step is handled once the event loop turns.
  await new Promise((resolve) => setImmediate(resolve))
  if (interrupted) process.exit(130)
  const seconds = ((Date.now() - stepStarted) / 1000).toFixed(1)
  if (result.error) {
    console.error(`✖ ${step.name} could not run: ${result.error.message}`)
    process.exit(1)
  }
  if (result.status !== 0) {
    console.error(`✖ ${step.name} failed after ${seconds} s (exit ${result.status ?? result.signal})`)
    process.exit(result.status ?? 1)
  }
  console.log(`✔ ${step.name} (${seconds} s)`)
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`)
