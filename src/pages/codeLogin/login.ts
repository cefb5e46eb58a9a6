/*
 * Holds the two sign-in fields and turns a tap into at most one login request: the fields are
 * validated first, then the call is made, and the session from the reply is handed on to finish
 * the sign-in. A failure at either of the first two steps ends in one toast and leaves the form
 * usable.
 */
import { reactive } from 'vue'
import type { SessionRecord } from '@contract/user'
import { usePlatform } from '@/platform'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { passwordField, phoneField, validateFields } from '@/utils/sign-in/fields'
import { rejectionMessage } from '@/utils/pure/failure'
import { finishSignIn } from '@/utils/sign-in/finish-sign-in'
import { routeUrls } from '@/utils/pure/routes'

/** The password sign-in screen, where the session gate sends a student without a session. */
export function usePasswordSignIn() {
  const { feedback, pages } = usePlatform()
  const fields = reactive([phoneField(), passwordField()])
  // Set back only when the call fails. After a good reply it stays true, so tapping again while
  // the sign-in finishes sends no second login.
  let busy = false

  async function signIn(): Promise<void> {
    if (busy) return
    const validation = validateFields(fields)
    if (!validation.ok) {
      feedback.toast({ title: validation.message, icon: 'none' })
      return
    }
    busy = true
    let session: SessionRecord
    try {
      // The catch below shows the message itself, so the request layer is told not to, or the
      // student would read it twice.
      const reply = await call(api.user.PwdLogin, validation.record, { showError: false })
      session = reply.data ?? {}
    } catch (failure) {
      busy = false
      feedback.toast({ title: rejectionMessage(failure), icon: 'none' })
      return
    }
    await finishSignIn(session, { showRegionError: false })
  }

  return {
    fields,
    signIn,
    openRecovery: () => pages.navigateTo(routeUrls.passwordRecovery),
    openSmsSignIn: () => pages.navigateTo(routeUrls.smsSignIn),
  }
}
