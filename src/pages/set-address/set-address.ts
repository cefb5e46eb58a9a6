import { ref } from 'vue'
import type { Member } from '@contract/user'
import { onLoad, onShow, onUnload, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { request } from '@/utils/request'
import { api } from '@/utils/api'
import { safeBackUrl } from '@/utils/back-url'
import { rememberRegionInSession, saveRegion, useRegionPicker, type RegionChoice } from '@/components/region-picker/region-picker'

const HOME_URL = '/pages/index/index'
const SAVED_DELAY = 1000

/**
 * The page stack has already decoded the query once; a route that still starts with an encoded "/"
 * was encoded twice on its way here.
 */
function decodeBackUrl(raw: string | undefined): string {
  if (!raw || !/^%2F/i.test(raw)) return raw ?? ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** The region screen: the student's province and city, saved into the profile, then back to where they came from. */
export function useSetAddress() {
  const app = useApp()
  const { feedback, events, pages } = usePlatform()
  const member = ref<Member>()
  let backUrl = ''
  let shownBefore = false
  let savedTimer: ReturnType<typeof setTimeout> | undefined

  const picker = useRegionPicker({ onConfirm: (choice) => void save(choice) })

  async function fetchMember(): Promise<void> {
    try {
      member.value = (await request<Member>({ url: api.user.info })).data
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
    savedTimer = setTimeout(returnWithNewSession, SAVED_DELAY)
  }

  /** The new session is fetched first, so the screen we return to is rebuilt with the saved region. */
  function returnWithNewSession(): void {
    const target = backUrl ? safeBackUrl(backUrl) : HOME_URL
    app.globalData.loginCall = () => {
      events.emit('indexReload')
      pages.reLaunch(target)
    }
    void app.login(true)
  }

  onLoad((query) => {
    backUrl = decodeBackUrl(query.backUrl)
    app.checkLogin(() => void fetchMember())
    void picker.loadProvinces().then(() => picker.selectMemberRegion(member.value))
  })

  onShow(() => {
    if (shownBefore) void fetchMember()
    shownBefore = true
  })

  onUnload(() => clearTimeout(savedTimer))

  return { picker, text: picker.text, open: picker.open }
}
