/*
 * Runs one load twice, failing and then succeeding, to show that the reason is kept and then
 * cleared.
 */
import { describe, expect, it } from 'vitest'
import { required, useScreenLoad } from './screen-load'

describe('a screen load', () => {
  it.each([
    ['a refusal', { code: 500, message: '服务繁忙' }, '服务繁忙'],
    ['a failure status', { code: 502, msg: '网关错误。' }, '网关错误。'],
    ['no reply', { errMsg: 'request:fail' }, '网络不可用，请检查网络连接'],
    ['an empty reply', 'empty', '没有收到内容，请稍后重试'],
  ])('keeps why it failed after %s, and a second run that succeeds clears it', async (_story, failure, reason) => {
    // The load reads this flag on each run, so both runs go through the same useScreenLoad state.
    let fail = true
    const load = useScreenLoad(async () => {
      if (!fail) return
      // 'empty' is only a marker: required throws its EmptyReply before the marker itself could be
      // thrown.
      if (failure === 'empty') required(null)
      throw failure
    })
    expect(await load.run()).toBe(false)
    expect(load.failed.value).toBe(reason)
    fail = false
    expect(await load.run()).toBe(true)
    expect(load.failed.value).toBe('')
  })
})
