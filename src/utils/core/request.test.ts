/*
 * Drives `request` against a memory platform: a test scripts a reply, makes the call, then reads
 * what the platform recorded, such as sent requests, toasts, indicator counts and log entries.
 * Where the order of replies matters, `holdReplies` swaps the network for promises the test
 * resolves by hand. The platform has to be installed before a call, because `request` looks it up
 * each time it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, type HttpReply } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { answer, ok, replyTo } from '@/test/replies'
import { api } from '@contract/catalogue'
import { apiHostDefault, request, type RequestOptions } from './request'

/*
 * The request layer takes any address and any reply. Where a test is about a service endpoint it
 * answers that endpoint from the catalogue; the tests of the layer's own mechanics (headers, the base
 * address, how a bare status, a body that is no envelope or a lost connection settles, the indicator)
 * script a placeholder address such as '/x' with the raw reply, since no endpoint declares those replies.
 */

const TOKEN = 'tok-secret-123'
let platform: MemoryPlatform

// A new platform for each test keeps stored tokens, toasts and indicator counts from leaking into
// the next one; the exact counts below depend on that.
beforeEach(() => {
  platform = createMemoryPlatform()
  installPlatform(platform)
})

/**
 * Undefined while nothing has been sent, so reading a field of it then throws and fails the test.
 */
function lastSent() {
  return platform.sent[platform.sent.length - 1]
}

/** Replaces the network by one whose replies the test releases, in any order. */
function holdReplies(): Array<(reply: HttpReply) => void> {
  const release: Array<(reply: HttpReply) => void> = []
  // Must run before the calls under test, since `request` picks up `http` as it starts. Resolvers
  // are pushed in call order, and `request` reaches the network without awaiting anything, so
  // `release[0]` belongs to the first call and exists as soon as that call has returned its
  // promise.
  platform.http = { request: () => new Promise<HttpReply>((resolve) => release.push(resolve)) }
  return release
}

describe('what a call sends', () => {
  it.each<[string, string | undefined, RequestOptions, string | undefined]>([
    ['no stored token sends no token header', undefined, {}, undefined],
    ['a stored token travels as access_token, without prefix', TOKEN, {}, TOKEN],
    ['needToken false keeps a stored token at home', TOKEN, { needToken: false }, undefined],
  ])('%s', async (_story, token, options, header) => {
    if (token) platform.storage.set('accessToken', token)
    replyTo(platform, api.user.info, ok())
    await request({ url: api.user.info.path, ...options })
    expect(lastSent().header.access_token).toBe(header)
    expect(lastSent().header['Content-Type']).toBe('application/json')
  })

  it('reads the token at the moment of the call', async () => {
    platform.reply('/x', { statusCode: 200, data: { code: 0 } })
    await request({ url: '/x' })
    platform.storage.set('accessToken', TOKEN)
    await request({ url: '/x' })
    // The first call ran before the token was stored and the second after it; a token read once at
    // module load would give the same value twice.
    expect(platform.sent.map((s) => s.header.access_token)).toEqual([undefined, TOKEN])
  })

  it('lays caller headers over the content type and sends method, fields and the 60000 ms time-out', async () => {
    answer(platform, api.address.saveAddress, null)
    // Caller headers are spread after the default content type, so "text/plain" replaces
    // "application/json" while `x` is simply added.
    await request({ url: api.address.saveAddress.path, method: 'post', data: { id: 3 }, header: { 'Content-Type': 'text/plain', x: 'y' } })
    expect(lastSent()).toMatchObject({
      method: 'post',
      data: { id: 3 },
      timeout: 60000,
      header: { 'Content-Type': 'text/plain', x: 'y' },
    })
  })

  it('defaults to a get without fields', async () => {
    platform.reply('/x', { statusCode: 200, data: { code: 0 } })
    await request({ url: '/x' })
    expect(lastSent()).toMatchObject({ method: 'get', data: {} })
  })

  it.each<[string, RequestOptions, string]>([
    ['a catalogue path joins the service base address', { url: '/yy/newsList' }, `${apiHostDefault}/yy/newsList`],
    ['apiHost replaces the base address', { url: '/yy/newsList', apiHost: 'https://other.test' }, 'https://other.test/yy/newsList'],
    ['a complete address is used as it is', { url: 'https://cdn.test/a.json', apiHost: 'https://other.test' }, 'https://cdn.test/a.json'],
    ['any address containing "http" counts as complete', { url: '/go?to=http', apiHost: 'https://other.test' }, '/go?to=http'],
  ])('%s', async (_story, options, address) => {
    platform.reply('', { statusCode: 200, data: { code: 0 } })
    await request(options)
    expect(lastSent().url).toBe(address)
  })
})

