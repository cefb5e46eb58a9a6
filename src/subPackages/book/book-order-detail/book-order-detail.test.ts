/*
 * Opens one book order by the id in its route and reads the screen as a student would, through its
 * address region, book articles and list of terms. Two states of an order serve as data: the
 * fixture's default, with nothing paid or sent yet, and a shipped one with its times and tracking
 * number filled in. Copying is checked at the platform's clipboard and toasts, for success and for
 * refusal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { book } from '@contract/catalogue'
import type { BookOrderDetail } from '@contract/book'
import { allByRole, byRole, type TestApp } from '@/test/screen'
import { broken, retryFromPanel } from '@/test/load-failed'
import { bookOrder, requestsTo, signedInClient, tap, toastTitles } from '@/test/book-fixture'
import { answer, replyTo } from '@/test/replies'

const DETAIL_URL = '/subPackages/book/book-order-detail/book-order-detail?id=318'
const shipped = bookOrder({ status: 2, payTime: '2026-12-23 19:31:00', sendTime: '2026-12-24 09:00:00', trackingNo: 'SF1234567890' })

let t: TestApp
afterEach(() => t.host.unmount())

async function openDetail(order: BookOrderDetail) {
  t = signedInClient()
  answer(t, book.orderDetail, order)
  await t.open(DETAIL_URL)
  await t.settle()
}

/** What the order's list of terms says for `label`. */
function row(label: string) {
  // Terms and definitions are matched by position, so the screen has to draw exactly one
  // definition for each term, in the same order.
  const terms = allByRole(t.top(), 'term').map((term) => term.text())
  // Stops a missing label here, with the labels found in the message; otherwise indexOf would give
  // -1 and the caller an undefined row.
  expect(terms).toContain(label)
  return allByRole(t.top(), 'definition')[terms.indexOf(label)]
}
const copyButton = (label: string) => byRole(t.top(), 'button', { name: label })
const address = () => byRole(t.top(), 'region', { name: '收货地址' })

describe('the book order detail', () => {
  it('shows the address, the books with their amounts and every time of a shipped order', async () => {
    await openDetail(shipped)
    expect(requestsTo(t, book.orderDetail.path)).toEqual([{ bookingId: '318' }])
    expect(address().text()).toContain('李华')
    expect(address().text()).toContain('河南省 郑州市 金水区 文化路 1 号')
    // The amount covers both copies, 2 × 39.8 = 79.6, and the pattern's end mark demands that the
    // count closes the article.
    expect(byRole(t.top(), 'article', { name: '专升本英语' }).text()).toMatch(/¥79\.6\s*x2$/)
    expect(row('实付款：').text()).toContain('¥58')
    expect(row('付款时间：').text()).toContain('2026-12-23 19:31:00')
    expect(row('发货时间：').text()).toContain('2026-12-24 09:00:00')
    expect(row('物流单号：').text()).toContain('SF1234567890')
  })

  it('writes - for the times and tracking number still to come, with no copy control on the tracking line', async () => {
    await openDetail(bookOrder())
    // Compares the whole text of the definition, so anything drawn beside the dash fails the test.
    for (const label of ['付款时间：', '发货时间：', '物流单号：']) expect(row(label).text()).toBe('-')
    expect(allByRole(t.top(), 'button', { name: '复制物流单号' })).toEqual([])
  })

  // The order number ends in 318, the id from the route, so the full string has to be compared to
  // tell the two apart.
  it.each([
    ['the order number, not the id', '复制订单编号', 'BK20261223193000000318'],
    ['the tracking number', '复制物流单号', 'SF1234567890'],
  ])('复制 copies %s and says 复制成功', async (_case, label, copied) => {
    await openDetail(shipped)
    await tap(t, copyButton(label))
    expect(t.platform.clipboard).toEqual([copied])
    expect(toastTitles(t)).toEqual(['复制成功'])
  })

  it('says 复制失败 without an icon when the clipboard refuses', async () => {
    await openDetail(shipped)
    // Replaced after the screen has settled and before the tap, so the order loads as usual and
    // just the copying meets the rejected promise.
    t.platform.device.setClipboard = () => Promise.reject(new Error('denied'))
    await tap(t, copyButton('复制订单编号'))
    // The array has to hold exactly one toast, while further fields of that toast are left open.
    expect(t.platform.toasts).toEqual([expect.objectContaining({ title: '复制失败', icon: 'none' })])
  })

  it('a failed order says what failed, and 重新加载 brings it', async () => {
    t = signedInClient()
    answer(t, book.orderDetail, shipped)
    // Answers the first request in place of the shipped order, which stays ready for the retry.
    replyTo(t, book.orderDetail, broken, { once: true })
    await t.open(DETAIL_URL)
    await retryFromPanel(t, '订单详情加载失败')
    expect(t.top().text()).toContain('SF1234567890')
  })
})
