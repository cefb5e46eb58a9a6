/*
 * Opens the wrong-question review on one reading question whose material, stem and options carry
 * HTML, then looks at the elements that came out of it. Formatting tags must arrive as real
 * elements, while a script handler on an image must be gone.
 */
import { afterEach, expect, it } from 'vitest'
import type { WrongQuestionGroup } from '@contract/paper'
import { byText, createTestApp, type TestApp } from '@/test/screen'
import { answer } from '@/test/replies'
import { api } from '@contract/catalogue'

const group: WrongQuestionGroup = {
  id: 1, title: '阅读理解', type: 12, num: 1, paperId: 5,
  voList: [{ id: 101, isAnswer: 1, isRight: 0, answer: '', userAnswer: 'A', userTextAnswer: '' }],
}

let t: TestApp

afterEach(() => t.host.unmount())

it('shows material, stem and options of the review as the answering screens do: mark-up sanitised, not as raw text', async () => {
  t = createTestApp()
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', { accessToken: 'tok', member: { id: 7 } })
  // The list is served for record 31, which has to match answerRecordId in the address opened
  // below.
  answer(t, api.paper.getWrongQuestionList, [group], { pathValue: 31 })
  answer(t, api.paper.getQuestionById, {
    id: 101, type: 12, score: 2, isAnswer: 1, isRight: 0, isCollection: 0, userAnswer: 'A', answer: 'B',
    material: '<p>The <strong>festival</strong> begins.</p><img src="x" onerror="alert(1)">',
    subject: 'What <em>begins</em>?',
    option: JSON.stringify([{ name: 'A', optionContent: '<b>the rain</b>' }, { name: 'B', optionContent: 'the festival' }]),
  })
  await t.open('/pages/answer-wrong-detail/answer-wrong-detail?paperId=5&answerRecordId=31&paperType=1')
  await t.settle()
  const screen = t.top()
  const tagOf = (text: string) => byText(screen, text).element.tagName
  expect([tagOf('festival'), tagOf('begins'), tagOf('the rain')]).toEqual(['STRONG', 'EM', 'B'])
  // The image itself has to stay: reading an attribute of an element that was not found would
  // throw, so this checks that only the handler was removed.
  expect(screen.find('img[src="x"]').attributes('onerror')).toBeUndefined()
  expect(screen.text()).not.toContain('<strong>')
})
