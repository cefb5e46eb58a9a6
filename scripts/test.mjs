// `npm test`: every check in order — lint, types, unit and service tests, build, browser journeys.
// Stops at the first failure and leaves with its exit code.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

const steps = [
  { name: 'lint', command: npx, args: ['eslint', '.'] },
  { name: 'typecheck', command: npx, args: ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'unit and service tests', command: npx, args: ['vitest', 'run'] },
  { name: 'build', command: npx, args: ['vite', 'build'] },
  { name: 'browser journeys', command: npx, args: ['playwright', 'test'] },
]

if (!existsSync(join(root, 'node_modules'))) steps.unshift({ name: 'install', command: npm, args: ['ci'] })

const started = Date.now()
for (const step of steps) {
  console.log(`\n▶ ${step.name}: ${[step.command, ...step.args].join(' ')}`)
  const stepStarted = Date.now()
  const result = spawnSync(step.command, step.args, { cwd: root, stdio: 'inherit', env: process.env })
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
