import { test as base, expect } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SERVICE_ENTRY, SERVICE_NODE_FLAGS } from '../scripts/service-build.mjs'
import { agreeToConsent } from './fixtures'

const root = fileURLToPath(new URL('..', import.meta.url))
const PHONE = '13912340201'

/** The local service as `npm start` runs it, with none of its settings given, and all it writes out. */
interface DefaultService {
  address: string
  output: string[]
}

/** Starts the service's bundle as `npm start` does, on a port of the system's choosing; resolves once it says where it runs. */
function startAtDefaults(dataDir: string): { process: ChildProcess; started: Promise<DefaultService> } {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', DATA_DIR: dataDir, STATIC_DIR: join(root, 'dist') }
  for (const setting of ['HOST', 'LOG_LEVEL', 'DEV_ENDPOINTS', 'SIGN_IN_LIMITS', 'DATABASE_URL']) delete env[setting]
  const child = spawn(process.execPath, [...SERVICE_NODE_FLAGS, SERVICE_ENTRY], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  const output: string[] = []
  const started = new Promise<DefaultService>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${output.join('\n')}`)), 30_000)
    const read = (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n').filter(Boolean)) {
        output.push(line)
        const running = line.match(/^Orvalen is running at (http:\/\/\S+)\/$/)
        if (running) {
          clearTimeout(timer)
          resolve({ address: `${running[1]}/`, output })
        }
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.on('exit', (code) => reject(new Error(`the service stopped (${code}):\n${output.join('\n')}`)))
  })
  return { process: child, started }
}

const test = base.extend<{ service: DefaultService }>({
  service: async ({}, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'orvalen-defaults-'))
    const { process: child, started } = startAtDefaults(dataDir)
    try {
      await use(await started)
    } finally {
      child.kill('SIGTERM')
      await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)))
      await rm(dataDir, { recursive: true, force: true })
    }
  },
})

/** The code of the development sender's newest line for `phone` in the service's log. */
function codeInLog(output: string[], phone: string): string | undefined {
  const lines = output.flatMap((line) => {
    try {
      return [JSON.parse(line) as { phone?: string; code?: string }]
    } catch {
      return []
    }
  })
  return lines.filter((line) => line.phone === phone).at(-1)?.code
}

test('at the default settings a newcomer signs in by SMS with the code the service log shows', async ({ page, service }) => {
  // The start line saying where the codes go follows the address, perhaps a moment later.
  await expect.poll(() => service.output.some((line) => line.startsWith('SMS codes: this log'))).toBe(true)
  await agreeToConsent(page)
  await page.goto(`${service.address}#/pages/code/login`)
  await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(PHONE)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText(/^\d+秒后可重新发送$/)).toBeVisible()

  let code: string | undefined
  await expect.poll(() => (code = codeInLog(service.output, PHONE))).toMatch(/^\d{6}$/)
  await page.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(code!)
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('heading', { name: 'Orvalen' })).toBeVisible()
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""') as string)
  expect(token).toBeTruthy()
  expect(service.output.join('\n')).not.toContain(token)
  // The development endpoints stay off unless asked for.
  expect((await page.request.get(`${service.address}api/dev/sms-outbox?phone=${PHONE}`)).status()).toBe(404)
})
