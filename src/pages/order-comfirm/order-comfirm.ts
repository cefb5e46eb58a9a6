import { computed, ref } from 'vue'
import { onLoad } from '@/platform'
import { yuanText } from '@/utils/pure/money'
import { PAY_KINDS, usePayment, type PayableOrder } from '@/utils/commerce/payment'

/**
 * The payment confirmation: the amount, a choice of WeChat Pay or Alipay, and one button that pays the
 * order named in the route. A book order comes with `type` "-1". The amount is shown only; the service
 * charges what the order says.
 */
export function useOrderConfirm() {
  const payment = usePayment()
  const no = ref('')
  const type = ref('')
  const price = ref('')
  const pintuanInstanceId = ref('')
  const id = ref('')
  const current = ref(0)

  const amount = computed(() => yuanText(price.value))
  const chosen = computed(() => PAY_KINDS[current.value])

  onLoad((query) => {
    no.value = query.no ?? ''
    type.value = query.type ?? ''
    price.value = query.price ?? ''
    pintuanInstanceId.value = query.pintuanInstanceId ?? ''
    id.value = query.id ?? ''
  })

  function order(): PayableOrder {
    return type.value === '-1' ? { kind: 'book', id: no.value } : { kind: 'course', no: no.value, pintuanInstanceId: pintuanInstanceId.value }
  }

  return {
    kinds: PAY_KINDS,
    current,
    amount,
    chosen,
    choose: (index: number) => (current.value = index),
    pay: () => void payment.pay(order(), chosen.value),
  }
}
