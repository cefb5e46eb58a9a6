/*
 * Checks the course order list through its rendered rows and the requests it sends. The cases
 * build orders from one base record, queue the list reply, open the screen and then compare the
 * first row's controls, the route or the recorded request bodies. Bodies are compared as a full
 * sequence, so a read too many fails as surely as a missing one. Replies changed midway stand for
 * a service whose state has moved on, which shows whether the screen really reads again.
 */
import { describe, expect, it } from 'vitest'
import type { CourseOrder } from '@contract/commerce'
import { allByRole, byRole, byText, createTestApp, type TestApp } from '@/test/screen'
import { ok, route, sentTo, signedIn } from '@/test/commerce-fixture'
import { broken, retryFromPanel } from '@/test/load-failed'
import { answer, answerBy, replyTo } from '@/test/replies'
import { api } from '@contract/catalogue'

/**
 * The base is a paid retail order without a rating. `fields` is spread last, so a case names only
 * what differs from it.
 */
function order(fields: Partial<CourseOrder>): CourseOrder {
  return { id: 11, no: 'K11', amount: 98.5, status: 1, courseId: 5, courseName: '专升本英语全程班', course: { id: 5, lablesName: '英语', teacherList: [] }, ...fields }
}

async function openList(t: TestApp, rows: CourseOrder[]) {
  signedIn(t)
  answer(t, api.order.list, { rows })
  await t.open('/pages/order-list/order-list')
  await t.settle()
}

const button = (t: TestApp, name: string) => byRole(t.top(), 'button', { name })
const rows = (t: TestApp) => allByRole(t.top(), 'listitem')
const tab = (t: TestApp, name: string) => byRole(t.top(), 'tab', { name })
/**
 * The texts that must be buttons when they appear; other words beside the amount are states.
 */
const ACTIONS = ['取消订单', '去支付', '去评价']

/** What the first order's row shows after its amount, in order: its kind, then its controls and states. */
function controls(t: TestApp): string[] {
  // Only the first row is examined, so the cases that use this put the order in question first.
  const [row] = rows(t)
  // Finds the amount by its ¥, then reads its siblings in screen order. `slice(1)` drops the
  // amount itself, leaving for example 零售, 取消订单, 去支付.
  const besideAmount = [...byText(row, /^¥/).element.parentElement!.children].map((node) => node.textContent ?? '').slice(1)
  // The controls are buttons; the states are words only.
  expect(allByRole(row, 'button').map((control) => control.text())).toEqual(besideAmount.filter((text) => ACTIONS.includes(text)))
  return besideAmount
}

