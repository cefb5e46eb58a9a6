import { agreeToConsent, expect, signIn, test, type LocalService } from './fixtures'

/** Paid orders of this many different courses, the member's newest first; returns the courses' names in that order. */
async function paidOrders(app: LocalService, memberId: number, count: number): Promise<string[]> {
  const { db } = app.server.store
  const courses = await db.selectFrom('courses').select(['id', 'name']).orderBy('id').limit(count).execute()
  const now = new Date().toISOString()
  await db
    .insertInto('orders')
    .values(courses.map((course, index) => ({ no: `E2E${index}`, member_id: memberId, course_id: course.id, amount_fen: 100, status: 1, created_at: now, paid_at: now })))
    .execute()
  return courses.map((course) => course.name).reverse()
}

test('a long order list brings its older orders as the student scrolls to its end', async ({ page, app }) => {
  await agreeToConsent(page)
  const session = await signIn(page, app, { phone: '13811110077' })
  const names = await paidOrders(app, session.member!.id, 30)

  await page.goto('/#/pages/order-list/order-list')
  await expect(page.getByText(names[0]!, { exact: true })).toBeVisible()
  const oldest = page.getByText(names.at(-1)!, { exact: true })
  // The student's thumb over the list, scrolling down.
  await page.mouse.move(200, 400)
  await expect(async () => {
    await page.mouse.wheel(0, 3000)
    await oldest.scrollIntoViewIfNeeded({ timeout: 500 })
  }).toPass()
  await expect(oldest).toBeVisible()
  // Each order once: the next page follows the first, nothing twice.
  for (const name of names) await expect(page.getByText(name, { exact: true })).toHaveCount(1)
})
