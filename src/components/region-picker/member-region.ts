import { ref } from 'vue'
import type { Member } from '@contract/user'
import { onLoad, onShow, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { required, useScreenLoad } from '@/utils/screen/screen-load'
import { useScreenTimers } from '@/utils/screen/screen-timers'
import { rememberRegionInSession, saveRegion, useRegionPicker, type RegionChoice } from './region-picker'

export const REGION_SAVED_DELAY = 1000

export interface MemberRegionOptions {
  /** Runs a moment after "保存成功", unless the screen has left by then. */
  afterSaved: () => void
}

/**
 * The region row of the profile and region screens: the signed-in member, read when the screen
 * opens and again on every return, sets the picker to their province and city; a confirmed choice
 * goes into the profile and the stored session.
 */
export function useMemberRegion({ afterSaved }: MemberRegionOptions) {
  const app = useApp()
  const { feedback } = usePlatform()
  const member = ref<Member>()
  let shownBefore = false
  const timers = useScreenTimers()

  const picker = useRegionPicker({ onConfirm: (choice) => void save(choice) })

  /** The member's record: without it the screen has nothing to show, so a failure keeps a failed panel. */
  const memberLoad = useScreenLoad(async () => {
    member.value = required((await call(api.user.info, {})).data)
  })

  async function fetchMember(): Promise<void> {
    if (await memberLoad.run()) await picker.selectMemberRegion(member.value)
  }

  async function refreshMember(): Promise<void> {
    try {
      member.value = required((await call(api.user.info, {})).data)
    } catch {
      return
    }
    await picker.selectMemberRegion(member.value)
  }

  async function save(choice: RegionChoice): Promise<void> {
    try {
      await saveRegion(choice)
    } catch {
      return
    }
    rememberRegionInSession(choice)
    feedback.toast({ title: '保存成功', icon: 'success' })
    timers.later(REGION_SAVED_DELAY, afterSaved)
  }

  onLoad(() => {
    app.checkLogin(() => void fetchMember())
    void picker.loadProvinces().then(() => picker.selectMemberRegion(member.value))
  })

  // A nickname, signature or region changed on another screen shows when the student comes back.
  onShow(() => {
    // a refresh that fails on return keeps what is shown
    if (shownBefore && !memberLoad.failed.value) void refreshMember()
    else if (shownBefore) void fetchMember()
    shownBefore = true
  })

  return { member, picker, failed: memberLoad.failed, retry: () => void fetchMember() }
}
