// `npm start`: install what is missing, build the client, then run the local service that serves it.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serviceEndedMessage } from './service-ended.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function runOrExit(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env })
  if (result.error) {
    console.error(`${command} ${args.join(' ')}: ${result.error.message}`)
    process.exit(1)
  }
  if (result.status !== 0) process.exit(result.status ?? 1)
}

if (!existsSync(join(root, 'node_modules'))) {
  console.log('Installing dependencies (npm ci)…')
  runOrExit(npm, ['ci'])
}

console.log('Building the client (vite build)…')
runOrExit(npx, ['vite', 'build'])

const signalNumbers = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 }
// One process (tsx as a loader, not a wrapper), so a signal sent to it reaches the service itself.
const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], { cwd: root, stdio: 'inherit', env: process.env })

// Ctrl-C or a stop from a supervisor reaches the service, and we leave with its exit code.
let stopAsked = false
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopAsked = true
    if (service.exitCode === null) service.kill(signal)
  })
}

service.on('error', (error) => {
  console.error(`Could not start the local service: ${error.message}`)
  process.exit(1)
})
service.on('exit', (code, signal) => {
  const message = serviceEndedMessage({ code, signal, stopAsked })
  if (stopAsked) console.log(message)
  else console.error(message)
  process.exit(code ?? (signal ? 128 + (signalNumbers[signal] ?? 1) : 1))
})
