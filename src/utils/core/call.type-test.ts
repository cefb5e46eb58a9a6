// Compiled by the type check, never run: each @ts-expect-error line must be a type error.
import { api } from '@contract/catalogue'
import { call } from './request'

export async function typeChecks() {
  await call(api.paper.getQuestionById, { questionId: 1, answerRecordId: '2' })
  // @ts-expect-error a misspelt field
  await call(api.paper.getQuestionById, { questionID: 1, answerRecordId: 2 })
  // @ts-expect-error a missing field
  await call(api.paper.getQuestionById, { questionId: 1 })
  // @ts-expect-error a field the endpoint does not take
  await call(api.user.info, { id: 1 })
  // @ts-expect-error a completed path needs its value
  await call(api.paper.submitPaper, {})
  await call(api.paper.submitPaper, {}, { pathValue: 7 })

  // fields of one group of several (a union schema) are a group's own fields, not none at all
  await call(api.user.updateInfo, { userName: '小林' })
  await call(api.user.updateInfo, { province: 320000, city: 320200 })
  // @ts-expect-error a field of no group
  await call(api.user.updateInfo, { nickname: '小林' })

  const question = await call(api.paper.getQuestionById, { questionId: 1, answerRecordId: 2 })
  const id: number | undefined = question.data?.id
  // @ts-expect-error the reply is a question record, not a list
  const rows: unknown[] | undefined = question.data?.rows
  return [id, rows]
}
