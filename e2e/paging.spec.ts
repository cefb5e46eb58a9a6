/*
 * Scrolls through a course list longer than one page and compares the screen with the service's
 * own first page and total. The extra courses are inserted straight into the store, so this has to
 * happen before the list is asked for or opened. Page size is taken from the reply, not written
 * into the test.
 */
import { api } from '../contract/catalogue'
import { agreeToConsent, expect, serviceData, test, type LocalService } from './fixtures'

/** More courses of the label's national list than one page holds, after the demo's own. */
async function growLabel(app: LocalService, count: number): Promise<{ labelId: number; names: string[] }> {
  const { labelList } = await serviceData(app, api.yunying.lunbo, { province: '' })
  const labelId = labelList[0]!.id
  // Padding keeps one name from being part of another: getByText matches substrings, so an
  // unpadded 1 would also find 10.
  const names = Array.from({ length: count }, (_, index) => `加练课程${String(index + 1).padStart(2, '0')}`)
  await app.server.store.db
    .insertInto('courses')
    .values(names.map((name, index) => ({
      province: null, label_id: labelId, name, course_img: '/api/media/course-1.png', hua_price_fen: 19900, sale_price_fen: 9900,
      restrict_sale: 100, sale_amount: 0, start_class_time: '2027-03-01', end_class_time: '2027-03-31', sort: 1000 + index,
    })))
    .execute()
  return { labelId, names }
}

test.describe('a long course list', () => {
  test('shows a page of courses, brings the next page as the student scrolls to the end, then says there are no more', async ({ page, app }) => {
    const { labelId, names } = await growLabel(app, 30)
    const { rows, total } = await serviceData(app, api.lesson.indexList, { province: '', labelId })
    // Without a second page the scrolling below would prove nothing.
    expect(total).toBeGreaterThan(rows.length)

    await agreeToConsent(page)
    await page.goto(`/#/pages/course-list/course-list?labelId=${labelId}&province=`)
    const cards = page.getByRole('link').filter({ hasText: '开课时间' })
    await expect(cards).toHaveCount(rows.length)
    await expect(page.getByText(names.at(-1)!)).toHaveCount(0)
    await expect(page.getByText('没有更多了')).toHaveCount(0)

    await cards.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect(page.getByText(names.at(-1)!)).toBeVisible()
    await expect(cards).toHaveCount(total!)
    await expect(page.getByText('没有更多了')).toBeVisible()
    // the list keeps the order it is listed in, each course once
    const shown = await cards.locator('.course-card__name').allInnerTexts()
    // The label's own courses come first, so only the last 30 cards are compared.
    expect(shown.slice(-names.length)).toEqual(names)
  })
})
