/*
 * Drives the book order list against an in-memory client: replies are scripted first, then the
 * screen is opened, tapped and judged by its text, the requests sent, the toasts and the page
 * stack. The tests share one `t`, set anew in each test and unmounted after it, so the helpers
 * work only once a client exists. A reply scripted again mid-test stands for a change at the
 * service, which the screen's next read picks up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { book } from '@contract/catalogue'
import type { BookOrder } from '@contract/book'
import { allByRole, byRole, type TestApp } from '@/test/screen'
import { broken, retryFromPanel } from '@/test/load-failed'
import { bookOrder, orderRow, requestsTo, signedInClient, tap, toastTitles } from '@/test/book-fixture'
import { answer, replyTo } from '@/test/replies'

const LIST_URL = '/subPackages/book/book-order-list/book-order-list'
const unpaid = orderRow(bookOrder())
const paid = orderRow(bookOrder({ id: 319, no: 'BK20261223193000000319', status: 1 }))

let t: TestApp
afterEach(() => t.host.unmount())

/**
 * Both replies go in before the screen opens, because it reads the list as soon as the login check
 * passes.
 */
async function openOrders(rows: BookOrder[]) {
  t = signedInClient()
  answer(t, book.orderList, { rows })
  answer(t, book.orderDel, null)
  await t.open(LIST_URL)
  await t.settle()
}

const card = (no: string) => byRole(t.top(), 'listitem', { name: `订单号：${no}` })
/**
 * Gives undefined when the card has no such button, which is what the toBeDefined checks rely on.
 */
const control = (no: string, name: string) => allByRole(card(no), 'button', { name })[0]

describe('the book order list', () => {
  it('lists every order with its number, time and books; only an unpaid one has 取消订单 and 去支付', async () => {
    await openOrders([unpaid, paid])
    expect(requestsTo(t, book.orderList.path)).toEqual([{ status: 0 }])
    expect(card(unpaid.no).text()).toContain('2026-12-23 19:30:00')
    expect(card(unpaid.no).text()).toContain('图书名称：专升本英语')
    expect(card(unpaid.no).text()).toContain('x2')
    expect(control(unpaid.no, '取消订单')).toBeDefined()
    expect(control(unpaid.no, '去支付')).toBeDefined()
    expect(allByRole(card(paid.no), 'button')).toHaveLength(0)
  })

  it('shows the empty widget for no orders', async () => {
    await openOrders([])
    expect(t.top().text()).toContain('暂无数据')
  })

  it('cancels after confirmation, says 删除成功 and reads the list again a second later', async () => {
    await openOrders([unpaid])
    // The clock is faked after the list has loaded but before the tap, so the 1000 ms reload delay
    // is set on the fake clock and runs only when the test advances it.
    vi.useFakeTimers()
    await tap(t, control(unpaid.no, '取消订单')!)
    expect(t.platform.modals[0].content).toContain(unpaid.no)
    expect(requestsTo(t, book.orderDel.path)).toEqual([{ bookingId: 318 }])
    expect(toastTitles(t)).toEqual(['删除成功'])
    expect(requestsTo(t, book.orderList.path)).toHaveLength(1)
    answer(t, book.orderList, { rows: [] })
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(requestsTo(t, book.orderList.path)).toHaveLength(2)
    expect(t.top().text()).toContain('暂无数据')
    expect(t.platform.pages.current()?.route).toBe('subPackages/book/book-order-list/book-order-list')
  })

  it('sends nothing when the cancel is declined', async () => {
    await openOrders([unpaid])
    // The refusal must be queued before the tap; with nothing queued the modal counts as
    // confirmed, as the cancel test relies on.
    t.platform.modalAnswers.push(false)
    await tap(t, control(unpaid.no, '取消订单')!)
    expect(requestsTo(t, book.orderDel.path)).toEqual([])
    expect(toastTitles(t)).toEqual([])
  })

  it('reads the list again when it comes back from paying, so a paid order loses its controls', async () => {
    await openOrders([unpaid])
    await tap(t, control(unpaid.no, '去支付')!)
    await t.screenShown()
    answer(t, book.orderList, { rows: [{ ...unpaid, status: 1 }] })
    // Going back shows the list a second time. Its show hook skips the first show, so this one
    // reloads and finds status 1.
    t.platform.pages.navigateBack()
    await t.settle()
    expect(allByRole(card(unpaid.no), 'button')).toHaveLength(0)
  })

  // The targets are functions because `control` and `card` need the client that openOrders creates
  // inside the test.
  it.each([
    ['去支付 opens the confirmation for the order’s id and amount', () => control(unpaid.no, '去支付')!, 'pages/order-comfirm/order-comfirm?no=318&type=-1&price=58'],
    ['a card opens the order’s detail', () => card(unpaid.no).find('h2'), 'subPackages/book/book-order-detail/book-order-detail?id=318'],
  ])('%s', async (_case, target, fullPath) => {
    await openOrders([unpaid])
    await tap(t, target())
    expect(t.platform.pages.current()?.fullPath).toBe(fullPath)
    expect(t.platform.pages.entries).toHaveLength(2)
  })

  it('a failed list says what failed, and 重新加载 brings the orders', async () => {
    t = signedInClient()
    answer(t, book.orderList, { rows: [unpaid] })
    // The broken reply serves the first read only; the retry then gets the standing answer.
    replyTo(t, book.orderList, broken, { once: true })
    await t.open(LIST_URL)
    await retryFromPanel(t, '图书订单加载失败')
    expect(card(unpaid.no).exists()).toBe(true)
  })
})
