import { routeTo, routeUrls } from '@/utils/pure/routes'

/** Practice lists (3) and vocabulary check-in lists (4) return to their paper list after a hand-in. */
export function routeAfterHandIn(paperType: string): string {
  return paperType === '3' || paperType === '4' ? routeTo('pages/question-list/question-list', { paperType }) : routeUrls.questionBank
}
