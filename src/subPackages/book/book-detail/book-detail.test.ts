/*
 * Follows the book detail screen from the query of its route to the request, the picture and the
 * way back. The opening helper takes the picture's address, which may be empty, and whether a home
 * screen lies beneath, and settles before the test looks. The retry test sets up its own app,
 * because its first reply has to fail.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { book } from '@contract/catalogue'
import { byRole, type TestApp } from '@/test/screen'
import { retryFromPanel } from '@/test/load-failed'
import { ok, openOverHome, requestsTo, signedInClient, tap } from '@/test/book-fixture'
import { answer, replyTo } from '@/test/replies'

const DETAIL_URL = '/subPackages/book/book-detail/book-detail?id=12&shareId=13800000009'

let t: TestApp
afterEach(() => t.host.unmount())

async function openDetail(descriptionUrl: string, overHome = false): Promise<void> {
  t = signedInClient()
  answer(t, book.getProductDetail, { id: 12, name: '专升本高数', descriptionUrl })
  if (overHome) await openOverHome(t, DETAIL_URL)
  else await t.open(DETAIL_URL)
  await t.settle()
}

/**
 * A find without a match still gives a wrapper, which lets a test ask whether the picture exists.
 */
const picture = () => t.top().find('img[alt="图书介绍"]')

describe('the book detail', () => {
  it('asks for the book of its route and shows its description picture under the header', async () => {
    await openDetail('/api/media/books/description-math.png')
    // The id stays the string it was in the query; it is sent because it passes the screen's
    // digits check.
    expect(requestsTo(t, book.getProductDetail.path)).toEqual([{ productId: '12' }])
    expect(t.top().text()).toContain('普通高校专升版考试教材 助力学子高分上岸')
    expect(picture().attributes('src')).toBe('/api/media/books/description-math.png')
  })

  it('shows the header alone for a book without a description picture', async () => {
    await openDetail('')
    expect(picture().exists()).toBe(false)
    expect(t.top().text()).toContain('倾力打造')
  })

  it.each([
    ['leads to the home screen when it is the only screen', false, 'pages/index/index'],
    ['goes back to the screen below', true, 'pages/my-home/my-home'],
  ])('its back control %s', async (_case, overHome, landed) => {
    await openDetail('', overHome)
    await tap(t, byRole(t.top(), 'button', { name: '返回' }))
    expect(t.platform.pages.current()?.route).toBe(landed)
    // One screen is left either way: the redirect replaces the only one, and going back drops the
    // upper of two.
    expect(t.platform.pages.entries).toHaveLength(1)
  })

  it('an empty reply says what failed, and 重新加载 brings the picture', async () => {
    t = signedInClient()
    replyTo(t, book.getProductDetail, ok({ id: 12, descriptionUrl: '/api/media/books/description-math.png' }))
    // This reply succeeds but carries null data, which the screen treats as a failed load. It
    // answers once, and the retry then gets the lasting reply set before it.
    replyTo(t, book.getProductDetail, ok(null), { once: true })
    await t.open(DETAIL_URL)
    await retryFromPanel(t, '图书详情加载失败')
    expect(picture().attributes('src')).toBe('/api/media/books/description-math.png')
  })
})
