import { ref } from 'vue'
import type { ContactRecord, RegionId } from '@contract/user'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { loadBackgroundSetting } from '@/utils/screen/background'
import { HOME_URL } from '@/utils/pure/routes'
import { hasToken } from '@/utils/sign-in/stored-session'
import { required, useScreenLoad } from '@/utils/screen/screen-load'

/** The customer-service contact of the student's province: a number to call and a picture to keep. */
export function useContact() {
  const app = useApp()
  const { pages, device, feedback } = usePlatform()
  const background = ref('')
  const contact = ref<ContactRecord>()
  const topPadding = ref(0)
  let screenBelow = false

  let province: RegionId | '' = ''
  const contactLoad = useScreenLoad(async () => {
    contact.value = required((await call(api.concat, { province })).data)
  })

  function load(): void {
    if (!hasToken()) return
    province = app.globalData.loginInfo?.member?.province ?? ''
    void loadBackgroundSetting(2, province).then((setting) => (background.value = setting.picUrl ?? ''))
    void contactLoad.run()
  }

  function back(): void {
    if (screenBelow) pages.navigateBack()
    else pages.redirectTo(HOME_URL)
  }

  function dial(): void {
    if (contact.value?.code) device.makePhoneCall(contact.value.code).catch(() => undefined)
  }

  /** A refused album or a picture that cannot be read shows nothing: the student can tap again. */
  async function savePicture(): Promise<void> {
    const image = contact.value?.image
    if (!image) return
    try {
      const { path } = await device.getImageInfo(image)
      await device.saveImageToAlbum(path)
    } catch {
      return
    }
    feedback.toast({ title: '保存成功', icon: 'success' })
  }

  onLoad(() => {
    screenBelow = pages.entries.length > 1
    topPadding.value = app.globalData.topBarHeight
    // Customer service is open to everyone: a student without a token is not sent to sign in, and
    // nothing is asked of the service for them.
    if (hasToken()) app.checkLogin(load)
  })

  return { background, contact, failed: contactLoad.failed, retry: () => void contactLoad.run(), topPadding, back, dial, savePicture }
}