describe('how a reply settles', () => {
  interface Case {
    story: string
    reply: HttpReply
    options?: RequestOptions
    fulfilled: boolean
    /**
     * What the promise fulfils with, or rejects with when `fulfilled` is false.
     */
    value: unknown
    /**
     * The complete list of toasts expected; an empty list means the reply must stay silent.
     */
    toasts: unknown[]
  }
  const failed = { code: 2, message: '验证码错误', data: null }
  // Refusals at status 200 toast the body's `message` with a duration, while failure statuses
  // toast its `msg` without one. The rejected `msg` follows another rule: it is the body's `msg`
  // only when `message` is not empty, else the status text. So the 401 with an empty `message`
  // toasts "请登录" but rejects with the table's text for 401. Status 418 has no table entry, so its
  // rejection carries only the code.
  const cases: Case[] = [
    { story: 'code 0 is a success', reply: { statusCode: 200, data: { code: 0, data: [1] } }, fulfilled: true, value: { code: 0, data: [1] }, toasts: [] },
    { story: 'code "0" is a success', reply: { statusCode: 200, data: { code: '0', data: 'v' } }, fulfilled: true, value: { code: '0', data: 'v' }, toasts: [] },
    {
      story: 'a service failure toasts its message for 2000 ms and rejects with the envelope',
      reply: { statusCode: 200, data: failed },
      fulfilled: false,
      value: failed,
      toasts: [{ title: '验证码错误', icon: 'none', duration: 2000 }],
    },
    { story: 'showError false keeps the failure quiet', reply: { statusCode: 200, data: failed }, options: { showError: false }, fulfilled: false, value: failed, toasts: [] },
    {
      story: 'errorSpecial fulfils a failure and still toasts',
      reply: { statusCode: 200, data: failed },
      options: { errorSpecial: true },
      fulfilled: true,
      value: failed,
      toasts: [{ title: '验证码错误', icon: 'none', duration: 2000 }],
    },
    { story: 'noError fulfils any status-200 reply without a toast', reply: { statusCode: 200, data: failed }, options: { noError: true }, fulfilled: true, value: failed, toasts: [] },
    { story: 'noError also passes a body that is no envelope', reply: { statusCode: 200, data: { title: 'n' } }, options: { noError: true }, fulfilled: true, value: { title: 'n' }, toasts: [] },
    {
      story: 'a 404 without message rejects with the status text and toasts it, never an empty toast',
      reply: { statusCode: 404, data: {} },
      fulfilled: false,
      value: { msg: '发出的请求针对的是不存在的记录，服务器没有进行操作。', code: 404 },
      toasts: [{ title: '发出的请求针对的是不存在的记录，服务器没有进行操作。', icon: 'none' }],
    },
    {
      story: 'a failure status with a message rejects with the body msg',
      reply: { statusCode: 500, data: { message: 'boom', msg: '服务繁忙' } },
      fulfilled: false,
      value: { msg: '服务繁忙', code: 500 },
      toasts: [{ title: '服务繁忙', icon: 'none' }],
    },
    {
      story: 'an empty message counts as none',
      reply: { statusCode: 401, data: { message: '', msg: '请登录' } },
      fulfilled: false,
      value: { msg: '用户没有权限（令牌、用户名、密码错误）。', code: 401 },
      toasts: [{ title: '请登录', icon: 'none' }],
    },
    { story: 'a status outside the table rejects without msg and toasts a general failure', reply: { statusCode: 418, data: {} }, fulfilled: false, value: { code: 418 }, toasts: [{ title: '请求失败，请稍后重试', icon: 'none' }] },
    { story: 'a text body of a failure status toasts the status text', reply: { statusCode: 502, data: 'Bad Gateway' }, fulfilled: false, value: { msg: '网关错误。', code: 502 }, toasts: [{ title: '网关错误。', icon: 'none' }] },
    { story: 'a refusal without a message (a broken body at status 200) still says something', reply: { statusCode: 200, data: 'not json' }, fulfilled: false, value: 'not json', toasts: [{ title: '操作失败，请稍后重试', icon: 'none', duration: 2000 }] },
    { story: 'showError false silences a failure status', reply: { statusCode: 503, data: {} }, options: { showError: false }, fulfilled: false, value: { msg: '服务不可用，服务器暂时过载或维护。', code: 503 }, toasts: [] },
  ]

  it.each(cases)('$story', async ({ reply, options, fulfilled, value, toasts }) => {
    platform.reply('/x', reply)
    const outcome = request({ url: '/x', ...options })
    // The strict comparison tells a missing key from one set to undefined, so `{ code: 418 }`
    // would not match a failure that carried `msg: undefined`.
    if (fulfilled) await expect(outcome).resolves.toStrictEqual(value)
    else await expect(outcome).rejects.toStrictEqual(value)
    expect(platform.toasts).toStrictEqual(toasts)
    // The indicator is hidden before the reply is judged, so the counts are one and one for
    // fulfilled and rejected cases alike.
    expect(platform.loading).toMatchObject({ shown: false, showCount: 1, hideCount: 1 })
  })

  it('a request without a reply rejects with the platform record, silently, and hides the indicator', async () => {
    // With no reply there is no status or body to take a text from; the rejection handler hides
    // the indicator and rethrows the platform's record unchanged.
    platform.reply('/x', { failure: 'request:fail timeout' })
    await expect(request({ url: '/x' })).rejects.toStrictEqual({ errMsg: 'request:fail timeout' })
    expect(platform.toasts).toEqual([])
    expect(platform.loading).toMatchObject({ shown: false, showCount: 1, hideCount: 1 })
  })
})

