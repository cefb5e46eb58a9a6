import type { PhoneNumberResult } from '@/platform'
import type { ReplyOf, SentOf } from '@contract/endpoint'
import { usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { safeBackUrl } from '@/utils/pure/back-url'
import { HOME_URL } from '@/utils/pure/routes'
import { carryRegionOver, storedRegionItems } from './region-carry-over'
import { SIGNED_IN_DELAY, delay } from './finish-sign-in'
import { storeToken } from '@/utils/sign-in/stored-session'

export type { PhoneNumberResult }

/** Who runs the phone-number sign-in: the authorised sign-in screen, the invitation landing, the video lesson screens. */
export type PhoneSignInCaller = 'signIn' | 'landing' | 'video'

export interface PhoneSignInOptions {
  result: PhoneNumberResult
  caller: PhoneSignInCaller
  /** the inviter's invitation code (or phone number, from an older link), or the empty text */
  shareId: string
  /** where the sign-in screen and the landing go on to (a route of the table); the home screen when absent */
  backUrl?: string
}

type WeChatMobileFields = SentOf<typeof api.user.weChatMobile>
type WeChatMobileReply = ReplyOf<typeof api.user.weChatMobile>

const ALLOWED = 'getPhoneNumber:ok'

function mobileFields({ result, caller, shareId }: PhoneSignInOptions): WeChatMobileFields {
  const session = useApp().globalData.loginInfo
  const fields: WeChatMobileFields = {
    sessionKey: session?.sessionKey ?? '',
    openId: session?.openId ?? '',
    encryptedData: result.encryptedData ?? '',
    iv: result.iv ?? '',
  }
  // The sign-in screen names an inviter only when it has one; the others always send the field.
  if (caller !== 'signIn' || shareId) fields.referralUserName = shareId
  return fields
}

async function sendPhoneNumber(options: PhoneSignInOptions): Promise<WeChatMobileReply | undefined> {
  const { feedback } = usePlatform()
  feedback.showLoading({ title: '授权中' })
  try {
    const reply = await call(api.user.weChatMobile, mobileFields(options), { noLoading: true })
    return reply.data ?? { accessToken: '' }
  } catch {
    return undefined
  } finally {
    feedback.hideLoading()
  }
}

/**
 * The stored region goes into the profile before the session is renewed, so the renewed member has it.
 * On the sign-in screen a refusal ends the sign-in there; elsewhere it goes on without the region.
 */
async function carryRegionOverWithToken(reply: WeChatMobileReply, caller: PhoneSignInCaller): Promise<boolean> {
  if (!storedRegionItems()) return true
  storeToken(reply.accessToken)
  const refusalEnds = caller === 'signIn'
  try {
    await carryRegionOver({ showError: refusalEnds })
    return true
  } catch {
    return !refusalEnds
  }
}

/** The session is fetched again with the bound number, then `next` runs. */
function renewSessionThen(next: () => void): Promise<void> {
  const app = useApp()
  app.globalData.loginCall = next
  return app.login()
}

/**
 * The WeChat phone-number sign-in: binds the number the student handed over to the session,
 * then renews the session and goes on as the caller does. A refused authorisation does nothing.
 */
export async function signInWithPhoneNumber(options: PhoneSignInOptions): Promise<void> {
  if (options.result.errMsg !== ALLOWED) return
  const reply = await sendPhoneNumber(options)
  if (!reply) return
  const { feedback, pages } = usePlatform()
  if (!(await carryRegionOverWithToken(reply, options.caller))) return

  if (options.caller === 'video') {
    feedback.toast({ title: '登录成功', icon: 'success' })
    await renewSessionThen(() => pages.reLaunch(HOME_URL))
    return
  }
  feedback.toast({ title: '登录成功', icon: 'success' })
  await delay(SIGNED_IN_DELAY)
  const target = safeBackUrl(options.backUrl)
  await renewSessionThen(() => pages.redirectTo(target))
}
