/*
 * Drives the course screens in a real browser, from search and course detail through a group order
 * to studying a free course. Each test first stores consent and a session for its own phone
 * number, then opens a screen by its hash address. Course ids are asked of the local service
 * directly, so the tests rely on course names in the demo content and not on fixed ids. The
 * playback checks read the video element itself, because the buttons alone cannot prove position,
 * speed or source.
 */
import type { Page } from '@playwright/test'
import type { CourseCard } from '../contract/home'
import { lesson } from '../contract/catalogue'
import { agreeToConsent, expect, firstRegion, serviceData, signIn, test, type LocalService } from './fixtures'
import { expectAccessible } from './axe'

const FREE_COURSE = '英语核心词汇精讲'
const PAID_COURSE = '计算机真题精讲'

/**
 * Takes the first row the service returns for that name and province; with no match the result is
 * undefined, and the caller stops at `course.id`.
 */
async function courseNamed(app: LocalService, province: number | string, name: string): Promise<CourseCard> {
  const { rows } = await serviceData(app, lesson.indexList, { province: String(province), name })
  return rows[0]
}

/**
 * Call this before the first `page.goto`: consent and session are written by init scripts, which
 * only run on a page load that follows.
 */
async function signedInStudent(page: Page, app: LocalService, phone: string) {
  await agreeToConsent(page)
  const { province } = await firstRegion(app)
  const session = await signIn(page, app, { phone, province: province.id })
  return { province, session }
}

const video = (page: Page) => page.locator('video#myvideo')
const position = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime)
/**
 * `paused` is already false while the video still waits for data, so `readyState` must also be
 * above 2, enough to play on from here.
 */
const playing = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => !element.paused && element.readyState > 2)
const rate = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.playbackRate)
const source = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentSrc)

test.describe('finding a course', () => {
  test('search lists matching courses; a card opens the detail with its tabs and catalogue', async ({ page, app }) => {
    const { province } = await signedInStudent(page, app, '13900000101')
    await page.goto(`/#/pages/course-list/course-list?showSearch=1&province=${province.id}`)
    const field = page.getByPlaceholder('课程搜索')
    await expect(field).toBeFocused()
    // Only part of the name in PAID_COURSE is typed, so the search has to match inside names.
    await field.fill('真题')
    await page.getByRole('button', { name: '搜索' }).click()
    await expect(page.getByRole('link').filter({ hasText: PAID_COURSE })).toBeVisible()
    await expect(page.getByText('¥99.9')).toBeVisible()
    await expectAccessible(page, 'course search')
    await page.getByRole('link').filter({ hasText: PAID_COURSE }).click()

    await expect(page.getByRole('heading', { name: new RegExp(PAID_COURSE) })).toBeVisible()
    await expect(page.getByRole('tab', { name: /^评价\(\d+\)$/ })).toBeVisible()
    await expect(page.getByRole('button', { name: /发起拼团/ })).toBeVisible()
    await expectAccessible(page, 'course detail')
    await page.getByRole('tab', { name: '课程目录' }).click()
    await expect(page.getByText('01', { exact: true }).first()).toBeVisible()
    const second = page.getByRole('button', { name: /^第2章/ })
    await expect(second).toHaveAttribute('aria-expanded', 'false')
    await second.click()
    await expect(second).toHaveAttribute('aria-expanded', 'true')
    await page.getByRole('tab', { name: '老师介绍' }).click()
    await expect(page.getByText(/教龄|讲师|组长|主讲/).first()).toBeVisible()
    await expectAccessible(page, 'course detail, teachers')
  })

  test('the group-buy sheet shows the offer and its rules, and starts the group order in place of the detail', async ({ page, app }) => {
    const { province } = await signedInStudent(page, app, '13900000102')
    const course = await courseNamed(app, province.id, PAID_COURSE)
    await page.goto(`/#/pages/lesson-detail/lesson-detail?id=${course.id}`)
    await page.getByRole('button', { name: /发起拼团/ }).click()
    const sheet = page.getByRole('dialog', { name: '拼团须知' })
    await expect(sheet.getByText('开团后24小时后结束')).toBeVisible()
    await expect(sheet.getByText('需要3人方能成团')).toBeVisible()
    await expect(sheet.getByText('拼团玩法')).toBeVisible()
    await expect(sheet.getByText('未成功自动退款')).toBeVisible()
    await expectAccessible(page, 'group-buy sheet')
    // Playwright clicks the middle of an element by default; the offset aims near this button's
    // top left corner instead.
    await page.getByRole('button', { name: '关闭拼团须知' }).click({ position: { x: 20, y: 20 } })
    await expect(sheet).toBeHidden()

    await page.getByRole('button', { name: /发起拼团/ }).click()
    await page.getByRole('button', { name: '开始发起' }).click()
    // The doubled backslash leaves `\?` in the pattern, a literal question mark; a bare one would
    // make the preceding "t" optional.
    await expect(page).toHaveURL(new RegExp(`order-submit/order-submit\\?type=1&id=${course.id}`))
    await page.goBack()
    // Going back must not land on the detail, which shows that the order screen took its place in
    // the history.
    await expect(page).not.toHaveURL(/lesson-detail/)
  })
})

