import { ref } from 'vue'
import type { AddressRecord } from '@contract/commerce'
import { onLoad, onShow, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { api } from '@contract/catalogue'
import { call } from '@/utils/core/request'
import { EDITOR_URL, editorUrl, handBackAddress } from '@/utils/commerce/address-choice'
import { required, useScreenLoad } from '@/utils/screen/screen-load'

/**
 * The student's delivery addresses, read again whenever the screen comes back from the editor. In choosing
 * mode (an order screen asked) a tapped address is handed back and the screen goes back.
 */
export function useAddressList() {
  const app = useApp()
  const { pages } = usePlatform()
  const choosing = ref(false)
  /** undefined until the service has answered */
  const list = ref<AddressRecord[]>()
  let shownBefore = false

  async function load(): Promise<void> {
    list.value = required(required((await call(api.address.list, {})).data).rows)
  }
  // The request layer has shown the service's message; the screen keeps saying what failed.
  const { failed, run } = useScreenLoad(load)

  onLoad((query) => {
    choosing.value = query.type === 'choose'
    app.checkLogin(() => void run())
  })
  onShow(() => {
    if (shownBefore) void run()
    shownBefore = true
  })

  return {
    choosing,
    list,
    failed,
    retry: () => void run(),
    choose(address: AddressRecord): void {
      if (choosing.value) handBackAddress(address)
    },
    edit: (address: AddressRecord) => pages.navigateTo(editorUrl(address)),
    add: () => pages.navigateTo(EDITOR_URL),
  }
}
