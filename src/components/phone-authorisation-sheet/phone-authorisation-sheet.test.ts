/*
 * Drives the consent sheet through its inputs and buttons on an in-memory platform whose service
 * replies are scripted. A test opens the sheet, scripts a reply before the tap that sends the
 * request, and then checks three things: the requests sent, the message shown in the sheet, and
 * the `answer` events handed to the parent. The sheet under test is also held in a shared
 * variable, so that it is unmounted after the test even when an assertion fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform, type ScriptedReply } from '@/platform/memory'
import { answer, refused, replyTo, sentTo } from '@/test/replies'
import { wechatStandIn } from '@contract/catalogue'
import PhoneAuthorisationSheet from './phone-authorisation-sheet.vue'

const DEVICE = 'device-0123'
const PHONE = '13800138000'
const authorisation = { encryptedData: 'ZW5j', iv: 'aXY=' }
const limited: ScriptedReply = { statusCode: 429, data: { code: 429, message: '操作过于频繁，请 30 秒后再试', msg: '操作过于频繁，请 30 秒后再试' } }
const lostConnection: ScriptedReply = { failure: 'request:fail net::ERR_INTERNET_DISCONNECTED' }

let sheet: VueWrapper | undefined

afterEach(() => sheet?.unmount())

function openSheet(): { platform: MemoryPlatform; sheet: VueWrapper } {
  // The fake clock is in place before mounting, so the resend count-down runs on it and a minute
  // can be skipped. `shouldAdvanceTime` keeps it moving with real time, so waits that rest on a
  // timer still end.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const platform = createMemoryPlatform({ isKnownRoute: () => true })
  installPlatform(platform)
  // With teleport stubbed the sheet renders inside the wrapper, where `get` and `find` can reach
  // it.
  sheet = mount(PhoneAuthorisationSheet, { props: { deviceCode: DEVICE }, global: { stubs: { teleport: true } } })
  return { platform, sheet }
}

async function type(sheet: VueWrapper, placeholder: string, value: string): Promise<void> {
  await sheet.get(`input[placeholder="${placeholder}"]`).setValue(value)
}

async function tap(sheet: VueWrapper, text: string): Promise<void> {
  // The whole text must match, and a missing button throws, so a renamed label cannot pass as a
  // tap that did nothing.
  const button = sheet.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button "${text}"`)
  await button.trigger('click')
  await flushPromises()
}

/**
 * Vue Test Utils records an event as its list of arguments; the first is the result. No event at
 * all gives an empty list.
 */
const answers = (sheet: VueWrapper) => sheet.emitted<[unknown]>('answer')?.map(([result]) => result) ?? []
const shownMessage = (sheet: VueWrapper) => (sheet.find('[role="alert"]').exists() ? sheet.get('[role="alert"]').text() : '')

async function askForCode(platform: MemoryPlatform, sheet: VueWrapper): Promise<void> {
  // Scripted before the tap, which sends the request. Null data is enough, since the sheet ignores
  // the reply's content and starts the count-down once the call succeeds.
  answer(platform, wechatStandIn.sendPhoneCode, null)
  await type(sheet, '微信绑定的手机号', PHONE)
  await tap(sheet, '获取验证码')
}