test.describe('taking and studying a free course', () => {
  test('free take, learning screen, play from 0, 标清 keeps position and speed, and a second visit resumes', async ({ page, app }) => {
    const { province } = await signedInStudent(page, app, '13900000103')
    const course = await courseNamed(app, province.id, FREE_COURSE)
    await page.goto(`/#/pages/lesson-detail/lesson-detail?id=${course.id}`)
    await page.getByRole('button', { name: '立即抢购' }).click()
    await expect(page.getByText('抢购成功')).toBeVisible()
    await page.getByRole('button', { name: '进入课程' }).click()

    await expect(page).toHaveURL(/learn-detail/)
    await expectAccessible(page, 'learning')
    await page.getByRole('button', { name: /^第1章/ }).click()
    await page.getByRole('button', { name: /^播放/ }).first().click()
    await expect(page).toHaveURL(/schedule-detail-1\?name=/)
    await expect.poll(() => playing(page)).toBe(true)
    // Read once after playback has begun, so a few seconds may have passed; below 5 still means a
    // start from 0.
    expect(await position(page)).toBeLessThan(5)
    await expectAccessible(page, 'lesson player, natively rendered')
    expect(await rate(page)).toBe(1)

    // The bar hides itself; a tap on the player brings it back.
    const control = async (name: string) => {
      // The 全屏 button stands for the whole bar. `isVisible` answers at once without waiting, and
      // the check is repeated for every control because the bar may have hidden since the last
      // one.
      if (!(await page.getByRole('button', { name: '全屏' }).isVisible())) await page.locator('.x-video').click({ position: { x: 40, y: 40 } })
      return page.getByRole('button', { name, exact: true })
    }
    await (await control('前进30秒')).click()
    await (await control('1倍速')).click()
    await page.getByRole('menuitemradio', { name: '1.5x' }).click()
    await (await control('流畅')).click()
    await page.getByRole('menuitemradio', { name: '标清' }).click()
    // A new source resets the element's position and speed, so the player must restore both.
    // Waiting for the new file first keeps the next checks from passing on the old one.
    await expect.poll(() => source(page)).toContain('lesson-360.mp4')
    // One jump from near 0 gives about 30, with a second of tolerance; the second jump below gives
    // about 60, hence 59.
    await expect.poll(() => position(page)).toBeGreaterThan(29)
    await expect.poll(() => rate(page)).toBe(1.5)
    await expect.poll(() => playing(page)).toBe(true)
    await (await control('前进30秒')).click()
    await expect.poll(() => position(page)).toBeGreaterThan(59)
    await (await control('后退30秒')).click()
    // Roughly 30 or a little more: past 59, less the 30 just skipped back.
    const left = await position(page)

    await page.goBack()
    await expect(page).toHaveURL(/learn-detail/)
    // The chapter must still be open, since the play button is clicked next without expanding it
    // again.
    await expect(page.getByRole('button', { name: /^第1章/ })).toHaveAttribute('aria-expanded', 'true')
    await page.getByRole('button', { name: /^播放/ }).first().click()
    // Two seconds of slack for where the position was last saved: leaving at 32 must resume above
    // 30, which a restart from 0 would miss.
    await expect.poll(() => position(page)).toBeGreaterThan(left - 2)
    await expect.poll(() => playing(page)).toBe(true)
  })
})
