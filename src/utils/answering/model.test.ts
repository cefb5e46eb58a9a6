/*
 * Checks the pure rules of the answering model without mounting a screen: moving and numbering
 * through question groups, preparing a question record, what is sent as an answer, and the swipe.
 * Raw records go through `prepareQuestion` first, and the functions for explanation, panel,
 * verdict and recording are given its result.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionRecord } from '@contract/paper'
import {
  answerFields,
  answerPanel,
  explanationForm,
  isLastOfGroup,
  optionVerdict,
  nextPosition,
  positionFromQuery,
  prepareQuestion,
  previousPosition,
  questionIdAt,
  runningNumber,
  swipeMove,
  totalOf,
  type GroupShape,
} from '.'

/** Groups of 10 and 5 questions whose `num` is what numbering counts. */
const groups: GroupShape[] = [
  { num: 10, voList: Array.from({ length: 10 }, (_, i) => ({ id: 100 + i })) },
  { num: 5, voList: Array.from({ length: 5 }, (_, i) => ({ id: 200 + i })) },
]

/**
 * A choice question without options unless `fields` says otherwise. The id 7 comes back as
 * `questionId` in the recorded answers below.
 */
function record(fields: Partial<QuestionRecord>): QuestionRecord {
  return { id: 7, type: 1, score: 2, isAnswer: 0, isRight: 0, isCollection: 0, ...fields }
}

/**
 * Kept as a JSON string because `prepareQuestion` does the parsing. The order matters: A is index
 * 0 and B index 1 in `current` and in the verdicts.
 */
const options = JSON.stringify([
  { name: 'A', optionContent: 'apple' },
  { name: 'B', optionContent: 'banana' },
])

describe('moving through question groups', () => {
  // Columns after the name: the start, the next position and the previous one. Both indexes count
  // from 0, so 0/9 is the last entry of the first group and leads to 1/0; undefined means there is
  // nowhere to go.
  it.each([
    ['within a group', { current1: 0, current2: 3 }, { current1: 0, current2: 4 }, { current1: 0, current2: 2 }],
    ['across the boundary forward', { current1: 0, current2: 9 }, { current1: 1, current2: 0 }, { current1: 0, current2: 8 }],
    ['across the boundary back', { current1: 1, current2: 0 }, { current1: 1, current2: 1 }, { current1: 0, current2: 9 }],
    ['at 0/0', { current1: 0, current2: 0 }, { current1: 0, current2: 1 }, undefined],
    ['at the last question', { current1: 1, current2: 4 }, undefined, { current1: 1, current2: 3 }],
  ])('%s', (_case, from, next, previous) => {
    expect(nextPosition(groups, from)).toEqual(next)
    expect(previousPosition(groups, from)).toEqual(previous)
  })

  it('numbers by the num of earlier groups: position 1/2 is 13 of 15', () => {
    // The earlier group's 10, plus index 2, plus 1 gives 13.
    expect(runningNumber(groups, { current1: 1, current2: 2 })).toBe(13)
    expect(totalOf(groups)).toBe(15)
    expect(questionIdAt(groups, { current1: 1, current2: 2 })).toBe(202)
  })

  it('numbers the review by entries, whatever num says', () => {
    const wrong: GroupShape[] = [
      { num: 10, voList: [{ id: 1 }, { id: 2 }] },
      { num: 5, voList: [{ id: 3 }] },
    ]
    // The first group has two entries, so this is 2 + 0 + 1 = 3. Counting by `num` would give 11
    // of 15, though only three questions are listed.
    expect(runningNumber(wrong, { current1: 1, current2: 0 }, 'entries')).toBe(3)
    expect(totalOf(wrong, 'entries')).toBe(3)
  })

  it('knows the last entry of a group', () => {
    // Index 9 closes the group of ten, while index 3 has one more entry after it in the group of
    // five.
    expect(isLastOfGroup(groups, { current1: 0, current2: 9 })).toBe(true)
    expect(isLastOfGroup(groups, { current1: 1, current2: 3 })).toBe(false)
  })

  it('reads the position from the route, 0 when absent or not a number', () => {
    expect(positionFromQuery({ current1: '1', current2: '2' })).toEqual({ current1: 1, current2: 2 })
    // Covers both cases at once: `current1` is not a number and `current2` is absent.
    expect(positionFromQuery({ current1: 'x' })).toEqual({ current1: 0, current2: 0 })
  })
})

