import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { routeUrls } from '@/utils/pure/routes'


/**
 * The set-password screen. A password is only ever set against a texted code, which the recovery
 * screen asks for; this screen checks the two entries and sends the student on there.
 */
export function useForget() {
  const { feedback, pages } = usePlatform()
  const password = ref('')
  const confirmation = ref('')

  function firstFailure(): string | undefined {
    if (!password.value) return '请输入密码'
    if (!confirmation.value) return '请确认密码'
    return undefined
  }

  async function confirm(): Promise<void> {
    const failure = firstFailure()
    if (failure) {
      feedback.toast({ title: failure, icon: 'none' })
      return
    }
    if (password.value !== confirmation.value) {
      feedback.toast({ title: '两次密码不一致', icon: 'error' })
      return
    }
    const answer = await feedback.modal({
      title: '验证手机号',
      content: '设置密码需要先验证手机号，请在“找回密码”中获取验证码并设置新密码',
      confirmText: '去验证',
    })
    if (answer.confirm) pages.redirectTo(routeUrls.passwordRecovery)
  }

  return { password, confirmation, confirm, openRecovery: () => pages.redirectTo(routeUrls.passwordRecovery) }
}
