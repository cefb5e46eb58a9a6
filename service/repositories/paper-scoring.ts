/** Chinese punctuation that Unicode's compatibility folding leaves alone, written as its ASCII twin. */
const PUNCTUATION_TWINS: Record<string, string> = {
  '。': '.', '、': ',', '“': '"', '”': '"', '‘': "'", '’': "'", '《': '<', '》': '>',
  '【': '[', '】': ']', '〔': '(', '〕': ')', '—': '-', '–': '-', '−': '-', '·': '.', '・': '.',
}
const TWIN_PATTERN = new RegExp(`[${Object.keys(PUNCTUATION_TWINS).join('')}]`, 'g')
const PUNCTUATION = `,.;:!?'"()\\[\\]<>`

/**
 * A written answer as it is compared: full-width forms folded to half-width (NFKC) and Chinese
 * punctuation to its ASCII twin, lower case, runs of white space as one space and none around
 * punctuation, no white space at the ends and no full stop at the end.
 */
export function normaliseAnswer(text: string): string {
  return text
    .normalize('NFKC')
    .replace(TWIN_PATTERN, (mark) => PUNCTUATION_TWINS[mark])
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .replace(new RegExp(` ?([${PUNCTUATION}]) ?`, 'g'), '$1')
    .trim()
    .replace(/\.$/, '')
}

export type AnswerKind = 'choice' | 'correction' | 'written'

/** Kinds 1 and 12 are choice questions, 11 correction questions, every other kind is written. */
export function answerKindOf(type: number): AnswerKind {
  if (type === 1 || type === 12) return 'choice'
  if (type === 11) return 'correction'
  return 'written'
}

export interface ScoredQuestion {
  type: number
  score: number
  answer: string | null
  textAnswer: string | null
}

export interface GivenAnswer {
  userAnswer: string
  userTextAnswer: string
}

export interface AnswerScore {
  isAnswer: 0 | 1
  isRight: 0 | 1
  score: number
}

const sameText = (given: string, right: string | null): boolean => right !== null && normaliseAnswer(given) === normaliseAnswer(right)

function isRightAnswer(question: ScoredQuestion, given: GivenAnswer): boolean {
  switch (answerKindOf(question.type)) {
    case 'choice':
      return given.userAnswer === question.answer
    case 'correction':
      return given.userAnswer === question.answer && sameText(given.userTextAnswer, question.textAnswer)
    case 'written':
      return given.userTextAnswer.trim() !== '' && sameText(given.userTextAnswer, question.textAnswer)
  }
}

/** A question counts as answered once an option is chosen or a text written; only a right answer earns its score. */
export function scoreAnswer(question: ScoredQuestion, given: GivenAnswer): AnswerScore {
  const isAnswer = given.userAnswer !== '' || given.userTextAnswer.trim() !== ''
  const isRight = isAnswer && isRightAnswer(question, given)
  return { isAnswer: isAnswer ? 1 : 0, isRight: isRight ? 1 : 0, score: isRight ? question.score : 0 }
}
