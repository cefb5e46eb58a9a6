import { comboAddress, regionChain, type AddressRegionEntry } from '@contract/address-regions'

/** A region as the cascading picker lists it. */
export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

/** What the picker yields on confirmation: the region's text and its three codes. */
export interface RegionChoice {
  text: string
  codes: string[]
}

function toOptions(entries: readonly AddressRegionEntry[]): RegionOption[] {
  return entries.map(([code, , name, children]) => (children ? { text: name, value: code, children: toOptions(children) } : { text: name, value: code }))
}

/** The region table, loaded only when an address is edited (it is the largest piece of data the app has). */
async function loadTable(): Promise<AddressRegionEntry[]> {
  return (await import('@contract/address-regions.json')).default as AddressRegionEntry[]
}

export async function loadRegionOptions(): Promise<RegionOption[]> {
  return toOptions(await loadTable())
}

/** The choice of three codes with the text the service composes for them; null when they are no chain. */
export async function regionChoiceOf(codes: readonly string[]): Promise<RegionChoice | null> {
  const chain = regionChain(await loadTable(), codes)
  return chain ? { text: comboAddress(chain), codes: [...codes] } : null
}
