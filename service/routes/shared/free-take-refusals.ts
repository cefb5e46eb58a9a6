import { ALREADY_ORDERED } from '../../repositories/course-orders'
import type { OrderRefusal } from '../../repositories/orders'

/** Why a free course could not be taken, as the student reads it, with the failure code the screens act on. */
export const freeTakeRefusals: Record<OrderRefusal, [string, number?]> = {
  missing: ['课程不存在'],
  'not-free': ['该课程需下单购买'],
  'already-ordered': ['您已购买过该课程', ALREADY_ORDERED],
  'sold-out': ['该课程已售罄'],
}
