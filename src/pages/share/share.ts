import { ref } from 'vue'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { loadBackgroundSetting } from '@/utils/screen/background'
import { invitationCodeOf } from '@/utils/sharing/share-card'
import { drawInvitationCode, invitationLink } from './invitation-code'

const CODE_SIDE = 200
const CODE_MARGIN = 10
const LAYOUT_WIDTH = 750

export const courseStages = [
  { picture: '/static/jichu.png', description: '/static/jichu1.png' },
  { picture: '/static/qianghua.png', description: '/static/qianghua1.png' },
  { picture: '/static/chongci.png', description: '/static/chongci1.png' },
  { picture: '/static/dianjing.png', description: '/static/dianjing1.png' },
]

/** The invitation screen: the invitation link as a QR code, under the province's invitation picture. */
export function useShare() {
  const app = useApp()
  const { feedback, system, logger } = usePlatform()
  const background = ref('')
  const link = ref('')
  const code = ref('')

  function toPixels(layoutUnits: number): number {
    return (layoutUnits * system.getSystemInfoSync().windowWidth) / LAYOUT_WIDTH
  }

  async function drawCode(): Promise<void> {
    try {
      code.value = await drawInvitationCode(link.value, { side: toPixels(CODE_SIDE), margin: toPixels(CODE_MARGIN) })
    } catch (failure) {
      logger.log('invitation code not drawn', failure)
    }
  }

  async function load(): Promise<void> {
    const member = app.globalData.loginInfo?.member
    feedback.showLoading()
    // A member without a phone number gets a link that names no inviter.
    link.value = invitationLink(invitationCodeOf(member))
    void drawCode()
    // The request's end also closes the loading indicator.
    background.value = (await loadBackgroundSetting(0, member?.province)).picUrl ?? ''
  }

  onLoad(() => app.checkLogin(() => void load()))

  return { background, link, code }
}
