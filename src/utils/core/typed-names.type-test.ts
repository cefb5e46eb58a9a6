// Compiled by the type check, never run: each @ts-expect-error line must be a type error.
import { routeTo, routeUrls } from '@/utils/pure/routes'
import { lessonPositionKey, store } from './store'

export function routeChecks() {
  const card = routeTo('pages/answer-card/answer-card', { paperId: 3, paperType: undefined })
  // @ts-expect-error a route outside the table
  const nowhere = routeTo('pages/answer-crad/answer-crad')
  // @ts-expect-error a route name that does not exist
  const unnamed = routeUrls.answerCrad
  return [card, nowhere, unnamed]
}

export function storeChecks() {
  const province = store.get('provinceItem')?.name
  store.set(lessonPositionKey(12), 31.5)
  // @ts-expect-error a key the store does not declare
  store.get('acessToken')
  // @ts-expect-error a value of another type than the key's
  store.set('agree', { agreed: true })
  // @ts-expect-error a lesson position is a number of seconds
  store.set('current-12', '31.5')
  return province
}