describe('the question record', () => {
  it('parses the options and finds the chosen one', () => {
    const item = prepareQuestion(record({ option: options, userAnswer: 'B' }))
    expect(item.optionList?.map((o) => o.name)).toEqual(['A', 'B'])
    // `current` is an index into `optionList`, not the option's name.
    expect(item.current).toBe(1)
  })

  it.each([
    ['no earlier answer', undefined],
    ['an answer that names no option', 'D'],
  ])('has no chosen option with %s', (_case, userAnswer) => {
    // Null rather than 0, because 0 would mean that option A was chosen.
    expect(prepareQuestion(record({ option: options, userAnswer })).current).toBeNull()
  })

  it('adds neither optionList nor current to a record without options', () => {
    const item = prepareQuestion(record({ type: 3 }))
    // `in` tests for the key itself, so a key set to undefined would fail here as well.
    expect('optionList' in item || 'current' in item).toBe(false)
  })

  // The video form is chosen only when the video is the sole explanation; a text or a picture
  // beside it selects the text form.
  it.each([
    ['video alone', { videoAnalysis: '/v.mp4' }, 'video'],
    ['video and text', { videoAnalysis: '/v.mp4', textAnalysis: 'why' }, 'text'],
    ['video and picture', { videoAnalysis: '/v.mp4', imgAnalysis: '/a.png' }, 'text'],
    ['none', {}, 'text'],
  ] as const)('opens the explanation in the right form: %s', (_case, fields, form) => {
    expect(explanationForm(prepareQuestion(record(fields)))).toBe(form)
  })

  it('shows "-" in the answer panel for no chosen option', () => {
    expect(answerPanel(prepareQuestion(record({ option: options, answer: 'A' })), '')).toMatchObject({ kind: 'choice', answer: 'A', chosen: '-' })
  })

  // Verdicts are listed for A, then B, and A is correct. With the answer shown, A is marked right
  // even if not chosen, and only a chosen wrong option is marked wrong; an option that is neither
  // stays undefined.
  it.each([
    ['a wrong choice, answer shown', 'B', true, ['right', 'wrong']],
    ['the right choice, answer shown', 'A', true, ['right', undefined]],
    ['no choice, answer shown', undefined, true, ['right', undefined]],
    ['a wrong choice, answer hidden', 'B', false, [undefined, undefined]],
  ] as const)('marks the options for %s', (_case, userAnswer, shown, verdicts) => {
    const item = prepareQuestion(record({ option: options, answer: 'A', userAnswer }))
    expect([0, 1].map((index) => optionVerdict(item, index, shown))).toEqual(verdicts)
  })
})

describe('what is recorded', () => {
  // The string before the expected fields is what the student typed. An empty written answer is
  // still recorded, unlike a choice without an option.
  it.each([
    ['a chosen option', record({ option: options, userAnswer: 'A' }), '', { userAnswer: 'A', userTextAnswer: '' }],
    ['a correction with option and text', record({ type: 11, option: options, userAnswer: 'B' }), 'were', { userAnswer: 'B', userTextAnswer: 'were' }],
    ['a written question with an empty field', record({ type: 3 }), '', { userAnswer: '', userTextAnswer: '' }],
  ])('records %s', (_case, fields, written, expected) => {
    // `id` stays 0; the question's own id travels as `questionId`.
    expect(answerFields(prepareQuestion(fields), '55', written)).toEqual({ answerRecordId: '55', id: 0, questionId: 7, ...expected })
  })

  it.each([
    ['a choice left unanswered', record({ option: options }), ''],
    ['a correction with text but no option', record({ type: 11, option: options }), 'were'],
  ])('records nothing for %s', (_case, fields, written) => {
    // Undefined tells the caller to send nothing. For a question with options the chosen option
    // decides, so the typed 'were' alone is not enough.
    expect(answerFields(prepareQuestion(fields), '55', written)).toBeUndefined()
  })
})

describe('the swipe rule', () => {
  // A 375-pixel-wide screen: one pixel is two layout units.
  it.each([
    ['120 units left, 30 down', -60, 15, 'next'],
    ['120 units right', 60, 0, 'previous'],
    ['80 units left', -40, 0, undefined],
    ['exactly 100 units', -50, 0, undefined],
    ['more down than sideways', -60, 70, undefined],
    ['as far down as sideways', -60, 60, undefined],
  ] as const)('%s', (_case, dx, dy, move) => {
    // The distance must exceed 100 units and the sideways part must be larger than the vertical:
    // -50 pixels is exactly 100 units and does not count, nor does 60 against 60. Moving left
    // means next.
    expect(swipeMove(dx, dy, 375)).toBe(move)
  })

  it('measures in layout units of the screen width', () => {
    // At 750 pixels wide a pixel is one unit, so -60 falls short of the threshold and -110 passes
    // it.
    expect(swipeMove(-60, 0, 750)).toBeUndefined()
    expect(swipeMove(-110, 0, 750)).toBe('next')
  })
})
