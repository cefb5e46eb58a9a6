/*
 * Checks answer scoring from the bottom up: first the normalised text that written answers are
 * compared by, then the full result for a question and a member's answer. The tables cover both
 * directions, differences that must be forgiven and differences that must still count.
 */
import { describe, expect, it } from 'vitest'
import { normaliseAnswer, scoreAnswer, type ScoredQuestion } from './paper-scoring'

describe('comparing written answers', () => {
  it.each([
    ['surrounding and repeated white space', '  protect   the\tenvironment ', 'protect the environment'],
    ['letter case', 'Protect The Environment', 'protect the environment'],
    ['a final full stop', 'I get up at seven every morning', 'I get up at seven every morning.'],
    ['full-width letters and digits', 'ＳＵＭ　１０２４', 'SUM 1024'],
    ['the ideographic comma against a comma', '计划,组织,领导,控制', '计划、组织、领导、控制'],
    ['full-width punctuation with spaces around it', '计划 ， 组织', '计划,组织'],
    ['Chinese quotes and the full stop', '“熟能生巧”。', '"熟能生巧"'],
    ['a minus sign against a hyphen', '−3', '-3'],
    ['spaces inside brackets', '( 0 , 0 )', '(0,0)'],
  ])('ignores %s', (_case, given, right) => {
    // Both sides are normalised, so the right answer need not be in normal form itself: `SUM 1024`
    // becomes `sum 1024`, as does its full-width twin.
    expect(normaliseAnswer(given)).toBe(normaliseAnswer(right))
  })

  // Runs of white space shrink to one space but do not vanish between letters, so `getup` and `get
  // up` stay different.
  it.each([
    ['a different word', 'protect environment', 'protect the environment'],
    ['words run together', 'getup', 'get up'],
    ['another character', '墨守成规', '默守成规'],
  ])('still tells apart %s', (_case, given, right) => {
    expect(normaliseAnswer(given)).not.toBe(normaliseAnswer(right))
  })
})

describe('scoring a recorded answer', () => {
  const choice: ScoredQuestion = { type: 1, score: 3, answer: 'B', textAnswer: null }
  const reading: ScoredQuestion = { type: 12, score: 4, answer: 'C', textAnswer: null }
  // A correction earns its score only when the chosen part and the text both match; ` For ` passes
  // because it normalises to `for`.
  const correction: ScoredQuestion = { type: 11, score: 4, answer: 'B', textAnswer: 'for' }
  // Type 4 falls through to the written kind, which never reads `answer`, so null is fine there.
  const written: ScoredQuestion = { type: 4, score: 6, answer: null, textAnswer: 'I get up at seven every morning.' }

  it.each([
    ['a right choice', choice, 'B', '', { isAnswer: 1, isRight: 1, score: 3 }],
    ['a wrong choice', choice, 'A', '', { isAnswer: 1, isRight: 0, score: 0 }],
    ['a reading question chosen right', reading, 'C', '', { isAnswer: 1, isRight: 1, score: 4 }],
    ['no choice', choice, '', '', { isAnswer: 0, isRight: 0, score: 0 }],
    ['a correction with the right part and text', correction, 'B', ' For ', { isAnswer: 1, isRight: 1, score: 4 }],
    ['a correction with the right part and a wrong text', correction, 'B', 'since', { isAnswer: 1, isRight: 0, score: 0 }],
    ['a correction with the right part and no text', correction, 'B', '', { isAnswer: 1, isRight: 0, score: 0 }],
    ['a correction of the wrong part with the right text', correction, 'A', 'for', { isAnswer: 1, isRight: 0, score: 0 }],
    ['a written answer in other case and spacing', written, '', 'i get up  at seven every morning', { isAnswer: 1, isRight: 1, score: 6 }],
    ['a wrong written answer', written, '', 'I get up at six every morning.', { isAnswer: 1, isRight: 0, score: 0 }],
    ['an empty written answer', written, '', '   ', { isAnswer: 0, isRight: 0, score: 0 }],
  ] as const)('%s', (_case, question, userAnswer, userTextAnswer, expected) => {
    // The whole object is compared, so a wrong answer must give `isAnswer` 1 with a score of 0,
    // while a text of spaces alone gives `isAnswer` 0.
    expect(scoreAnswer(question, { userAnswer, userTextAnswer })).toEqual(expected)
  })
})
