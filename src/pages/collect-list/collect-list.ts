/*
 * Loads the collected words once the login check has passed, and removes one after the student
 * confirms. A removal does not touch the list in memory: the entry stays in sight until the
 * delayed reading replaces the whole list. A failed reading leaves the list as it was.
 */
import { ref } from 'vue'
import type { CollectedQuestion } from '@contract/paper'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { hasToken } from '@/utils/sign-in/stored-session'
import { useScreenTimers } from '@/utils/screen/screen-timers'

const RELOAD_DELAY = 1000

/** The student's collected words, each removable; the list is read again after a removal. */
export function useCollectList() {
  const app = useApp()
  const { feedback } = usePlatform()
  /** undefined until the service has answered, so nothing shows before the reply */
  const list = ref<CollectedQuestion[]>()
  const timers = useScreenTimers()
  let cancelReload: (() => void) | undefined

  function loadList(): void {
    call(api.paper.getCollectionQuestionList, {})
      .then((reply) => {
        // A reply without rows counts as an empty collection, unlike a failed call, which leaves
        // the list undefined on first load.
        list.value = reply.data?.rows ?? []
      })
      .catch(() => undefined)
  }

  onLoad(() => {
    app.checkLogin(() => {
      if (hasToken()) loadList()
    })
  })

  async function remove(entry: CollectedQuestion): Promise<void> {
    const { confirm } = await feedback.modal({ title: '确定删除该收藏么', content: '' })
    if (!confirm) return
    try {
      await call(api.paper.deleteCollectionQuestion, {}, { pathValue: entry.questionId })
    } catch {
      return
    }
    feedback.toast({ title: '操作成功', icon: 'success' })
    // Two removals close together share one reading: with the first at 0 ms and the second at 400
    // ms, the reading due at 1000 is dropped and one runs at 1400.
    cancelReload?.()
    cancelReload = timers.later(RELOAD_DELAY, loadList)
  }

  return { list, remove: (entry: CollectedQuestion) => void remove(entry) }
}
