import { ref } from 'vue'
import type { NewsArticle } from '@contract/info'
import { info } from '@contract/catalogue'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { required, useScreenLoad } from '@/utils/screen/screen-load'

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

  const { failed, run } = useScreenLoad(async () => {
    const province = app.globalData.loginInfo?.member?.province ?? ''
    try {
      const reply = await call(info.list, { province })
      const rows = required(reply.data?.rows)
      articles.value = Array.isArray(rows) ? rows : []
    } finally {
      loaded.value = true
    }
  })

  onLoad(() => app.checkLogin(() => void run()))

  return { articles, loaded, failed, reload: () => void run(), open: (article: NewsArticle) => pages.navigateTo(articleAddress(article)) }
}
