import { ref } from 'vue'
import type { AddressRecord } from '@contract/commerce'
import { onLoad, onShow, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { EDITOR_URL, editorUrl, fetchAddresses, handBackAddress } from '@/utils/address-choice'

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
    const rows = await fetchAddresses()
    if (rows) list.value = rows
  }

  onLoad((query) => {
    choosing.value = query.type === 'choose'
    app.checkLogin(() => void load())
  })
  onShow(() => {
    if (shownBefore) void load()
    shownBefore = true
  })

  return {
    choosing,
    list,
    choose(address: AddressRecord): void {
      if (choosing.value) handBackAddress(address)
    },
    edit: (address: AddressRecord) => pages.navigateTo(editorUrl(address)),
    add: () => pages.navigateTo(EDITOR_URL),
  }
}
