import { ref } from 'vue'
import { info } from '@contract/catalogue'
import { onLoad } from '@/platform'
import { call } from '@/utils/request'

/** One news article: the service's mark-up, whatever a status-200 reply holds. */
export function useInfoDetail() {
  const id = ref('')
  const title = ref('')
  const article = ref<unknown>('')

  async function load(): Promise<void> {
    if (!id.value) return
    try {
      // The reply is the article itself, not an envelope: no code to check.
      article.value = await call(info.detail, { id: id.value }, { noError: true })
    } catch {
      // A transport failure or an error status: the request layer has said so; the article stays empty.
    }
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    title.value = query.title ?? ''
    void load()
  })

  return { id, title, article }
}
