import type { Member, Region } from '@contract/user'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { storedSession } from '@/utils/sign-in/stored-session'
import { store } from '@/utils/core/store'

/** The province and city a signed-out student chose in the region dialog, when both are stored. */
export function storedRegionItems(): { province: Region; city: Region } | undefined {
  const province = store.get('provinceItem')
  const city = store.get('cityItem')
  return province && city ? { province, city } : undefined
}

/** The session's member record, in memory and in the store, takes the region its profile now has. */
function adoptRegion(region: Pick<Member, 'province' | 'provinceName' | 'city' | 'cityName'>): void {
  const session = useApp().globalData.loginInfo
  if (session?.member) session.member = { ...session.member, ...region }
  const stored = storedSession()
  if (stored?.member) store.set('user', { ...stored, member: { ...stored.member, ...region } })
}

/**
 * Writes the region chosen while signed out into the new session's profile, and into the member record
 * the app holds, so no screen asks for it again. Resolves with false when there is nothing to carry
 * over, true when the profile took it; rejects when the service refused (its message is shown unless
 * `showError` is false).
 */
export async function carryRegionOver(options: { showError: boolean }): Promise<boolean> {
  const items = storedRegionItems()
  if (!items) return false
  // region ids arrive as numbers or their text; the profile takes numbers
  const province = Number(items.province.id)
  const city = Number(items.city.id)
  await call(api.user.updateInfo, { province, city }, { showError: options.showError })
  adoptRegion({ province, provinceName: items.province.name, city, cityName: items.city.name })
  return true
}
