import { ref } from 'vue'
import type { Member } from '@contract/user'
import { onLoad, onShow, onUnload, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { request } from '@/utils/request'
import { api } from '@/utils/api'
import { rememberRegionInSession, saveRegion, useRegionPicker, type RegionChoice } from '@/components/region-picker/region-picker'
import { SAVED_DELAY, updateProfile } from './profile-editor'

/** The avatar dialog: the service's pictures, one of which the student marks and saves. */
function useAvatarDialog() {
  const { feedback } = usePlatform()
  const pictures = ref<string[]>([])
  const chosen = ref<number>()
  const shown = ref(false)

  async function loadPictures(): Promise<void> {
    try {
      const reply = await request<string[]>({ url: api.user.getAvatarList })
      pictures.value = Array.isArray(reply.data) ? reply.data : []
    } catch {
      // The request layer has shown the message; the dialog offers no pictures.
    }
  }

  function close(): void {
    shown.value = false
    chosen.value = undefined
  }

  async function confirm(): Promise<void> {
    const picture = chosen.value === undefined ? undefined : pictures.value[chosen.value]
    if (!picture) {
      feedback.toast({ title: '请选择一个头像', icon: 'none' })
      return
    }
    try {
      await updateProfile({ avatar: picture })
    } catch {
      return
    }
    feedback.toast({ title: '保存成功', icon: 'success' })
    close()
  }

  return {
    pictures,
    chosen,
    shown,
    loadPictures,
    open: () => (shown.value = true),
    choose: (index: number) => (chosen.value = index),
    close,
    confirm,
  }
}

/** The profile screen: avatar, nickname, signature and region of the signed-in student. */
export function useMyInfo() {
  const app = useApp()
  const { feedback, pages } = usePlatform()
  const member = ref<Member>()
  let shownBefore = false
  let renewTimer: ReturnType<typeof setTimeout> | undefined

  const avatarDialog = useAvatarDialog()
  const picker = useRegionPicker({ onConfirm: (choice) => void saveRegionChoice(choice) })

  async function fetchMember(): Promise<void> {
    try {
      member.value = (await request<Member>({ url: api.user.info })).data
    } catch {
      return
    }
    await picker.selectMemberRegion(member.value)
  }

  /** The student stays here; the session in memory and the stored token are renewed quietly afterwards. */
  async function saveRegionChoice(choice: RegionChoice): Promise<void> {
    try {
      await saveRegion(choice)
    } catch {
      return
    }
    rememberRegionInSession(choice)
    feedback.toast({ title: '保存成功', icon: 'success' })
    renewTimer = setTimeout(() => void app.login(true), SAVED_DELAY)
  }

  // The values go into the routes as they are: the editing screens read them back from the query.
  function editNickname(): void {
    // Encoded, so a name with "&" or "%" arrives whole.
    pages.navigateTo(`/pages/change-info/change-info?userName=${encodeURIComponent(member.value?.userName ?? '')}`)
  }

  function editSignature(): void {
    pages.navigateTo(`/pages/change-desc/change-desc?personsignature=${encodeURIComponent(member.value?.personsignature ?? '')}`)
  }

  onLoad(() => {
    app.checkLogin(() => void fetchMember())
    void avatarDialog.loadPictures()
    void picker.loadProvinces().then(() => picker.selectMemberRegion(member.value))
  })

  // A changed nickname or signature shows when the student comes back from its screen.
  onShow(() => {
    if (shownBefore) void fetchMember()
    shownBefore = true
  })

  onUnload(() => clearTimeout(renewTimer))

  return { member, avatarDialog, picker, regionText: picker.text, openRegion: picker.open, editNickname, editSignature }
}
