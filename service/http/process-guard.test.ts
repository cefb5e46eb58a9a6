import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

describe('the process guard of a listening service', () => {
  it('logs an exception that escaped everything, and a failure nobody awaited, and the process goes on', () => {
    const script = `
      import { keepServingThroughFailures } from './service/http/process-guard.ts'
      keepServingThroughFailures(process, { error: (details, message) => console.log('logged:', message, String(details.err)) })
      setTimeout(() => { throw new Error('escaped') }, 5)
      setTimeout(() => void Promise.reject(new Error('not awaited')), 10)
      setTimeout(() => console.log('still serving'), 50)
    `
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: ROOT, encoding: 'utf8', timeout: 20_000 })
    expect(run.stdout).toContain('logged: an exception escaped its request; the service goes on Error: escaped')
    expect(run.stdout).toContain('logged: a failure nobody awaited; the service goes on Error: not awaited')
    expect(run.stdout.trim().split('\n').at(-1)).toBe('still serving')
    expect(run.status).toBe(0)
  })
})
