// `npm start`: install what is missing, build the client and the service, then run the service, which serves the client.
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
// Imported only now: on a fresh clone esbuild arrives with `npm ci` above.
const { SERVICE_ENTRY, SERVICE_NODE_FLAGS, buildService } = await import('./service-build.mjs')
console.log('Building the service (esbuild)…')
await buildService()

const signalNumbers = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 }
// The bundle under plain node, as `npm run serve` and the systemd unit run it.
const service = spawn(process.execPath, [...SERVICE_NODE_FLAGS, SERVICE_ENTRY], { cwd: root, stdio: 'inherit', env: process.env })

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
