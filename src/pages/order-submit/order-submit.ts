import { computed, ref } from 'vue'
import type { AddressRecord } from '@contract/commerce'
import type { CourseDetail } from '@contract/lesson'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { fetchAddresses, useAddressChoice } from '@/utils/commerce/address-choice'
import { plainAmount } from '@/utils/pure/money'
import { COURSE_ORDER_LIST_URL, GUARDED_TEXT, ordersGuarded } from '@/utils/commerce/payment'
import { refusalOf } from '@/utils/pure/refusal'
import { rejectionMessage } from '@/utils/pure/failure'
import { required, useScreenLoad } from '@/utils/screen/screen-load'
import { useCouponChoice } from './coupon-choice'

const CONFIRMATION_URL = '/pages/order-comfirm/order-comfirm'
const ALREADY_ORDERED = 2
/** A reply that made no order, though it came back: nothing to pay. */
const ORDER_NOT_MADE = '下单失败，请稍后重试'

/**
 * The course order screen: retail, opening a group (`type` 1) or joining one (`type` 1 with
 * `pintuanInstanceId`). Its one button creates the order with the chosen address and opens the
 * payment confirmation; a course already ordered leads to the order list instead.
 */
export function useOrderSubmit() {
  const app = useApp()
  const { feedback, pages, system } = usePlatform()
  const id = ref('')
  const type = ref('')
  const pintuanInstanceId = ref('0')
  const address = ref<AddressRecord | null>(null)
  const detail = ref<CourseDetail>()
  const platform = ref('')
  let submitting = false

  const isGroup = computed(() => type.value == '1')
  const price = computed(() => plainAmount(isGroup.value ? detail.value?.tuanpinPrice : detail.value?.salePrice))
  const coupon = useCouponChoice({ courseId: id, retail: computed(() => !isGroup.value), price })
  /** Nothing after "¥" for a price of 0 or none. */
  const priceText = computed(() => (Number(coupon.payable.value) ? coupon.payable.value : ''))
  const guarded = computed(() => ordersGuarded(platform.value))
  const teachers = computed(() => (detail.value?.teacherList ?? []).map((teacher) => teacher.name).join('、'))

  const { chooseAddress } = useAddressChoice((chosen) => (address.value = chosen))

  async function loadAddress(): Promise<void> {
    const rows = await fetchAddresses()
    // An address chosen meanwhile stays.
    if (rows?.length && !address.value) address.value = rows[0]
  }

  async function loadCourse(): Promise<void> {
    detail.value = required((await call(api.lesson.lessonDetail, { id: id.value })).data)
  }
  // The request layer has shown the service's message; without the course nothing can be paid.
  const course = useScreenLoad(loadCourse)

  onLoad((query) => {
    id.value = query.id ?? ''
    type.value = query.type ?? ''
    pintuanInstanceId.value = query.pintuanInstanceId || '0'
    app.checkLogin(() => {
      void loadAddress()
      void course.run()
      void coupon.load()
    })
    platform.value = system.getSystemInfoSync().osName
  })

  function openConfirmation(no: string, instance: string | number): void {
    const query = [`no=${encodeURIComponent(no)}`, `pintuanInstanceId=${instance}`, `price=${encodeURIComponent(coupon.payable.value)}`, `id=${id.value}`]
    pages.navigateTo(`${CONFIRMATION_URL}?${query.join('&')}`)
  }

  async function offerOrderList(): Promise<void> {
    const { confirm } = await feedback.modal({ title: '提示', content: '该课程已下单，是否去支付？' })
    if (confirm) pages.navigateTo(COURSE_ORDER_LIST_URL)
  }

  /**
   * Code 2 is a course already ordered; every other failure says why: the service's message, the lost
   * connection, or, for a reply that is no envelope at all, that the order was not made.
   */
  async function handleRefusal(error: unknown): Promise<void> {
    if (refusalOf(error).code === ALREADY_ORDERED) return offerOrderList()
    feedback.toast({ title: rejectionMessage(error), icon: 'none' })
    // A coupon taken meanwhile by another order, or just expired: the row shows what applies now.
    if (coupon.chosen.value) await coupon.load()
  }

  /** A reply without an order number made no order the confirmation could pay. */
  function openOrder(no: string | undefined, instance: string | number): void {
    if (!no) return feedback.toast({ title: ORDER_NOT_MADE, icon: 'none' })
    openConfirmation(no, instance)
  }

  async function createOrder(addressId: number): Promise<void> {
    if (isGroup.value && pintuanInstanceId.value === '0') {
      const reply = await call(api.lesson.pintuan, { pintuanInstanceId: 0, courseId: id.value, addressId }, { showError: false })
      return openOrder(reply.data?.no, reply.data?.pintuanInstanceId ?? 0)
    }
    const joining = pintuanInstanceId.value !== '0' ? { pintuanInstanceId: pintuanInstanceId.value, type: 1 as const } : {}
    const reply = await call(api.order.save, { addressId, courseId: id.value, ...joining, ...coupon.orderField.value }, { showError: false })
    openOrder(reply.data?.no, pintuanInstanceId.value)
  }

  async function submit(): Promise<void> {
    if (guarded.value || submitting) return
    if (!address.value) return feedback.toast({ title: '请选择收货地址', icon: 'none' })
    submitting = true
    try {
      await createOrder(address.value.id)
    } catch (error) {
      await handleRefusal(error)
    } finally {
      submitting = false
    }
  }

  return {
    address,
    detail,
    failed: course.failed,
    retry: () => void course.run(),
    priceText,
    coupon,
    guarded,
    guardedText: GUARDED_TEXT,
    teachers,
    chooseAddress,
    submit: () => void submit(),
  }
}
