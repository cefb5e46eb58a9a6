import { afterEach, expect, it } from 'vitest'
import type { WrongQuestionGroup } from '@contract/paper'
import { createTestApp, type TestApp } from '@/test/screen'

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
  t.platform.reply('/tkPaper/getWrongQuestionList/31', { statusCode: 200, data: { code: 0, data: [group] } })
  t.platform.reply('/tkPaper/getQuestionById', {
    statusCode: 200,
    data: {
      code: 0,
      data: {
        id: 101, type: 12, score: 2, isAnswer: 1, isRight: 0, isCollection: 0, userAnswer: 'A', answer: 'B',
        material: '<p>The <strong>festival</strong> begins.</p><img src="x" onerror="alert(1)">',
        subject: 'What <em>begins</em>?',
        option: JSON.stringify([{ name: 'A', optionContent: '<b>the rain</b>' }, { name: 'B', optionContent: 'the festival' }]),
      },
    },
  })
  await t.open('/pages/answer-wrong-detail/answer-wrong-detail?paperId=5&answerRecordId=31&paperType=1')
  await t.settle()
  const screen = t.top()
  expect(screen.find('.review__material strong').text()).toBe('festival')
  expect(screen.find('.review__material img').attributes('onerror')).toBeUndefined()
  expect(screen.find('.review__subject em').text()).toBe('begins')
  expect(screen.find('.option__text b').text()).toBe('the rain')
  expect(screen.text()).not.toContain('<strong>')
})
