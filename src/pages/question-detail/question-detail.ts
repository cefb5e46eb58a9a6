import { ref } from 'vue'
import type { QuestionGroupSummary, WrongQuestionGroup } from '@contract/paper'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/request'
import { api } from '@contract/catalogue'
import { startAnswerQuestion } from '@/components/paper-row/paper-row'
import { routeTo } from '@/utils/routes'
import { hasToken } from '@/utils/session'

type ListedGroup = QuestionGroupSummary & Partial<Pick<WrongQuestionGroup, 'paperId' | 'voList'>>

export type NumberedGroup = ListedGroup & {
  /** running number of the group's first question in the paper */
  numStart: number
  /** running number of its last question */
  numEnd: number
}

/** Running numbers through the paper: each group starts right after the one before it. */
export function numberGroups(groups: ListedGroup[]): NumberedGroup[] {
  let next = 1
  return groups.map((group) => {
    const numStart = next
    const numEnd = numStart + Number(group.num) - 1
    next = numEnd + 1
    return { ...group, numStart, numEnd }
  })
}

/**
 * The question types of a paper with their ranges, from which answering starts at a group; in the
 * wrong-answer mode the groups of one record's wrong answers, each opening the wrong-question review.
 */
export function useQuestionDetail() {
  const app = useApp()
  const { pages } = usePlatform()

  const paperId = ref('')
  const paperType = ref('')
  const answerRecordId = ref('')
  const wrong = ref(false)
  const groups = ref<NumberedGroup[]>([])

  async function loadGroups(): Promise<void> {
    try {
      const reply = wrong.value
        ? await call(api.paper.getWrongQuestionList, {}, { pathValue: answerRecordId.value })
        : await call(api.paper.getQuestionTypeListByPaperId, { paperId: paperId.value })
      groups.value = numberGroups(Array.isArray(reply.data) ? reply.data : [])
    } catch {
      // The request layer has shown why; the list stays empty.
    }
  }

  onLoad((query) => {
    paperId.value = query.id ?? ''
    paperType.value = query.paperType ?? ''
    answerRecordId.value = query.answerRecordId ?? ''
    wrong.value = Boolean(query.wrong)
    app.checkLogin(() => {
      if (hasToken()) void loadGroups()
    })
  })

  function openReview(index: number): void {
    const group = groups.value[index]
    pages.navigateTo(
      routeTo('pages/answer-wrong-detail/answer-wrong-detail', {
        current1: index,
        current2: 0,
        paperId: group?.paperId ?? '',
        answerRecordId: answerRecordId.value,
        paperType: paperType.value,
      }),
    )
  }

  /** Every opening asks for its own answer record: the service hands back the running one. */
  async function startAnswering(index: number): Promise<void> {
    const recordId = await startAnswerQuestion(paperId.value)
    if (recordId === undefined) return
    pages.navigateTo(
      routeTo('pages/answer-detail/answer-detail-1', {
        current1: index,
        current2: 0,
        paperId: paperId.value,
        answerRecordId: recordId,
        paperType: paperType.value,
      }),
    )
  }

  function open(index: number): void {
    if (wrong.value) openReview(index)
    else void startAnswering(index)
  }

  return { wrong, groups, open, start: () => open(0) }
}
