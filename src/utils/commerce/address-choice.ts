import type { AddressRecord } from '@contract/commerce'
import { onUnload, usePlatform } from '@/platform'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'

/** The app-wide event that hands an address picked in the address list back to the order screen that asked. */
export const ADDRESS_CHOICE_EVENT = 'choose'

export const ADDRESS_CHOICE_URL = '/pages/addressList/addressList?type=choose'

export const EDITOR_URL = '/pages/address-add/address-add'

/** The editor's query: every value of the address, each percent-encoded so that any text arrives unchanged. */
export function editorUrl(address: AddressRecord): string {
  const fields = ['defaultFlag', 'id', 'province', 'city', 'district', 'comboAddr', 'consignee', 'phonenumber', 'addr'] as const
  const query = fields.map((field) => `${field}=${encodeURIComponent(String(address[field] ?? ''))}`).join('&')
  return `${EDITOR_URL}?${query}`
}

function isAddress(value: unknown): value is AddressRecord {
  return value !== null && typeof value === 'object' && 'id' in value
}

/** The student's addresses as the service lists them (the default first); null when the request failed (its toast has shown). */
export async function fetchAddresses(): Promise<AddressRecord[] | null> {
  try {
    const rows = (await call(api.address.list, {})).data?.rows
    return Array.isArray(rows) ? rows : []
  } catch {
    return null
  }
}

/**
 * The order screen's side of the address choice: the chosen address arrives through `onChoose` while the
 * screen is open; when it closes it removes its own listener only, so another screen waiting for a
 * choice keeps waiting.
 */
export function useAddressChoice(onChoose: (address: AddressRecord) => void) {
  const { events, pages } = usePlatform()
  const listener = (address: unknown) => {
    if (isAddress(address)) onChoose(address)
  }
  events.on(ADDRESS_CHOICE_EVENT, listener)
  onUnload(() => events.off(ADDRESS_CHOICE_EVENT, listener))
  return {
    /** Opens the address list in choosing mode. */
    chooseAddress: () => pages.navigateTo(ADDRESS_CHOICE_URL),
  }
}

/** The address list's side: announces the tapped address and goes back to the screen that asked. */
export function handBackAddress(address: AddressRecord): void {
  const { events, pages } = usePlatform()
  events.emit(ADDRESS_CHOICE_EVENT, address)
  pages.navigateBack()
}
