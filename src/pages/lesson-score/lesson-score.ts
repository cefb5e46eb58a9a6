import { ref } from 'vue'
import { lesson } from '@contract/catalogue'
import { onLoad, usePlatform } from '@/platform'
import { call } from '@/utils/core/request'
import { routeUrls } from '@/utils/pure/routes'
import { useScreenTimers } from '@/utils/screen/screen-timers'

export const RATING_LENGTH = 16
const BACK_AFTER = 1000

/** A short written rating of a bought course; saved once however fast "保存" is tapped. */
export function useLessonScore() {
  const { feedback } = usePlatform()
  const timers = useScreenTimers()
  const courseId = ref('')
  const commentValue = ref('')
  const saving = ref(false)
  /** saved: the screen is on its way back and takes no second save */
  const saved = ref(false)

  onLoad((query) => {
    courseId.value = query.courseId ?? ''
  })

  async function save(): Promise<void> {
    if (saving.value || saved.value) return
    const text = commentValue.value.trim()
    if (!text) {
      void feedback.modal({ title: '请输入评价内容', content: '', showCancel: false })
      return
    }
    saving.value = true
    try {
      await call(lesson.saveComment, { courseId: courseId.value, comments: text.slice(0, RATING_LENGTH) })
      saved.value = true
      feedback.toast({ title: '评论成功', icon: 'success' })
      commentValue.value = ''
      timers.backLater(BACK_AFTER, routeUrls.myLessons)
    } catch {
      // the text stays; the request layer has shown the service's message
    } finally {
      saving.value = false
    }
  }

  return { commentValue, saving, saved, maxLength: RATING_LENGTH, save: () => void save() }
}