describe('the loading indicator', () => {
  it('is neither shown nor hidden with noLoading, whatever the outcome', async () => {
    platform.reply('/ok', { statusCode: 200, data: { code: 0 } })
    platform.reply('/down', { failure: 'request:fail' })
    await request({ url: '/ok', noLoading: true })
    // The rejection is swallowed because only the indicator counts matter here; otherwise it would
    // end the test before they are checked.
    await request({ url: '/down', noLoading: true }).catch(() => undefined)
    expect(platform.loading).toMatchObject({ showCount: 0, hideCount: 0 })
  })

  // `request` keeps no count of calls in flight: each call shows the indicator and each reply
  // hides it. Two calls therefore give a `showCount` of 2 before any reply, and the first reply
  // already turns `shown` to false.
  it('is one indicator: the first reply hides it while another call is in flight', async () => {
    const release = holdReplies()
    const first = request({ url: '/a' })
    const second = request({ url: '/b' })
    expect(platform.loading).toMatchObject({ shown: true, showCount: 2 })

    release[1]({ statusCode: 200, data: { code: 0 } })
    await second
    expect(platform.loading.shown).toBe(false)

    // The late reply hides once more although nothing is shown, which brings `hideCount` to 2.
    release[0]({ statusCode: 200, data: { code: 0 } })
    await first
    expect(platform.loading).toMatchObject({ shown: false, hideCount: 2 })
  })

  it('hides a titled indicator that a screen showed itself at the next reply', async () => {
    const release = holdReplies()
    platform.feedback.showLoading({ title: '授权中' })
    // This call leaves the indicator alone because of `noLoading`; it is the reply to `other` that
    // hides the one titled by the screen.
    const call = request({ url: '/a', noLoading: true })
    const other = request({ url: '/b' })
    release[1]({ statusCode: 200, data: { code: 0 } })
    await other
    expect(platform.loading.shown).toBe(false)
    release[0]({ statusCode: 200, data: { code: 0 } })
    await call
  })
})

// The token is planted wherever a call could pick it up: in storage and so in the header, in a
// sent field, in a successful reply and in the message of a 401. The log entries of `request` hold
// only the method, the url, the status and the body's code, so adding headers, fields or bodies to
// them would break this test.
it('never writes the token to the log', async () => {
  platform.storage.set('accessToken', TOKEN)
  answer(platform, api.user.PwdLogin, { accessToken: TOKEN })
  replyTo(platform, api.user.info, { statusCode: 401, data: { msg: TOKEN } })
  await request({ url: api.user.PwdLogin.path, method: 'post', data: { password: TOKEN } })
  await request({ url: api.user.info.path, showError: false }).catch(() => undefined)
  // Guards against an empty pass: a log without entries would not contain the token either.
  expect(platform.logs.length).toBeGreaterThan(0)
  expect(JSON.stringify(platform.logs)).not.toContain(TOKEN)
})
