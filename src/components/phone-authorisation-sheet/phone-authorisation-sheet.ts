import { ref } from 'vue'
import type { PhoneNumberResult } from '@/platform'
import { call } from '@/utils/core/request'
import { rejectionMessage } from '@/utils/pure/failure'
import { isPhoneNumber } from '@/utils/sign-in/fields'
import { useResendCountdown } from '@/utils/sign-in/countdown'
import { wechatStandIn } from '@contract/catalogue'

export const DENIED: PhoneNumberResult = { errMsg: 'getPhoneNumber:fail user deny' }

/**
 * The development stand-in's consent sheet for the phone-number authorisation. WeChat hands out only
 * a number its user has verified, so the sheet texts a code to the number and the service encrypts the
 * number for the session only for that code. A refusal stays in the sheet, so the student can correct
 * the number or the code and try again; `finish` runs once, with what the authorisation delivers.
 */
export function usePhoneAuthorisationSheet(options: { deviceCode: string; finish: (result: PhoneNumberResult) => void }) {
  const phone = ref('')
  const verifyCode = ref('')
  /** the refusal or mistake shown in the sheet; empty when there is none */
  const message = ref('')
  const allowing = ref(false)
  const { sent, seconds, start } = useResendCountdown()
  let sending = false
  let finished = false

  function phoneMistake(): string {
    if (!phone.value) return '请输入手机号'
    return isPhoneNumber(phone.value) ? '' : '请输入正确的手机号'
  }

  function finish(result: PhoneNumberResult): void {
    if (finished) return
    finished = true
    options.finish(result)
  }

  async function requestCode(): Promise<void> {
    if (sent.value || sending) return
    message.value = phoneMistake()
    if (message.value) return
    sending = true
    try {
      await call(wechatStandIn.sendPhoneCode, { code: options.deviceCode, phone: phone.value }, { showError: false })
      start()
    } catch (failure) {
      message.value = rejectionMessage(failure)
    } finally {
      sending = false
    }
  }

  async function allow(): Promise<void> {
    if (allowing.value || finished) return
    message.value = phoneMistake() || (verifyCode.value ? '' : '请输入验证码')
    if (message.value) return
    allowing.value = true
    try {
      const fields = { code: options.deviceCode, phone: phone.value, verifyCode: verifyCode.value }
      // The button shows the wait itself.
      const reply = await call(wechatStandIn.getPhoneNumber, fields, { showError: false, noLoading: true })
      const { encryptedData, iv } = reply.data ?? { encryptedData: '', iv: '' }
      finish({ errMsg: 'getPhoneNumber:ok', encryptedData, iv })
    } catch (failure) {
      message.value = rejectionMessage(failure)
    } finally {
      allowing.value = false
    }
  }

  function refuse(): void {
    finish(DENIED)
  }

  return { phone, verifyCode, message, allowing, sent, seconds, requestCode, allow, refuse }
}
