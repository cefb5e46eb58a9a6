import { ref } from 'vue'
import type { NewsArticle } from '@contract/info'
import { info } from '@contract/catalogue'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/request'

export const ARTICLE_URL = '/pages/info-detail/info-detail'

/** The article screen's address; id and title are encoded, so a title with "&" or "#" arrives whole. */
export function articleAddress(article: Pick<NewsArticle, 'id' | 'title'>): string {
  return `${ARTICLE_URL}?id=${encodeURIComponent(String(article.id))}&title=${encodeURIComponent(article.title ?? '')}`
}

/** The news of the student's province (the national news without one), newest policy first. */
export function useInformation() {
  const app = useApp()
  const { pages } = usePlatform()
  const articles = ref<NewsArticle[]>([])
  const loaded = ref(false)
  const failed = ref(false)

  async function load(): Promise<void> {
    const province = app.globalData.loginInfo?.member?.province ?? ''
    try {
      const reply = await call(info.list, { province })
      articles.value = Array.isArray(reply.data?.rows) ? reply.data.rows : []
      failed.value = false
    } catch {
      // The request layer has shown the service's message; the list stays empty and can be asked again.
      failed.value = true
    } finally {
      loaded.value = true
    }
  }

  onLoad(() => app.checkLogin(() => void load()))

  return { articles, loaded, failed, reload: load, open: (article: NewsArticle) => pages.navigateTo(articleAddress(article)) }
}
