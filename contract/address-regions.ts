/**
 * The three-level region table of delivery addresses (province, city, district), built by
 * scripts/address-regions.mjs: [our code, official code, name, children]. Our codes are what addresses
 * store; they never change once written.
 */
export type AddressRegionEntry = [code: string, official: string, name: string, children?: AddressRegionEntry[]]

/** The codes a new address's picker starts at. */
export const FIRST_REGION_CODES = ['100', '10010', '1001010'] as const

/** The entries along a chain of three codes, or null when the codes are not one province, its city and its district. */
export function regionChain(table: readonly AddressRegionEntry[], codes: readonly string[]): AddressRegionEntry[] | null {
  if (codes.length !== 3) return null
  const chain: AddressRegionEntry[] = []
  let level: readonly AddressRegionEntry[] = table
  for (const code of codes) {
    const entry = level.find((candidate) => candidate[0] === String(code))
    if (!entry) return null
    chain.push(entry)
    level = entry[3] ?? []
  }
  return chain
}

/** The names of a chain as one text; a municipality's "市辖区" level adds nothing. */
export function comboAddress(chain: readonly AddressRegionEntry[]): string {
  return chain
    .map((entry) => entry[2])
    .filter((name) => name !== '市辖区')
    .join('')
}