describe('the phone-number consent sheet', () => {
  it('texts a code for the device and number, counts down, and hands over what the service encrypted for that code', async () => {
    const { platform, sheet } = openSheet()
    await askForCode(platform, sheet)
    expect(sentTo(platform, wechatStandIn.sendPhoneCode).map((r) => r.data)).toEqual([{ code: DEVICE, phone: PHONE }])
    expect(sheet.text()).toContain('60秒后可重新发送')
    await vi.advanceTimersByTimeAsync(60000)
    expect(sheet.text()).not.toContain('秒后可重新发送')

    answer(platform, wechatStandIn.getPhoneNumber, authorisation)
    await type(sheet, '请输入验证码', '123456')
    await tap(sheet, '允许')
    expect(sentTo(platform, wechatStandIn.getPhoneNumber).map((r) => r.data)).toEqual([{ code: DEVICE, phone: PHONE, verifyCode: '123456' }])
    // The sheet adds `errMsg` itself; the other two fields come from the reply unchanged.
    expect(answers(sheet)).toEqual([{ errMsg: 'getPhoneNumber:ok', ...authorisation }])
  })

  it('keeps a refused code open in the sheet with the message, and a corrected code goes through', async () => {
    const { platform, sheet } = openSheet()
    await askForCode(platform, sheet)
    // Refuses one request only, so the second try can be answered with the authorisation.
    replyTo(platform, wechatStandIn.getPhoneNumber, refused(-1, '验证码错误'), { once: true })
    await type(sheet, '请输入验证码', '000000')
    await tap(sheet, '允许')

    // A refusal does not mark the sheet as finished, which is why the same sheet can still deliver
    // an answer below.
    expect(answers(sheet)).toEqual([])
    expect(sheet.find('[role="dialog"]').exists()).toBe(true)
    expect(shownMessage(sheet)).toBe('验证码错误')
    // The sheet calls the service with `showError: false` and shows the refusal itself, so the
    // message does not appear a second time as a toast.
    expect(platform.toasts).toEqual([])

    answer(platform, wechatStandIn.getPhoneNumber, authorisation)
    await type(sheet, '请输入验证码', '123456')
    await tap(sheet, '允许')
    expect(answers(sheet)).toEqual([{ errMsg: 'getPhoneNumber:ok', ...authorisation }])
  })

  it.each([
    ['a limited request', limited, '操作过于频繁，请 30 秒后再试'],
    ['a refused one', refused(-1, '验证码错误'), '验证码错误'],
    ['a lost connection', lostConnection, '网络不可用，请检查网络连接'],
  ])('shows %s in the sheet, whichever step it stops', async (_, reply, message) => {
    const { platform, sheet } = openSheet()
    replyTo(platform, wechatStandIn.sendPhoneCode, reply)
    await type(sheet, '微信绑定的手机号', PHONE)
    await tap(sheet, '获取验证码')
    expect(shownMessage(sheet)).toBe(message)
    // No count-down for a code that was not sent: the student can ask again at once.
    expect(sheet.text()).not.toContain('秒后可重新发送')

    // Allowing depends on the two fields, not on a code having been sent, so this step can be
    // tried although the first one failed.
    replyTo(platform, wechatStandIn.getPhoneNumber, reply)
    await type(sheet, '请输入验证码', '123456')
    await tap(sheet, '允许')
    // `allow` clears the message before its request, so this text comes from the second failure
    // and is not left over from the first.
    expect(shownMessage(sheet)).toBe(message)
    expect(answers(sheet)).toEqual([])
  })

  it.each([
    ['no number', '', '123456', '请输入手机号'],
    ['a number that breaks the rule', '12800138000', '123456', '请输入正确的手机号'],
    ['no code', PHONE, '', '请输入验证码'],
  ])('sends nothing with %s', async (_, phone, code, message) => {
    const { platform, sheet } = openSheet()
    await type(sheet, '微信绑定的手机号', phone)
    await type(sheet, '请输入验证码', code)
    await tap(sheet, '允许')
    // The number is checked before the code, and a mistake ends `allow` before its request. The
    // first two rows carry a code, so the number alone stops them.
    expect(shownMessage(sheet)).toBe(message)
    expect(platform.sent).toEqual([])
  })

  it('answers a refusal as the student denying, once, without asking the service', async () => {
    const { platform, sheet } = openSheet()
    await tap(sheet, '拒绝')
    await tap(sheet, '拒绝')
    // Nothing hides the sheet here, so the second tap does reach it; the `finished` flag keeps the
    // answer single.
    expect(answers(sheet)).toEqual([{ errMsg: 'getPhoneNumber:fail user deny' }])
    expect(platform.sent).toEqual([])
  })
})
