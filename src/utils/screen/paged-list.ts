import { ref, type Ref } from 'vue'
import type { Rows } from '@contract/envelope'
import { DEFAULT_PAGE_SIZE } from '@contract/sent/fields'
import { required } from '@/utils/screen/screen-load'

/** The paging fields of a request for a page after the first. */
export interface PageFields {
  pageNum: number
  pageSize: number
}

/** What the list shows at its end once every page has come. */
export const LIST_END_TEXT = '没有更多了'
/** What a page that failed to come offers in its place (the request layer has told why). */
export const PAGE_FAILED_TEXT = '加载失败，点击重新加载'

/** The page of a reply: its rows (a reply without any is a failure) and the whole list's size when told. */
export function replyPage<T>(data: Rows<T> | null | undefined): Rows<T> {
  const rows = required(data?.rows)
  return { rows: Array.isArray(rows) ? rows : [], total: data?.total }
}

/**
 * A list the service answers a page at a time. The screen asks for the first page its own way (the
 * request it always made, without paging fields, answered with the service's default page) and hands
 * it to `showFirst`; `loadMore`, bound to the list's load event (`van-list` @load, fired as the student
 * scrolls near the end), asks for the next page until one comes back short. `restart` before a new
 * first page drops the pages still on their way for the list before.
 */
export function usePagedList<T>(fetchPage: (page: PageFields) => Promise<Rows<T>>, keyOf: (row: T) => unknown) {
  const rows = ref([]) as Ref<T[]>
  /** a page is on its way (bound to `van-list`'s v-model:loading, which fires no load meanwhile) */
  const loading = ref(false)
  /** nothing more to ask for: every page has come, or no list has been asked for yet */
  const finished = ref(true)
  /** the last page failed: `van-list` offers to try it again */
  const error = ref(false)
  let nextPage = 1
  let generation = 0

  function isLast(page: Rows<T>, pageNum: number): boolean {
    return page.rows.length < DEFAULT_PAGE_SIZE || (page.total !== undefined && pageNum * DEFAULT_PAGE_SIZE >= page.total)
  }

  function restart(): void {
    generation++
    nextPage = 1
    loading.value = true
    finished.value = false
    error.value = false
  }

  function showFirst(page: Rows<T>): void {
    generation++
    rows.value = page.rows
    nextPage = 2
    finished.value = isLast(page, 1)
    error.value = false
    loading.value = false
  }

  async function loadMore(): Promise<void> {
    // before the first page the screen is still asking for it
    if (nextPage === 1 || finished.value) return
    const mine = generation
    const pageNum = nextPage
    loading.value = true
    try {
      const page = await fetchPage({ pageNum, pageSize: DEFAULT_PAGE_SIZE })
      if (mine !== generation) return
      // a row that moved up a page while the student read (a row added before it) is not shown twice
      const shown = new Set(rows.value.map(keyOf))
      rows.value.push(...page.rows.filter((row) => !shown.has(keyOf(row))))
      nextPage = pageNum + 1
      finished.value = isLast(page, pageNum)
    } catch {
      if (mine === generation) error.value = true
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  return { rows, loading, finished, error, restart, showFirst, loadMore }
}
