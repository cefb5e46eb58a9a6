import type { Region } from '@contract/user'
import { call } from '@/utils/request'
import { api } from '@contract/catalogue'
import { store } from '@/utils/store'

/** The province and city a signed-out student chose in the region dialog, when both are stored. */
export function storedRegionItems(): { province: Region; city: Region } | undefined {
  const province = store.get('provinceItem')
  const city = store.get('cityItem')
  return province && city ? { province, city } : undefined
}

/**
 * Writes the region chosen while signed out into the new session's profile. Resolves with false
 * when there is nothing to carry over, true when the profile took it; rejects when the service
 * refused (its message is shown unless `showError` is false).
 */
export async function carryRegionOver(options: { showError: boolean }): Promise<boolean> {
  const items = storedRegionItems()
  if (!items) return false
  await call(
    api.user.updateInfo,
    // region ids arrive as numbers or their text; the profile takes numbers
    { province: Number(items.province.id), city: Number(items.city.id) },
    { showError: options.showError },
  )
  return true
}
