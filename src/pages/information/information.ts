/*
 * Loads the news list for the member's province and pages through it. The login check starts a
 * run, which reads the province, restarts the list and shows the first page; later pages go
 * through the paged list with that same province. Opening an article hands its id and title over
 * in the address.
 */
import { ref } from 'vue'
import type { NewsArticle } from '@contract/info'
import type { RegionId } from '@contract/user'
import { info } from '@contract/catalogue'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { useScreenLoad } from '@/utils/screen/screen-load'
import { replyPage, usePagedList, type PageFields } from '@/utils/screen/paged-list'

export const ARTICLE_URL = '/pages/info-detail/info-detail'

/** The article screen's address; id and title are encoded, so a title with "&" or "#" arrives whole. */
export function articleAddress(article: Pick<NewsArticle, 'id' | 'title'>): string {
  return `${ARTICLE_URL}?id=${encodeURIComponent(String(article.id))}&title=${encodeURIComponent(article.title ?? '')}`
}

/** The news of the student's province (the national news without one), newest policy first. */
export function useInformation() {
  const app = useApp()
  const { pages } = usePlatform()
  const loaded = ref(false)
  // Set only at the start of a run, so later pages stay in the list of the province the first page
  // was asked for.
  let province: RegionId = ''
  const paged = usePagedList(
    async (page: PageFields) => replyPage((await call(info.list, { province, ...page })).data),
    (article: NewsArticle) => article.id,
  )

  const { failed, run } = useScreenLoad(async () => {
    province = app.globalData.loginInfo?.member?.province ?? ''
    paged.restart()
    try {
      paged.showFirst(replyPage((await call(info.list, { province })).data))
    } finally {
      // Also set after a refused request, so loaded means that an attempt has ended.
      loaded.value = true
    }
  })

  onLoad(() => app.checkLogin(() => void run()))

  return {
    articles: paged.rows,
    moreLoading: paged.loading,
    moreFailed: paged.error,
    finished: paged.finished,
    loadMore: () => void paged.loadMore(),
    loaded,
    failed,
    reload: () => void run(),
    open: (article: NewsArticle) => pages.navigateTo(articleAddress(article)),
  }
}
