import { ref } from 'vue'
import type { CollectedQuestion, PaperEndpoints } from '@contract/paper'
import { onLoad, onUnload, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { request } from '@/utils/request'
import { api } from '@/utils/api'

const RELOAD_DELAY = 1000

/** The student's collected words, each removable; the list is read again after a removal. */
export function useCollectList() {
  const app = useApp()
  const { storage, feedback } = usePlatform()
  /** undefined until the service has answered, so nothing shows before the reply */
  const list = ref<CollectedQuestion[]>()
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  function loadList(): void {
    request<PaperEndpoints['getCollectionQuestionList']['reply']>({ url: api.paper.getCollectionQuestionList, method: 'get' })
      .then((reply) => {
        list.value = reply.data?.rows ?? []
      })
      .catch(() => undefined)
  }

  onLoad(() => {
    app.checkLogin(() => {
      if (storage.get<string>('accessToken')) loadList()
    })
  })
  onUnload(() => clearTimeout(reloadTimer))

  async function remove(entry: CollectedQuestion): Promise<void> {
    const { confirm } = await feedback.modal({ title: '确定删除该收藏么', content: '' })
    if (!confirm) return
    try {
      await request<PaperEndpoints['deleteCollectionQuestion']['reply']>({
        url: `${api.paper.deleteCollectionQuestion}${entry.questionId}`,
        method: 'delete',
      })
    } catch {
      return
    }
    feedback.toast({ title: '操作成功', icon: 'success' })
    clearTimeout(reloadTimer)
    reloadTimer = setTimeout(loadList, RELOAD_DELAY)
  }

  return { list, remove: (entry: CollectedQuestion) => void remove(entry) }
}
