/*
 * Captures the service's log as parsed lines and checks what each level lets through: the summary,
 * the lines per request and the development sender's codes. A test that needs a service gets it
 * from `loggingService`, which also stores it in the shared variable, so the hook after each test
 * can close it even when an expectation failed. The summary tests fake the interval timers before
 * the start and then move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '../../contract/catalogue'
import type { SessionRecord } from '../../contract/user'
import { logLevelOf, SUMMARY_INTERVAL_MS } from './request-log'
import { startService, type TestService } from '../test/helper'

let service: TestService | undefined

afterEach(async () => {
  vi.useRealTimers()
  // The level tests start no service, hence the optional call; clearing the variable keeps a later
  // test from closing the same service twice.
  await service?.close()
  service = undefined
})

/** The service with its log on, each line parsed as the operator's log tool would. */
async function loggingService(logLevel?: Parameters<typeof logLevelOf>[0]) {
  // The caller gets this same array, which goes on filling after the start, so a test can look at
  // it before and after an event.
  const lines: Record<string, unknown>[] = []
  service = await startService({ logger: true, logLevel: logLevelOf(logLevel), logStream: { write: (line) => void lines.push(JSON.parse(line)) } })
  return { service, lines }
}

describe('the log level', () => {
  it.each([
    [undefined, 'warn'],
    ['', 'warn'],
    ['INFO', 'info'],
    [' error ', 'error'],
    ['silent', 'silent'],
  ])('is read from %j as %j', (setting, level) => {
    expect(logLevelOf(setting)).toBe(level)
  })

  it('stops the start on a level that does not exist, naming those that do', () => {
    // The pattern wants the refused value first and the accepted levels after it, in this order.
    expect(() => logLevelOf('verbose')).toThrow(/verbose.*trace, debug, info, warn, error/)
  })
})

describe('the request log', () => {
  it('writes no line per request by default, and one summary a minute with the requests in it', async () => {
    // Faked before the service starts, so that its summary interval is created on the fake clock.
    // Only the interval functions are replaced; timeouts and dates that a request may need stay
    // real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { service, lines } = await loggingService()
    await service.get(api.yunying.getIndexMenu.path)
    await service.get(api.lesson.indexList.path, { query: { province: '13' } })
    await service.get('/no/such/endpoint')
    expect(lines).toEqual([])

    vi.advanceTimersByTime(SUMMARY_INTERVAL_MS)
    expect(lines).toHaveLength(1)
    // The unknown address is the one client error among the three requests. Times differ from run
    // to run, so only their type is checked.
    expect(lines[0]).toMatchObject({ requests: 3, clientErrors: 1, serverErrors: 0, meanMs: expect.any(Number), slowestMs: expect.any(Number) })

    // A quiet minute writes nothing.
    vi.advanceTimersByTime(SUMMARY_INTERVAL_MS)
    expect(lines).toHaveLength(1)
  })

  it('writes each request at info, without the token it carried', async () => {
    const { service, lines } = await loggingService('info')
    await service.get(api.yunying.getIndexMenu.path, { token: 'secret-token-value' })
    // The array has been filling since the start, so the exact list also rules out lines written
    // while starting.
    expect(lines.map((line) => line.msg)).toEqual(['incoming request', 'request completed'])
    expect(JSON.stringify(lines)).not.toContain('secret-token-value')
  })

  it('writes errors alone at error, not even the summary', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { service, lines } = await loggingService('error')
    await service.get(api.yunying.getIndexMenu.path)
    vi.advanceTimersByTime(SUMMARY_INTERVAL_MS)
    // A request was made and the interval has passed, so an empty log means the summary was held
    // back by the level, not that there was nothing to sum up.
    expect(lines).toEqual([])
  })
})

describe('the development sender’s codes in the log', () => {
  const PHONE = '13912345678'

  it('are written at the default level, and the code read there signs the number in', async () => {
    const { service, lines } = await loggingService()
    const sent = await service.post(api.user.sendCode, { userName: PHONE })
    expect(sent.body.code).toBe(0)

    const line = lines.find((logged) => logged.phone === PHONE)
    expect(line).toMatchObject({ msg: 'SMS (development sender, not sent)', code: expect.stringMatching(/^\d{6}$/) })
    // The code comes from the log line itself, so registration succeeds only if the logged code is
    // the one the service accepts.
    const registered = await service.post<SessionRecord>(api.user.addUser, { userName: PHONE, verifyCode: line?.code })
    expect(registered.body.code).toBe(0)
    expect(JSON.stringify(lines)).not.toContain(registered.body.data?.accessToken)
  })

  it.each(['error', 'fatal'])('are still written at %s, and not at silent', async (level) => {
    const { service, lines } = await loggingService(level)
    await service.post(api.user.sendCode, { userName: PHONE })
    expect(lines.filter((logged) => logged.phone === PHONE)).toHaveLength(1)
    // The next call overwrites the shared variable, and the hook would then close only the second
    // service.
    await service.close()

    const quiet = await loggingService('silent')
    await quiet.service.post(api.user.sendCode, { userName: PHONE })
    expect(quiet.lines).toEqual([])
  })
})
