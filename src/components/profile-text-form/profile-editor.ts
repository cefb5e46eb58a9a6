import { ref } from 'vue'
import type { SentOf } from '@contract/endpoint'
import { onLoad, usePlatform } from '@/platform'
import { useScreenTimers } from '@/utils/screen/screen-timers'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'

/** One group of profile fields: the service takes one at a time. */
export type ProfileChange = SentOf<typeof api.user.updateInfo>

export const SAVED_DELAY = 1000

export function updateProfile(change: ProfileChange) {
  return call(api.user.updateInfo, change)
}

export interface TextEditorOptions {
  field: 'userName' | 'personsignature'
  /** the field holds no more characters than this */
  maxLength?: number
}

/**
 * The nickname and signature screens: the starting text from the route, saved as it is (the empty
 * text too), then back to the profile a moment after "保存成功".
 */
export function useProfileTextEditor({ field, maxLength }: TextEditorOptions) {
  const { feedback, pages } = usePlatform()
  const text = ref('')
  const timers = useScreenTimers()

  async function save(): Promise<void> {
    try {
      await updateProfile(field === 'userName' ? { userName: text.value } : { personsignature: text.value })
    } catch {
      return
    }
    feedback.toast({ title: '保存成功', icon: 'success' })
    timers.later(SAVED_DELAY, () => pages.navigateBack())
  }

  onLoad((query) => {
    const start = query[field] ?? ''
    text.value = maxLength === undefined ? start : start.slice(0, maxLength)
  })

  return { text, save }
}
