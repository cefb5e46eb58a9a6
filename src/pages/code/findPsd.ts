/*
 * Holds the state and actions of the password recovery form. Confirming checks the fields in
 * order, sends the phone number, code and new password, then starts the region update, shows
 * success and relaunches at the password sign-in after a delay. The countdown reads the same
 * `fields` array as the validation, so both work on one phone number.
 */
import { reactive, ref } from 'vue'
import { usePlatform } from '@/platform'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { phoneField, validateFields } from '@/utils/sign-in/fields'
import { rejectionMessage } from '@/utils/pure/failure'
import { useSmsCountdown } from '@/utils/sign-in/countdown'
import { carryRegionOver } from '@/utils/sign-in/region-carry-over'
import { SIGNED_IN_DELAY, delay } from '@/utils/sign-in/finish-sign-in'
import { routeUrls } from '@/utils/pure/routes'


/** The password recovery screen: a texted code and a new password, then back to the password sign-in. */
export function useFindPsd() {
  const { feedback, pages } = usePlatform()
  const fields = reactive([phoneField()])
  const verifyCode = ref('')
  const password = ref('')
  const confirmation = ref('')
  const countdown = useSmsCountdown({ fields: () => fields })
  // Blocks a second submission while one is running. It is a plain variable because nothing on the
  // screen is drawn from it.
  let busy = false

  /** The first thing missing or wrong, in the order of the form. */
  function firstFailure(): string | undefined {
    const validation = validateFields(fields)
    if (!validation.ok) return validation.message
    if (!verifyCode.value) return '请输入验证码'
    if (!password.value) return '请输入密码'
    if (!confirmation.value) return '请确认密码'
    if (password.value !== confirmation.value) return '两次密码不一致'
    return undefined
  }

  async function confirm(): Promise<void> {
    if (busy) return
    const failure = firstFailure()
    if (failure) {
      feedback.toast({ title: failure, icon: 'none' })
      return
    }
    busy = true
    try {
      await call(
        api.user.changePwd,
        { userName: fields[0].value, verifyCode: verifyCode.value, password: password.value },
        { showError: false },
      )
    } catch (refusal) {
      // Released only on failure, so the user can correct the form and retry. After success it
      // stays set, and taps during the delay send nothing.
      busy = false
      feedback.toast({ title: rejectionMessage(refusal), icon: 'none' })
      return
    }
    // Not awaited: the password is already changed, so a failed region update must neither hold up
    // the success toast nor surface as an unhandled rejection.
    carryRegionOver({ showError: true }).catch(() => undefined)
    feedback.toast({ title: '修改成功', icon: 'success' })
    await delay(SIGNED_IN_DELAY)
    pages.reLaunch(routeUrls.passwordSignIn)
  }

  return {
    fields,
    verifyCode,
    password,
    confirmation,
    sent: countdown.sent,
    seconds: countdown.seconds,
    requestCode: countdown.requestCode,
    confirm,
  }
}
