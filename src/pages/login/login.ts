/*
 * Supplies the sign-in screen with the province's picture and label, and hands the phone-number
 * result to the shared sign-in flow. The load hook records where to go afterwards and who invited
 * the student; `onPhoneNumber` passes both on, so it depends on the hook having run.
 */
import { computed, ref } from 'vue'
import type { BackgroundSetting } from '@contract/user'
import { onLoad, usePlatform, type PhoneNumberResult } from '@/platform'
import { useApp } from '@/App'
import { loadBackgroundSetting, signInLabel } from '@/utils/screen/background'
import { decodeBackUrl } from '@/utils/pure/back-url'
import { signInWithPhoneNumber } from '@/utils/sign-in/phone-sign-in'
import { routeUrls } from '@/utils/pure/routes'
import { store } from '@/utils/core/store'

/** The authorised sign-in screen: the province's sign-in picture and the WeChat phone-number sign-in. */
export function useAuthorisedSignIn() {
  const { pages } = usePlatform()
  const app = useApp()
  const setting = ref<BackgroundSetting>({})
  let backUrl = ''
  let shareId = ''

  onLoad((query) => {
    backUrl = decodeBackUrl(query.backUrl)
    // The inviter in the query wins over the stored one. Because of `??`, an empty `shareId` in
    // the query still counts as given.
    shareId = query.shareId ?? store.get('share_id') ?? ''
    // Until this resolves, the picture and label are computed from an empty setting.
    void loadBackgroundSetting(1, store.get('provinceItem')?.id).then((loaded) => (setting.value = loaded))
  })

  function onPhoneNumber(result: PhoneNumberResult): void {
    void signInWithPhoneNumber({ result, caller: 'signIn', shareId: String(shareId), backUrl })
  }

  return {
    picture: computed(() => setting.value.picUrl),
    label: computed(() => signInLabel(setting.value)),
    topPadding: `${app.globalData.topBarHeight}px`,
    canGoBack: computed(() => pages.entries.length > 1),
    goBack: () => pages.navigateBack(),
    onPhoneNumber,
    openSmsSignIn: () => pages.navigateTo(routeUrls.smsSignIn),
  }
}