describe('the course order list', () => {
  // The rows walk through controlsOf. A paid group order is ratable only at group status 2, so
  // status 1 leaves just 团购. Paying depends on order status 0 alone, which is why the failed
  // group's unpaid order keeps both buttons next to 拼团失败. A closed order shows 已关闭 unless its
  // group failed.
  it.each([
    ['an unpaid retail order', order({ status: 0 }), ['零售', '取消订单', '去支付']],
    ['a paid retail order', order({}), ['零售', '去评价']],
    ['a rated order', order({ commentsFlag: 1 }), ['零售', '已评价']],
    ['a paid order in a forming group', order({ pintuanInstanceId: 57, pintuanInstanceStatus: 1 }), ['团购']],
    ['a paid order in a group that succeeded', order({ pintuanInstanceId: 57, pintuanInstanceStatus: 2 }), ['团购', '去评价']],
    ['an unpaid order in a failed group', order({ status: 0, pintuanInstanceId: 57, pintuanInstanceStatus: 3 }), ['团购', '取消订单', '去支付', '拼团失败']],
    ['an order closed before it was paid', order({ status: 2, pintuanInstanceId: 57, pintuanInstanceStatus: 2 }), ['团购', '已关闭']],
    ['a refunded order of a failed group', order({ pintuanInstanceId: 57, pintuanInstanceStatus: 3 }), ['团购', '拼团失败']],
  ])('shows %s with its controls', async (_case, row, shown) => {
    const t = createTestApp()
    await openList(t, [row])
    expect(controls(t)).toEqual(shown)
    t.host.unmount()
  })

  it('sends each tab’s status and reads the list again when it comes back to the front', async () => {
    const t = createTestApp()
    await openList(t, [order({ status: 0 })])
    await tab(t, '已付款').trigger('click')
    // Tapped before the 已付款 reply has settled, so two reads overlap and the list must belong to
    // the later tab.
    await tab(t, '待付款').trigger('click')
    await t.settle()
    // 全部 sends no status at all. 待付款 must still send its 0, which a plain truthiness test would
    // drop.
    expect(sentTo(t, api.order.list.path)).toEqual([{}, { status: 1 }, { status: 0 }])

    // The row and the payment both carry what the order costs.
    expect(byText(rows(t)[0], /^¥/).text()).toBe('¥98.5')
    answer(t, api.order.payOther, {})
    await button(t, '去支付').trigger('click')
    await t.screenShown()
    // The price travels as the plain amount, 98.5, without padding; the confirmation formats it
    // for itself.
    expect(route(t)).toBe('pages/order-comfirm/order-comfirm?no=K11&price=98.5')
    t.platform.pages.navigateBack()
    await t.settle()
    // Coming back adds one read with the tab still active. The first showing adds none, because
    // onLoad has already read the list; otherwise the sequence would begin with two empty bodies.
    expect(sentTo(t, api.order.list.path)).toEqual([{}, { status: 1 }, { status: 0 }, { status: 0 }])
    t.host.unmount()
  })

  it('取消订单 asks first, closes the order at the service and reads the list again; declining sends nothing', async () => {
    const t = createTestApp()
    await openList(t, [order({ status: 0, no: 'K77' })])
    // One refusal is queued for the dialog. The second tap finds the queue used up and gets the
    // default answer, which confirms.
    t.platform.modalAnswers.push(false)
    await button(t, '取消订单').trigger('click')
    await t.settle()
    expect(sentTo(t, api.order.cancel.path)).toEqual([])

    answer(t, api.order.cancel, null)
    // The list now answers with the order closed, so the final row can change only if the screen
    // reads again after cancelling.
    answer(t, api.order.list, { rows: [order({ status: 2, no: 'K77' })] })
    await button(t, '取消订单').trigger('click')
    await t.settle()
    expect(t.platform.modals.map((modal) => modal.content)).toEqual(['确定取消该订单吗？', '确定取消该订单吗？'])
    // The service is given the order's number, not its id, and just once although the dialog
    // appeared twice.
    expect(sentTo(t, api.order.cancel.path)).toEqual([{ bookingNo: 'K77' }])
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['订单已取消'])
    expect(controls(t)).toEqual(['零售', '已关闭'])
    t.host.unmount()
  })

  it('opens the rating of the order’s course, not of the order', async () => {
    const t = createTestApp()
    // The two ids differ on purpose: passing the order's 11 instead of the course's 5 would show
    // in the route.
    await openList(t, [order({ id: 11, courseId: 5 })])
    await button(t, '去评价').trigger('click')
    await t.screenShown()
    expect(route(t)).toBe('pages/lesson-score/lesson-score?courseId=5')
    t.host.unmount()
  })

  // A group opens from its row at status 1, 2 or 3. Status 0 is outside that set, so the tap
  // leaves the route as it was.
  it.each([
    ['a forming group opens the group screen', order({ pintuanInstanceId: 57, pintuanInstanceStatus: 1 }), 'pages/group-detail/group-detail?pintuanInstanceId=57'],
    ['an open group not yet paid does nothing', order({ status: 0, pintuanInstanceId: 57, pintuanInstanceStatus: 0 }), 'pages/order-list/order-list'],
    ['a retail order does nothing', order({}), 'pages/order-list/order-list'],
  ])('a tap on the row of %s', async (_case, row, landed) => {
    const t = createTestApp()
    await openList(t, [row])
    replyTo(t, api.lesson.getPintuanInstance, ok(null))
    await rows(t)[0].trigger('click')
    await t.screenShown()
    expect(route(t)).toBe(landed)
    t.host.unmount()
  })

  it('a failed list says what failed, and 重新加载 brings the orders', async () => {
    const t = createTestApp()
    signedIn(t)
    answer(t, api.order.list, { rows: [order({ status: 0 })] })
    // The failure is used once and the standing answer above it serves the retry, so the order of
    // these two lines does not reflect the order of the replies.
    replyTo(t, api.order.list, broken, { once: true })
    await t.open('/pages/order-list/order-list')
    await retryFromPanel(t, '课程订单加载失败')
    expect(controls(t)).toEqual(['零售', '取消订单', '去支付'])
    t.host.unmount()
  })

  it('reads the next page of a long list as the student nears its end, and keeps the tab\'s filter', async () => {
    const t = createTestApp()
    signedIn(t)
    // Ids run from 100 down to 76. They must be distinct because the paged list identifies a row
    // by its order id.
    const orders = Array.from({ length: 25 }, (_, index) => order({ id: 100 - index, no: `K${100 - index}`, status: 0 }))
    // The first read sends no page fields, so the defaults make it page 1 of 20. Page 2 starts at
    // 20 and yields the remaining 5 rows, with a total of 25.
    answerBy(t, api.order.list, ({ pageNum = 1, pageSize = 20 }) => {
      const start = (Number(pageNum) - 1) * Number(pageSize)
      return { rows: orders.slice(start, start + Number(pageSize)), total: orders.length }
    })
    await t.open('/pages/order-list/order-list')
    await t.settle()
    // Changing the tab starts again from a first page, and the page after it must repeat the
    // status.
    await tab(t, '待付款').trigger('click')
    await t.settle()
    // The list control asks for the next page while its end is in sight, as it always is here.
    expect(sentTo(t, api.order.list.path)).toEqual([{}, { pageNum: 2, pageSize: 20 }, { status: 0 }, { status: 0, pageNum: 2, pageSize: 20 }])
    // 20 rows and 5 more: the new tab's rows have replaced those loaded for 全部 instead of
    // following them.
    expect(rows(t)).toHaveLength(25)
    t.host.unmount()
  })
})
