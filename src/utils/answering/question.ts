import type { SentOf } from '@contract/endpoint'
import type { api } from '@contract/catalogue'
import type { QuestionKind, QuestionOption, QuestionRecord } from '@contract/paper'

/**
 * The question record as the screens hold it: the service's record plus `optionList` (its `option`
 * parsed) and `current` (the index of the chosen option, null for none), both only when it has options.
 */
export type QuestionItem = QuestionRecord & {
  optionList?: QuestionOption[]
  current?: number | null
}

/** 1 and 12 choice, 11 correction, every other kind written. */
export type KindName = 'choice' | 'correction' | 'written'

export function questionKind(type: QuestionKind | string | undefined): KindName {
  const kind = Number(type)
  if (kind === 1 || kind === 12) return 'choice'
  return kind === 11 ? 'correction' : 'written'
}

/** A pronunciation makes a question a vocabulary item (word buttons, the speaker, the star). */
export function isVocabulary(item: Pick<QuestionRecord, 'wordAudio'> | null | undefined): boolean {
  return !!item?.wordAudio
}

function parseOptions(option: string): QuestionOption[] {
  try {
    const parsed: unknown = JSON.parse(option)
    return Array.isArray(parsed) ? (parsed as QuestionOption[]) : []
  } catch {
    return []
  }
}

/** Adds `optionList` and `current` (from `userAnswer`) to a record that carries `option`. */
export function prepareQuestion(record: QuestionRecord): QuestionItem {
  if (!record.option) return { ...record }
  const optionList = parseOptions(record.option)
  const chosen = record.userAnswer ? optionList.findIndex((option) => option.name === record.userAnswer) : -1
  return { ...record, optionList, current: chosen >= 0 ? chosen : null }
}

export function chosenOptionName(item: QuestionItem | null | undefined): string | undefined {
  if (item?.current === null || item?.current === undefined) return undefined
  return item.optionList?.[item.current]?.name
}

export function hasTextExplanation(item: QuestionItem | null | undefined): boolean {
  return !!(item?.textAnalysis || item?.imgAnalysis)
}

export function hasVideoExplanation(item: QuestionItem | null | undefined): boolean {
  return !!item?.videoAnalysis
}

/** Text form, except video when the video is the only explanation. */
export function explanationForm(item: QuestionItem): 'text' | 'video' {
  return hasVideoExplanation(item) && !hasTextExplanation(item) ? 'video' : 'text'
}

/** What the answer panel shows; `chosen` is "-" when no option is chosen. */
export interface AnswerPanel {
  kind: KindName
  answer: string
  textAnswer: string
  chosen: string
  written: string
}

export function answerPanel(item: QuestionItem, written: string): AnswerPanel {
  return {
    kind: questionKind(item.type),
    answer: item.answer ?? '',
    textAnswer: item.textAnswer ?? '',
    chosen: chosenOptionName(item) ?? '-',
    written,
  }
}

export type AnswerFields = SentOf<typeof api.paper.addAnswerInfoRecord>

/**
 * The fields `addAnswerInfoRecord` is sent, or undefined when nothing is to be recorded: a question
 * with options is recorded only once an option is chosen (a correction with text alone is not).
 */
export function answerFields(item: QuestionItem, answerRecordId: string, written: string): AnswerFields | undefined {
  if (item.option && (item.current === null || item.current === undefined)) return undefined
  return {
    answerRecordId,
    userTextAnswer: written,
    id: 0,
    questionId: item.id,
    userAnswer: item.option ? (chosenOptionName(item) ?? '') : '',
  }
}

/** How an option is marked once the answer is shown: the right one right, a wrong choice wrong. */
export type OptionVerdict = 'right' | 'wrong'

export function optionVerdict(item: QuestionItem, index: number, answerShown: boolean): OptionVerdict | undefined {
  const name = item.optionList?.[index]?.name
  if (!answerShown || !name || !item.answer) return undefined
  if (name === item.answer) return 'right'
  return item.current === index ? 'wrong' : undefined
}
