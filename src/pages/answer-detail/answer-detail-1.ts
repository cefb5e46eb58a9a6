import { provideAnswering, useAnswering } from '@/utils/answering'

/** The natively rendered answering screen: touches measured on the phone's screen. */
export function useAnswerDetail1() {
  return provideAnswering(useAnswering({ touchCoordinates: 'screen' }))
}
