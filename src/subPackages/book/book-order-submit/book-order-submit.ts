import { computed, ref } from 'vue'
import type { CartLine } from '@contract/book'
import { book } from '@contract/catalogue'
import type { AddressRecord } from '@contract/commerce'
import { onLoad, onShow, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { fenText, yuanText } from '@/utils/pure/money'
import { fetchAddresses, useAddressChoice } from '@/utils/commerce/address-choice'
import { cartTotalFen } from '@/utils/commerce/cart'
import { confirmUrlOf, ORDER_LIST_URL } from '@/utils/commerce/book-routes'
import { GUARDED_TEXT, ordersGuarded } from '@/utils/commerce/payment'
import { required, useScreenLoad } from '@/utils/screen/screen-load'
import { isTransportFailure, NETWORK_MESSAGE } from '@/utils/pure/failure'

/** A reply that made no order, though it came back: nothing to pay. */
const ORDER_NOT_MADE = '下单失败，请稍后重试'

interface PlacedOrder {
  id: number
  amount: number
  addressId: number
}

const UNPAID = 0

/** The whole cart as one book order to the chosen address, handed to the payment confirmation. */
export function useBookOrderSubmit() {
  const app = useApp()
  const { pages, feedback, system } = usePlatform()
  const address = ref<AddressRecord | null>(null)
  const lines = ref<CartLine[]>([])
  const platform = ref('')
  let placing = false
  let placed: PlacedOrder | undefined
  /** the order this screen placed has been paid: it is only shown, never offered for payment */
  const placedPaid = ref(false)
  let shownBefore = false

  const total = computed(() => fenText(cartTotalFen(lines.value)))
  const guarded = computed(() => ordersGuarded(platform.value))

  const { chooseAddress } = useAddressChoice((chosen) => (address.value = chosen))

  async function loadCart(): Promise<void> {
    lines.value = required(required((await call(book.carList, {})).data).rows)
  }
  // The request layer has shown the service's message; without the lines nothing can be paid.
  const cart = useScreenLoad(loadCart)

  async function loadAddress(): Promise<void> {
    const [first] = (await fetchAddresses()) ?? []
    // An address chosen while the list was on its way stays chosen.
    if (first && !address.value) address.value = first
  }

  onLoad(() => {
    platform.value = system.getSystemInfoSync().osName
    app.checkLogin(() => {
      void cart.run()
      void loadAddress()
    })
  })

  /** Whether the placed order is still unpaid, as the service says; undefined when it could not be read. */
  async function placedUnpaid(order: PlacedOrder, showError = true): Promise<boolean | undefined> {
    const reply = await call(book.orderDetail, { bookingId: order.id }, { showError }).catch(() => undefined)
    if (!reply?.data) return undefined
    placedPaid.value = Number(reply.data.status) !== UNPAID
    return !placedPaid.value
  }

  // Back from the confirmation (paid or not), the screen learns what became of its order.
  onShow(() => {
    if (shownBefore && placed) void placedUnpaid(placed, false)
    shownBefore = true
  })

  function openOrders(): void {
    pages.redirectTo(ORDER_LIST_URL)
  }

  /** The order is placed: it is paid as it was placed, or the student is shown it among the orders. */
  async function continuePlaced(order: PlacedOrder, chosen: AddressRecord): Promise<void> {
    if (placing) return
    placing = true
    try {
      const unpaid = await placedUnpaid(order)
      if (unpaid === undefined) return
      if (!unpaid) return openOrders()
      if (order.addressId === chosen.id) return openConfirmation(order)
      // The service keeps a placed order's address: a new one needs that order cancelled and the books ordered again.
      const { confirm } = await feedback.modal({
        title: '订单已提交',
        content: '该订单已按原收货地址提交，不能更换地址。如需寄往新地址，请在订单中取消后重新下单。',
        confirmText: '查看订单',
        cancelText: '留在此页',
      })
      if (confirm) openOrders()
    } finally {
      placing = false
    }
  }

  function openConfirmation(order: PlacedOrder): void {
    // The confirmation shows what the service will charge, not the client's own sum.
    pages.navigateTo(confirmUrlOf(order.id, yuanText(order.amount)))
  }

  async function place(chosen: AddressRecord): Promise<void> {
    if (placing) return
    placing = true
    try {
      const reply = await call(book.orderAdd, { addressId: chosen.id, carIdList: lines.value.map((line) => line.id) })
      if (!reply.data) return feedback.toast({ title: ORDER_NOT_MADE, icon: 'none' })
      placed = { id: reply.data.id, amount: reply.data.amount, addressId: chosen.id }
      openConfirmation(placed)
    } catch (error) {
      // The request layer has shown every reply it got; a request that got none is said here. The screen stays.
      if (isTransportFailure(error)) feedback.toast({ title: NETWORK_MESSAGE, icon: 'none' })
    } finally {
      placing = false
    }
  }

  function pay(): void {
    if (guarded.value) return
    const chosen = address.value
    if (!chosen) return feedback.toast({ title: '请选择收货地址', icon: 'none' })
    // Coming back from the confirmation, the placed order is paid rather than a second one made.
    if (placed) return void continuePlaced(placed, chosen)
    if (!lines.value.length) return feedback.toast({ title: '请先添加购物车', icon: 'none' })
    void place(chosen)
  }

  return {
    address,
    lines,
    failed: cart.failed,
    retry: () => void cart.run(),
    total,
    guarded,
    guardedText: GUARDED_TEXT,
    chooseAddress,
    pay,
    placedPaid,
    openOrders,
  }
}
