import { computed, ref } from 'vue'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { useMemberRegion } from '@/components/region-picker/member-region'
import { updateProfile } from '@/components/profile-text-form/profile-editor'
import { routeTo } from '@/utils/pure/routes'

/** Shown in the signature row while the member has no signature. */
export const SIGNATURE_HINT = '修改个性签名'

/** The avatar dialog: the service's pictures, one of which the student marks and saves. */
function useAvatarDialog({ onSaved }: { onSaved: (avatar: string) => void }) {
  const { feedback } = usePlatform()
  const pictures = ref<string[]>([])
  const chosen = ref<number>()
  const shown = ref(false)

  async function loadPictures(): Promise<void> {
    try {
      const reply = await call(api.user.getAvatarList, {})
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
    onSaved(picture)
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
  const { pages } = usePlatform()
  // The student stays here; the session in memory and the stored token are renewed quietly.
  const { member, picker, failed, retry } = useMemberRegion({ afterSaved: () => void app.login(true) })
  // The saved picture shows at once: the record read on entry predates it.
  const avatarDialog = useAvatarDialog({
    onSaved: (avatar) => {
      if (member.value) member.value = { ...member.value, avatar }
    },
  })
  const avatar = computed(() => member.value?.avatar || '')
  const signature = computed(() => member.value?.personsignature || '')

  // The values go into the routes as they are: the editing screens read them back from the query.
  function editNickname(): void {
    // Encoded, so a name with "&" or "%" arrives whole.
    pages.navigateTo(routeTo('pages/change-info/change-info', { userName: member.value?.userName ?? '' }))
  }

  function editSignature(): void {
    pages.navigateTo(routeTo('pages/change-desc/change-desc', { personsignature: member.value?.personsignature ?? '' }))
  }

  onLoad(() => void avatarDialog.loadPictures())

  return { member, avatar, signature, failed, retry, avatarDialog, picker, regionText: picker.text, openRegion: picker.open, editNickname, editSignature }
}
