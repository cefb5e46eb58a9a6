import { ref, type Ref } from 'vue'
import type { Rows } from '@contract/envelope'

/** Rows the service sends per further page, as many as its first page holds. */
export const PAGE_SIZE = 20

export interface PageAsked {
  pageNum: number
  pageSize: number
}

/**
 * A list the service sends a page at a time: the screen's own read gives the first page, which
 * replaces the rows; `more` (when the student scrolls near the end) appends the next one. A reply
 * without `total` is the whole list. A page asked for by a list that has since been read anew is dropped.
 */
export function usePagedRows<T>(readPage: (page: PageAsked) => Promise<Rows<T>>) {
  const rows = ref([]) as Ref<T[]>
  /** no further page to ask for */
  const finished = ref(true)
  /** a further page is on its way (the list control shows it and asks no more meanwhile) */
  const loading = ref(false)
  /** the last further page failed; the list control offers to ask again */
  const error = ref(false)
  let pages = 0
  let generation = 0

  function settle(total: number | undefined, lastPage: T[]): void {
    finished.value = total === undefined || lastPage.length === 0 || rows.value.length >= total
  }

  return {
    rows,
    finished,
    loading,
    error,
    /** The first page, as the screen read it. */
    replace(page: Rows<T>): void {
      generation++
      pages = 1
      rows.value = page.rows
      error.value = false
      loading.value = false
      settle(page.total, page.rows)
    },
    async more(): Promise<void> {
      if (finished.value) {
        loading.value = false
        return
      }
      const asked = generation
      loading.value = true
      try {
        const page = await readPage({ pageNum: pages + 1, pageSize: PAGE_SIZE })
        if (asked !== generation) return
        pages++
        rows.value = [...rows.value, ...page.rows]
        settle(page.total, page.rows)
      } catch {
        // The request layer has told the student; the list offers to try again.
        if (asked === generation) error.value = true
      } finally {
        if (asked === generation) loading.value = false
      }
    },
  }
}
