import type { RegionId } from '@contract/user'
import type { AppObject } from '@/App'

/** The province a planner screen asks about and the name its header shows; both empty without one. */
export interface PlannerProvince {
  province: RegionId | ''
  provinceName: string
}

/** The member's province; the name from the route only when the member has none (a shared link). */
export function plannerProvince(app: AppObject, routeName = ''): PlannerProvince {
  const member = app.globalData.loginInfo?.member
  if (member?.province) return { province: member.province, provinceName: member.provinceName || routeName }
  return { province: '', provinceName: routeName }
}
