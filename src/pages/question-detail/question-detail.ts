import { ref } from 'vue'
import type { QuestionGroupSummary, WrongQuestionGroup } from '@contract/paper'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { startAnswerQuestion } from '@/components/paper-row/paper-row'
import { routeTo } from '@/utils/pure/routes'
import { hasToken } from '@/utils/sign-in/stored-session'
import { required, useScreenLoad } from '@/utils/screen/screen-load'

type ListedGroup = QuestionGroupSummary & Partial<Pick<WrongQuestionGroup, 'paperId' | 'voList'>>

export type NumberedGroup = ListedGroup & {
  /** the group's place in the paper, which the answering screens address as `current1` */
  index: number
  /** running number of the group's first question in the paper */
  numStart: number
  /** running number of its last question */
  numEnd: number
}

/**
 * Running numbers through the paper: each group starts right after the one before it. A group without
 * questions (the service may send one) is not listed: it has no range and nothing to answer.
 */
export function numberGroups(groups: ListedGroup[]): NumberedGroup[] {
  let next = 1
  return groups.flatMap((group, index) => {
    const size = Number(group.num) || 0
    if (size <= 0) return []
    const numStart = next
    next = numStart + size
    return [{ ...group, index, numStart, numEnd: next - 1 }]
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

  const groupLoad = useScreenLoad(async () => {
    const reply = wrong.value
      ? await call(api.paper.getWrongQuestionList, {}, { pathValue: answerRecordId.value })
      : await call(api.paper.getQuestionTypeListByPaperId, { paperId: paperId.value })
    const data = required(reply.data)
    groups.value = numberGroups(Array.isArray(data) ? data : [])
  })
  const loadGroups = () => groupLoad.run()

  onLoad((query) => {
    paperId.value = query.id ?? ''
    paperType.value = query.paperType ?? ''
    answerRecordId.value = query.answerRecordId ?? ''
    wrong.value = Boolean(query.wrong)
    app.checkLogin(() => {
      if (hasToken()) void loadGroups()
    })
  })

  function openReview(group: NumberedGroup | undefined): void {
    pages.navigateTo(
      routeTo('pages/answer-wrong-detail/answer-wrong-detail', {
        current1: group?.index ?? 0,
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

  function open(group: NumberedGroup | undefined): void {
    if (wrong.value) openReview(group)
    else void startAnswering(group?.index ?? 0)
  }

  return { wrong, groups, failed: groupLoad.failed, retry: () => void loadGroups(), open, start: () => open(groups.value[0]) }
}
