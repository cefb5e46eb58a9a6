/*
 * Tests which text a failed load leaves for the student and what goes to the log instead. Each
 * kind of failure takes its own path to a Chinese reason, and the retry must clear it. The
 * platform is installed first because run logs unexpected exceptions through it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { required, useScreenLoad } from './screen-load'

let platform: MemoryPlatform

beforeEach(() => {
  platform = createMemoryPlatform()
  installPlatform(platform)
})

/** What a screen does with a reply whose rows are not a list. */
function readMalformedReply(): void {
  // JSON.parse returns an untyped value, so the text "none" gets past the compiler and calling map
  // on it throws a real TypeError.
  const reply = JSON.parse('{ "rows": "none" }')
  reply.rows.map(String)
}

describe('a screen load', () => {
  // Both 502 rows carry a msg, but only the one containing Chinese characters is shown; "Bad
  // Gateway" gives way to the general text.
  it.each([
    ['a refusal', { code: 500, message: '服务繁忙' }, '服务繁忙'],
    ['a failure status', { code: 502, msg: '网关错误。' }, '网关错误。'],
    ['no reply', { errMsg: 'request:fail' }, '网络不可用，请检查网络连接'],
    ['an empty reply', 'empty', '没有收到内容，请稍后重试'],
    ['a malformed reply', 'malformed', '内容加载失败，请稍后重试'],
    ['a gateway’s own English body', { code: 502, msg: 'Bad Gateway' }, '内容加载失败，请稍后重试'],
    ['an error of the browser', new DOMException('The operation was aborted.', 'AbortError'), '内容加载失败，请稍后重试'],
  ])('keeps why it failed after %s, in Chinese, and a second run that succeeds clears it', async (_story, failure, reason) => {
    let fail = true
    const load = useScreenLoad(async () => {
      if (!fail) return
      // The markers 'empty' and 'malformed' throw from their own helpers, so the last line throws
      // only real failure values.
      if (failure === 'empty') required(null)
      if (failure === 'malformed') readMalformedReply()
      throw failure
    })
    expect(await load.run()).toBe(false)
    expect(load.failed.value).toBe(reason)
    fail = false
    expect(await load.run()).toBe(true)
    expect(load.failed.value).toBe('')
  })

  it('writes the exception of a malformed reply to the log, not to the screen', async () => {
    const load = useScreenLoad(async () => readMalformedReply())
    await load.run()
    const logged = platform.logs.find((parts) => parts[0] === 'screen load failed')
    expect(String(logged?.[1])).toMatch(/TypeError: .*map is not a function/)
    // No Latin letter may appear, which would catch any leaked piece of the exception's message.
    expect(load.failed.value).not.toMatch(/[a-z]/i)
  })
})
