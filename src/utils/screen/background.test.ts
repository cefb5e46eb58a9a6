/*
 * Exercises the background setting against an in-memory platform: what is sent, what is kept of
 * the reply, and what a refusal yields. Replies are queued per test with replyTo, and the
 * platform's record of requests and toasts is then read back. The label fallback is tested apart,
 * since it needs no request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { RegionId } from '@contract/user'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { loadBackgroundSetting, signInLabel } from './background'
import { api } from '@contract/catalogue'
import { replyTo } from '@/test/replies'

let platform: MemoryPlatform
// A fresh platform for each test keeps sent[0] and the toast list free of earlier calls.
beforeEach(() => {
  platform = createMemoryPlatform()
  installPlatform(platform)
})

describe('a background setting', () => {
  it.each<[string, RegionId | null | undefined, RegionId]>([
    ['a province id', 320000, 320000],
    ['no province as the empty text', undefined, ''],
    ['a null province as the empty text', null, ''],
  ])('is asked for with the category and %s', async (_story, province, sent) => {
    replyTo(platform, api.user.bgSettingList, { statusCode: 200, data: { code: 0, data: { picUrl: '/bg.png' } } })
    await expect(loadBackgroundSetting(3, province)).resolves.toEqual({ picUrl: '/bg.png' })
    expect(platform.sent[0]).toMatchObject({ method: 'get', data: { category: 3, province: sent } })
  })

  it.each<[string, unknown, object]>([
    ['keeps the picture and the label', { picUrl: '/p.png', categoryLabel: '一键登录', other: 1 }, { picUrl: '/p.png', categoryLabel: '一键登录' }],
    ['has no picture when the service sends none', { categoryLabel: '' }, {}],
    ['is empty when the reply has no data', null, {}],
  ])('%s', async (_story, data, setting) => {
    replyTo(platform, api.user.bgSettingList, { statusCode: 200, data: { code: 0, data } })
    // The strict comparison tells a missing key from one set to undefined, so {} proves that
    // picUrl was left out altogether.
    await expect(loadBackgroundSetting(0, '')).resolves.toStrictEqual(setting)
  })

  it('leaves the picture out when the call fails, after the service message is shown', async () => {
    // The HTTP status is 200; the refusal lies in the envelope's code 500, and the caller gets {}
    // instead of a rejection.
    replyTo(platform, api.user.bgSettingList, { statusCode: 200, data: { code: 500, message: '系统繁忙' } })
    await expect(loadBackgroundSetting(2, 1)).resolves.toStrictEqual({})
    expect(platform.toasts.map((t) => t.title)).toEqual(['系统繁忙'])
  })

  // An empty label counts as none, so both {} and '' fall back to the default.
  it.each([
    [{ categoryLabel: '一键登录' }, '一键登录'],
    [{}, '授权登录'],
    [{ categoryLabel: '' }, '授权登录'],
  ])('the sign-in label of %j is %s', (setting, label) => {
    expect(signInLabel(setting)).toBe(label)
  })
})
