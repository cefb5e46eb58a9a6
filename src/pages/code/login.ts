import { reactive, ref } from 'vue'
import type { SessionRecord } from '@contract/user'
import { usePlatform } from '@/platform'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { phoneField, validateFields, type SignInRecord } from '@/utils/sign-in/fields'
import { rejectionCode, rejectionMessage } from '@/utils/pure/failure'
import { useSmsCountdown } from '@/utils/sign-in/countdown'
import { HOME_URL, routeUrls } from '@/utils/pure/routes'
import { finishSignIn, storeSignIn } from '@/utils/sign-in/finish-sign-in'
import { carryRegionOver } from '@/utils/sign-in/region-carry-over'

const UNREGISTERED = '2'

/** The SMS sign-in screen, which also registers a number the service does not know yet. */
export function useSmsSignIn() {
  const { feedback, pages } = usePlatform()
  const fields = reactive([phoneField()])
  const verifyCode = ref('')
  const countdown = useSmsCountdown({ fields: () => fields })
  let busy = false

  const say = (title: string) => feedback.toast({ title, icon: 'none' })

  /** A new member lands home without a toast, with the region chosen before signing in, so home asks for none. */
  async function register(record: SignInRecord & { verifyCode: string }): Promise<void> {
    let session: SessionRecord
    try {
      const reply = await call(api.user.addUser, record, { showError: false })
      session = reply.data ?? {}
    } catch {
      busy = false
      return
    }
    storeSignIn(session)
    await carryRegionOver({ showError: true }).catch(() => undefined)
    pages.reLaunch(HOME_URL)
  }

  async function signIn(): Promise<void> {
    if (busy) return
    const validation = validateFields(fields)
    if (!validation.ok) return say(validation.message)
    if (!verifyCode.value) return say('请输入验证码')
    const record = { ...validation.record, verifyCode: verifyCode.value }
    busy = true
    let session: SessionRecord
    try {
      const reply = await call(api.user.PwdLogin, record, { showError: false })
      session = reply.data ?? {}
    } catch (failure) {
      if (rejectionCode(failure) === UNREGISTERED) return register(record)
      busy = false
      // -1 carries a message to show; any other refusal, or no reply at all, is not a sign-in
      // either, so the student stays here with the reason.
      say(rejectionMessage(failure))
      return
    }
    await finishSignIn(session, { showRegionError: true })
  }

  return {
    fields,
    verifyCode,
    sent: countdown.sent,
    seconds: countdown.seconds,
    requestCode: countdown.requestCode,
    signIn,
    openPasswordSignIn: () => pages.navigateTo(routeUrls.passwordSignIn),
  }
}
