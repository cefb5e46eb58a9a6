import { ref } from 'vue'
import { info } from '@contract/catalogue'
import { onLoad } from '@/platform'
import { call } from '@/utils/core/request'
import { rejectionCode } from '@/utils/pure/failure'
import { required, useScreenLoad } from '@/utils/screen/screen-load'

/** One news article: the service's mark-up, whatever a status-200 reply holds. */
export function useInfoDetail() {
  const id = ref('')
  const title = ref('')
  const article = ref<unknown>('')
  /** the article is gone: asking again will not bring it back */
  const gone = ref(false)

  const { failed, run } = useScreenLoad(async () => {
    if (!id.value) return
    try {
      // The reply is the article itself, not an envelope: no code to check.
      const reply: unknown = await call(info.detail, { id: id.value }, { noError: true })
      // a record in place of mark-up, or a record cut short (text beginning with "{"), is no article
      article.value = typeof reply === 'string' && !/^\s*[{[]/.test(reply) ? reply : required(null)
    } catch (failure) {
      if (rejectionCode(failure) !== '404') throw failure
      gone.value = true
    }
  })

  onLoad((query) => {
    id.value = query.id ?? ''
    title.value = query.title ?? ''
    void run()
  })

  return { id, title, article, failed, gone, reload: () => void run() }
}
