import { computed, ref } from 'vue'
import { onLoad, usePageEntry, usePlatform, type PhoneNumberResult, type RouteQuery } from '@/platform'
import { useApp } from '@/App'
import { getQueryField, maskPhone } from '@/utils/pure/format'
import { decodeBackUrl, safeBackUrl } from '@/utils/pure/back-url'
import { HOME_URL } from '@/utils/pure/routes'
import { signInWithPhoneNumber } from '@/utils/sign-in/phone-sign-in'
import { store } from '@/utils/core/store'

/** What an invitation brings: the inviter, the way on after the landing, and whether to offer sign-in. */
export interface Invitation {
  /** the inviter's invitation code, or the phone number in links made before the codes */
  shareId: string
  /** a route of the table, or empty */
  backUrl: string
  type: string
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The invitation from the landing's query, or from the scanned link in `q` whose own query then
 * counts. The page stack has decoded `q` once already; a link that still has no "?" came encoded twice.
 */
export function readInvitation(query: RouteQuery): Invitation {
  if (query.q) {
    const link = query.q.includes('?') ? query.q : safeDecode(query.q)
    return {
      shareId: getQueryField('shareId', link) ?? '',
      backUrl: safeDecode(getQueryField('backUrl', link) ?? ''),
      type: getQueryField('type', link) ?? '',
    }
  }
  return { shareId: query.shareId ?? '', backUrl: decodeBackUrl(query.backUrl), type: query.type ?? '' }
}

/**
 * The invitation landing: a student who already has a phone number goes straight on; one without
 * binds it here with the inviter recorded as referrer, or, when not asked to, keeps the inviter for later.
 */
export function useLoginShare() {
  const app = useApp()
  const { pages } = usePlatform()
  const entry = usePageEntry()
  const visible = ref(false)
  const invitation = ref<Invitation>({ shareId: '', backUrl: '', type: '' })

  /** Only a route of the table is opened; anything else lands on the home screen. */
  const target = () => (invitation.value.backUrl ? safeBackUrl(invitation.value.backUrl) : HOME_URL)

  function decide(): void {
    const { shareId, type } = invitation.value
    if (app.globalData.loginInfo?.member?.phonenumber) {
      pages.redirectTo(target())
      return
    }
    if (!type) {
      store.set('share_id', shareId)
      pages.redirectTo(HOME_URL)
      return
    }
    // The gate sent a student without any session to sign in first; once the WeChat sign-in has
    // given them one, the landing comes back in place of the sign-in screen.
    if (pages.current()?.id !== entry.id) {
      pages.redirectTo(`/${entry.fullPath}`)
      return
    }
    visible.value = true
  }

  function bindPhoneNumber(result: PhoneNumberResult): void {
    void signInWithPhoneNumber({ result, caller: 'landing', shareId: invitation.value.shareId, backUrl: target() })
  }

  onLoad((query) => {
    invitation.value = readInvitation(query)
    app.checkLogin(decide)
  })

  // An older link names the inviter by phone number, which its receiver sees only masked.
  const shownInviter = computed(() => maskPhone(invitation.value.shareId))

  return { visible, invitation, shownInviter, bindPhoneNumber }
}
