import type { SentOf } from '@contract/endpoint'
import type { Id, PaperRecord } from '@contract/paper'
import { usePlatform } from '@/platform'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { routeTo } from '@/utils/pure/routes'
import type { Rows } from '@contract/envelope'
import { replyPage, usePagedList, type PageFields } from '@/utils/screen/paged-list'
import { latestOnly } from '@/utils/pure/latest-only'
import { useScreenTimers } from '@/utils/screen/screen-timers'

export const LOCKED_PAPER_TOAST = '请分享微信群后解锁'
/** How long an unlocked paper stays locked on screen after the share record was accepted. */
export const UNLOCK_DELAY = 3000

/** The share lock: locked while the paper demands a share (`isShare` 1) that the student has not made (`isLock` 0). */
export function isLocked(paper: Pick<PaperRecord, 'isShare' | 'isLock'>): boolean {
  return Number(paper.isShare) === 1 && Number(paper.isLock) === 0
}

type PaperFields = SentOf<typeof api.paper.getPaperList>

/** A page of the papers the service lists for these fields; rejects when the request does (its message was shown). */
export async function fetchPaperList(fields: PaperFields): Promise<Rows<PaperRecord>> {
  // a reply without rows is a failure, not an empty list
  return replyPage((await call(api.paper.getPaperList, fields)).data)
}

/** The papers of the fields last asked for: the first page by `loadFirst`, the next ones as the student scrolls. */
export function usePaperPages() {
  let asked: PaperFields = {}
  const paged = usePagedList((page: PageFields) => fetchPaperList({ ...asked, ...page }), (paper: PaperRecord) => paper.id)
  const latest = latestOnly()

  /** Only the list asked for last is shown, whichever reply comes first. */
  async function loadFirst(fields: PaperFields): Promise<void> {
    asked = fields
    paged.restart()
    const { current, reply } = await latest(() => fetchPaperList(fields))
    if (current) paged.showFirst(reply)
  }

  return { ...paged, loadFirst }
}

/** A new or the running answer record of a paper; undefined when the service refused (its message was shown). */
export async function startAnswerQuestion(paperId: Id): Promise<number | undefined> {
  try {
    const reply = await call(api.paper.startAnswerQuestion, { paperId })
    return reply.data ?? undefined
  } catch {
    return undefined
  }
}

/**
 * What a paper row's buttons do on the catalogue screens: the answer card of an open paper, the
 * notice on a locked one, and unlocking by a share record. Pending unlocks end with the screen.
 */
export function usePaperActions() {
  const { feedback, pages } = usePlatform()
  const timers = useScreenTimers()

  function tellLocked(): void {
    feedback.toast({ title: LOCKED_PAPER_TOAST, icon: 'none' })
  }

  async function openAnswerCard(paper: PaperRecord): Promise<void> {
    if (isLocked(paper)) return tellLocked()
    const answerRecordId = await startAnswerQuestion(paper.id)
    if (answerRecordId === undefined) return
    pages.navigateTo(routeTo('pages/answer-card/answer-card', { current1: 0, current2: 0, paperId: paper.id, answerRecordId }))
  }

  /** Records the share; the row opens on screen only, the next list load shows what the service says. */
  async function unlock(paper: PaperRecord): Promise<void> {
    try {
      await call(api.paper.saveShareRecord, { paperId: paper.id })
    } catch {
      return
    }
    timers.later(UNLOCK_DELAY, () => (paper.isShare = 0))
  }

  return { tellLocked, openAnswerCard, unlock }
}
