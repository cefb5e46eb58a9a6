import { ref } from 'vue'
import { info } from '@contract/catalogue'
import { onLoad } from '@/platform'
import { call } from '@/utils/request'

/** One news article: the service's mark-up, whatever a status-200 reply holds. */
export function useInfoDetail() {
  const id = ref('')
  const title = ref('')
  const article = ref<unknown>('')
  const failed = ref(false)

  async function load(): Promise<void> {
    if (!id.value) return
    try {
      // The reply is the article itself, not an envelope: no code to check.
      article.value = await call(info.detail, { id: id.value }, { noError: true })
      failed.value = false
    } catch (failure) {
      // The request layer has said why; the article stays empty. An article that is gone stays gone,
      // anything else may be asked for again.
      failed.value = (failure as { code?: unknown } | undefined)?.code !== 404
    }
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    title.value = query.title ?? ''
    void load()
  })

  return { id, title, article, failed, reload: load }
}
