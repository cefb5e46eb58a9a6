import type { BackgroundSetting, RegionId } from '@contract/user'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'

/** 0 invitation and planner, 1 authorised sign-in, 2 contact, 3 answering screens. */
export type BackgroundCategory = 0 | 1 | 2 | 3

export const SIGN_IN_LABEL_DEFAULT = '授权登录'

/**
 * The background picture (and label) of a category for a province; the province is sent as the
 * empty text when there is none. A failed call yields no picture: the request layer has already
 * shown the service's message.
 */
export async function loadBackgroundSetting(
  category: BackgroundCategory,
  province: RegionId | null | undefined,
): Promise<BackgroundSetting> {
  try {
    const reply = await call(api.user.bgSettingList, { category, province: province ?? '' })
    const { picUrl, categoryLabel } = reply.data ?? {}
    return { ...(picUrl ? { picUrl } : {}), ...(categoryLabel ? { categoryLabel } : {}) }
  } catch {
    return {}
  }
}

/** The authorised sign-in screen's label: the service's, or "授权登录" when it sends none. */
export function signInLabel(setting: BackgroundSetting): string {
  return setting.categoryLabel || SIGN_IN_LABEL_DEFAULT
}
