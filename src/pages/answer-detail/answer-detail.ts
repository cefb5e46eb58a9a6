import { provideAnswering, useAnswering } from '@/utils/answering'

/** The answering screen in the web view: touches measured in the page. */
export function useAnswerDetail() {
  return provideAnswering(useAnswering({ touchCoordinates: 'client' }))
}
