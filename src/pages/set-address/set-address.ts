import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { decodeBackUrl, safeBackUrl } from '@/utils/pure/back-url'
import { useMemberRegion } from '@/components/region-picker/member-region'

/** The region screen: the student's province and city, saved into the profile, then back to where they came from. */
export function useSetAddress() {
  const app = useApp()
  const { events, pages } = usePlatform()
  let backUrl = ''

  const { picker, failed, retry } = useMemberRegion({ afterSaved: returnWithNewSession })

  /** The new session is fetched first, so the screen we return to is rebuilt with the saved region. */
  function returnWithNewSession(): void {
    const target = safeBackUrl(backUrl)
    app.globalData.loginCall = () => {
      events.emit('indexReload')
      pages.reLaunch(target)
    }
    void app.login(true)
  }

  onLoad((query) => {
    backUrl = decodeBackUrl(query.backUrl)
  })

  return { picker, failed, retry, text: picker.text, open: picker.open }
}
