import { computed, ref } from 'vue'
import type { GroupInstance } from '@contract/commerce'
import type { SessionRecord } from '@contract/user'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { plainAmount } from '@/utils/pure/money'
import { payByParameters } from '@/utils/commerce/payment'
import { buildShareCard, shareCard } from '@/utils/sharing/share-card'
import { required, useScreenLoad } from '@/utils/screen/screen-load'
import { useScreenTimers } from '@/utils/screen/screen-timers'
import { useCountdown } from './countdown'

const PAID = 3
/** an order closed before it was paid: its member never joined */
const CLOSED = 2
const ORDER_SCREEN_URL = '/pages/order-submit/order-submit'
const ROUTE = 'pages/group-detail/group-detail'

/** A member slot of the group: the member's face, or an empty place. */
export interface GroupSlot {
  avatar: string | null
  leader: boolean
}

/** The places of a group: `teamNum` of them, the members' faces first, the opener as 团长 (the first member where unmarked). */
export function slotsOf(instance: GroupInstance): GroupSlot[] {
  const members = instance.mebMemberList ?? []
  return Array.from({ length: Math.max(0, Number(instance.teamNum) || 0) }, (_, index) => {
    const member = members[index]
    if (!member) return { avatar: null, leader: false }
    return { avatar: member.avatar || '/static/face-default.png', leader: member.leader ?? index === 0 }
  })
}

/** How many are still missing: every place while the group is open (0), else the places not yet paid. */
export function missingOf(instance: GroupInstance): number {
  const teamNum = Number(instance.teamNum) || 0
  return Number(instance.status) === 0 ? teamNum : Math.max(0, teamNum - (Number(instance.attenderNum) || 0))
}

/**
 * One group-buy instance: the course, the count-down to its end, the members, and joining, paying and
 * inviting. Only the service moves the group's state; the screen reads it on load and after its own payment.
 */
export function useGroupDetail() {
  const app = useApp()
  const { pages } = usePlatform()
  // The screen's timers stop the count-down when it goes.
  const countdown = useCountdown({ every: useScreenTimers().every })
  const pintuanInstanceId = ref('')
  const session = ref<SessionRecord | null>(null)
  const instance = ref<GroupInstance>()
  let paying = false

  const memberId = computed(() => session.value?.member?.id)
  const ownEntries = computed(() =>
    (instance.value?.bookingList ?? []).filter(
      (entry) => memberId.value !== undefined && String(entry.mebId) === String(memberId.value) && Number(entry.status) !== CLOSED,
    ),
  )
  const joined = computed(() => ownEntries.value.length > 0)
  const paid = computed(() => ownEntries.value.some((entry) => Number(entry.status) === PAID))
  const slots = computed(() => (instance.value ? slotsOf(instance.value) : []))
  const missing = computed(() => (instance.value ? missingOf(instance.value) : 0))

  async function load(): Promise<void> {
    const endpoint = session.value?.member ? api.lesson.getPintuanInstance : api.lesson.getPintuanInstance1
    const data = required((await call(endpoint, { pintuanInstanceId: pintuanInstanceId.value }, { showError: false })).data)
    instance.value = data
    countdown.start(data.endTime)
  }
  // The screen says what failed and why, in place of the group.
  const group = useScreenLoad(load)

  onLoad((query) => {
    pintuanInstanceId.value = query.pintuanInstanceId ?? ''
    app.checkLogin(() => {
      session.value = app.globalData.loginInfo
      void group.run()
    })
  })

  function join(): void {
    if (app.checkLogin1() || !instance.value) return
    pages.redirectTo(`${ORDER_SCREEN_URL}?type=1&id=${instance.value.course?.id ?? ''}&pintuanInstanceId=${instance.value.id}`)
  }

  async function pay(): Promise<void> {
    const own = ownEntries.value.find((entry) => entry.no)
    if (paying || !own?.no) return
    paying = true
    try {
      // The platform's word is not proof: the group is read again from the service.
      // A failed reading keeps the group as it was.
      if ((await payByParameters(own.no)) === 'success') await load().catch(() => undefined)
    } finally {
      paying = false
    }
  }

  function openCourse(): void {
    if (instance.value?.course?.id) pages.navigateTo(`/pages/lesson-detail/lesson-detail?id=${instance.value.course.id}`)
  }

  function invite(): void {
    const route = `/${ROUTE}?pintuanInstanceId=${pintuanInstanceId.value}`
    void shareCard(buildShareCard({ member: session.value?.member, route, imageUrl: '/static/share-default.png' }))
  }

  return {
    instance,
    failed: group.failed,
    retry: () => void group.run(),
    slots,
    missing,
    joined,
    paid,
    hours: countdown.hours,
    minutes: countdown.minutes,
    seconds: countdown.seconds,
    amountOf: plainAmount,
    join,
    openCourse,
    pay: () => void pay(),
    invite,
  }
}
