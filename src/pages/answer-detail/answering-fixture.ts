import type { HttpReply, HttpRequest } from '@/platform'
import type { QuestionGroup, QuestionRecord } from '@contract/paper'
import type { SessionRecord } from '@contract/user'
import { allByRole, byRole, type TestApp } from '@/test/screen'
import { answer, answerBy, ok, refused as refusedWith, replyTo } from '@/test/replies'
import { api } from '@contract/catalogue'

export const START = api.paper.startAnswerQuestion.path
export const LIST = api.paper.getQuestionList.path
export const QUESTION = api.paper.getQuestionById.path
export const RECORD = api.paper.addAnswerInfoRecord.path
export const BACKGROUND = api.user.bgSettingList.path

export { ok, sentTo } from '@/test/replies'
/** The answering screens' refusals carry the service's general failure code. */
export const refused = (message: string) => refusedWith(500, message)

const entry = (id: number) => ({ id, isAnswer: 0, isRight: 0, answer: '', userAnswer: '', userTextAnswer: '' }) as const
const group = (id: number, title: string, type: number, ids: number[]): QuestionGroup => ({
  id,
  title,
  type,
  num: ids.length,
  voList: ids.map(entry),
})

const options = (...names: [string, string][]) => JSON.stringify(names.map(([name, optionContent]) => ({ name, optionContent })))

/** A paper of a choice group (two questions), a correction and a written question. */
export const paperGroups: QuestionGroup[] = [
  group(1, '单项选择题', 1, [11, 12]),
  group(2, '改错题', 11, [21]),
  group(3, '翻译题', 3, [31]),
]

export const questions: Record<number, QuestionRecord> = {
  11: { id: 11, type: 1, score: 2, isAnswer: 0, isRight: 0, isCollection: 0, subject: 'She ___ to school every day.', option: options(['A', 'go'], ['B', 'goes']), answer: 'B', textAnalysis: '第三人称单数用 goes。' },
  12: { id: 12, type: 1, score: 2, isAnswer: 0, isRight: 0, isCollection: 0, subject: 'The book is ___ the desk.', option: options(['A', 'on'], ['B', 'at']), answer: 'A', videoAnalysis: '/media/explain.mp4' },
  21: { id: 21, type: 11, score: 2, isAnswer: 0, isRight: 0, isCollection: 0, subject: 'He go to work yesterday.', option: options(['A', 'He'], ['B', 'go']), answer: 'B', textAnswer: 'went' },
  31: { id: 31, type: 3, score: 5, isAnswer: 0, isRight: 0, isCollection: 0, subject: '我爱读书。', textAnswer: 'I love reading.' },
}

/** Two words in one group, then a further group: the last word of the first group ends it. */
export const wordGroups: QuestionGroup[] = [group(4, 'List 1', 1, [41, 42]), group(5, 'List 2', 1, [51])]

const word = (id: number, subject: string): QuestionRecord => ({
  id,
  type: 1,
  score: 1,
  isAnswer: 0,
  isRight: 0,
  isCollection: 0,
  subject,
  option: options(['A', '放弃'], ['B', '能力']),
  answer: 'A',
  wordAudio: `/media/${subject}.mp3`,
  illustratedWord: `/media/${subject}.png`,
  exampleSentence: 'He abandoned the plan.\n他放弃了计划。',
  textAnalysis: '常考搭配 abandon oneself to。',
})
export const words: Record<number, QuestionRecord> = { 41: word(41, 'abandon'), 42: word(42, 'ability'), 51: word(51, 'able') }

/** A signed-in student with a token, and the service answering a record's questions from `records`. */
export function serveRecord(t: TestApp, groups: QuestionGroup[], records: Record<number, QuestionRecord>): void {
  const session: SessionRecord = { accessToken: 'tok', member: { id: 7, province: 320000 } }
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', session)
  answer(t, api.paper.startAnswerQuestion, 88)
  answer(t, api.paper.getQuestionList, { tkQuestionTypeListVoList: groups, totalScore: 100, correctScore: 0 })
  answerBy(t, api.paper.getQuestionById, ({ questionId }) => records[Number(questionId)])
  answer(t, api.paper.addAnswerInfoRecord, null)
  answer(t, api.user.bgSettingList, { picUrl: '/media/answering.png' })
}

/**
 * The next `times` fetches of one question get `failing` (the one fetched ahead counts); every other
 * fetch gets its record.
 */
export function failQuestion(t: TestApp, records: Record<number, QuestionRecord>, id: number, failing: HttpReply | { failure: string }, times: number): void {
  let left = times
  replyTo(t, api.paper.getQuestionById, (request: HttpRequest) => {
    if (Number(request.data.questionId) !== id || left === 0) return ok(records[Number(request.data.questionId)])
    left -= 1
    return failing
  })
}

export const buttonNamed = (t: TestApp, name: string) => byRole(t.top(), 'button', { name })

/** A choice of the question, by its letter: its button is named by the letter and the option's text. */
export const optionButton = (t: TestApp, letter: string) => byRole(t.top(), 'button', { name: (name) => name.split(' ')[0] === letter })

/** The letters of the options shown as chosen. */
export const chosenOptions = (t: TestApp) =>
  allByRole(t.top(), 'button', { pressed: true })
    .map((button) => button.element.textContent!.trim()[0])
    .filter((letter) => /[A-Z]/.test(letter))

interface TouchAt {
  client: { x: number; y: number }
  screen: { x: number; y: number }
}

function touchEvent(type: 'touchstart' | 'touchend', point: TouchAt): Event {
  const event = new Event(type, { bubbles: true })
  const touch = { clientX: point.client.x, clientY: point.client.y, screenX: point.screen.x, screenY: point.screen.y }
  const [fingers, changed] = type === 'touchend' ? [[], [touch]] : [[touch], [touch]]
  Object.defineProperty(event, 'touches', { value: fingers })
  Object.defineProperty(event, 'changedTouches', { value: changed })
  return event
}

/**
 * One finger moving by (dx, dy) device pixels across the question; `onScreen` gives a different
 * movement on the phone's screen (as when the page itself scrolls under the finger).
 */
export async function swipe(t: TestApp, dx: number, dy = 0, onScreen = { dx, dy }): Promise<void> {
  const question = byRole(t.top(), 'heading', { level: 2 }).element
  question.dispatchEvent(touchEvent('touchstart', { client: { x: 200, y: 300 }, screen: { x: 1200, y: 1300 } }))
  question.dispatchEvent(touchEvent('touchend', { client: { x: 200 + dx, y: 300 + dy }, screen: { x: 1200 + onScreen.dx, y: 1300 + onScreen.dy } }))
  await t.settle()
}
