import { api } from '../contract/catalogue'
import type { Page } from '@playwright/test'
import type { CourseCard } from '../contract/home'
import type { Region } from '../contract/user'
import { agreeToConsent, expect, serviceData, signIn, test, type LocalService } from './fixtures'
import { turnColumnTo } from './picker'
import { expectAccessible } from './axe'

const REGION_PROMPT = '请选择您学校所在的城市'

async function featuredCourses(app: LocalService, province: string): Promise<CourseCard[]> {
  return (await serviceData(app, api.lesson.indexList, { province })).rows
}

interface RegionChoice {
  province: Region
  city: Region
  /** a featured course of that province that the empty province does not show */
  course: CourseCard
  /** a course shown for the empty province but not for the chosen one, when there is one */
  goneCourse?: CourseCard
}

/**
 * A province of the demo content whose featured courses differ from those shown before a region is
 * known; one some way down the list, and not its first city, so that both columns have to turn.
 */
async function regionWithItsOwnCourses(app: LocalService): Promise<RegionChoice> {
  const shownWithout = await featuredCourses(app, '')
  const namesWithout = new Set(shownWithout.map((course) => course.name))
  const provinces = await serviceData(app, api.user.getRegionList, {})
  for (const province of [...provinces.slice(10), ...provinces.slice(0, 10)]) {
    const courses = await featuredCourses(app, String(province.id))
    const course = courses.find((candidate) => !namesWithout.has(candidate.name))
    if (!course) continue
    const cities = await serviceData(app, api.user.getRegionList, { pid: province.id })
    const city = cities[2] ?? cities.at(-1)
    if (!city) continue
    const names = new Set(courses.map((candidate) => candidate.name))
    const goneCourse = shownWithout.find((candidate) => !names.has(candidate.name))
    return { province, city, course, goneCourse }
  }
  throw new Error('The demo content has no province with featured courses of its own')
}

function money(amount: number | null | undefined): string {
  return `¥${(amount ?? 0).toFixed(2)}`
}

/** A featured course card, found by the course name it shows. */
/** The featured courses: each card is a link to its course. */
const courseCards = (page: Page) => page.getByRole('link').filter({ hasText: '开课时间：' })

function courseCard(page: Page, course: CourseCard) {
  return courseCards(page).filter({ has: page.getByText(course.name, { exact: true }) })
}

/** The card shows the list price as it arrives and the selling price with two decimals. */
async function expectCourseCard(page: Page, course: CourseCard): Promise<void> {
  const card = courseCard(page, course)
  await expect(card).toBeVisible()
  await expect(card).toContainText(`¥${course.huaPrice}`)
  await expect(card).toContainText(money(course.salePrice))
  await expect(card).toContainText(`开课时间：${course.startClassTime} - ${course.endClassTime}`)
  await expect(card).toContainText(`限售${course.restrictSale}人`)
  await expect(card).toContainText(`已售${course.saleAmount}人`)
}

/** Resolves once the start-up WeChat sign-in has been answered, after which the home screen has decided its region. */
function startUpExchange(page: Page) {
  return page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/weChatLogin'))
}

const topBarProvince = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

async function chooseRegion(page: Page, choice: RegionChoice): Promise<void> {
  await page.getByText(REGION_PROMPT).click()
  // A Vant picker's columns carry no accessible name: they are found by their place.
  const columns = page.locator('.van-picker-column')
  await expect(columns).toHaveCount(2)
  await expectAccessible(page, 'region picker')
  await turnColumnTo(columns.nth(0), choice.province.name)
  await turnColumnTo(columns.nth(1), choice.city.name)
  const confirm = page.getByRole('button', { name: /^(确认|确定)$/ })
  await confirm.click()
  // The picker, or the whole dialog with it, is gone before the screen underneath is read.
  await expect(confirm).toBeHidden()
}

test.describe('home screen and the region dialog', () => {
  test.beforeEach(async ({ page }) => {
    await agreeToConsent(page)
  })

  test('a student without a region sees the featured courses of no province, picks a province and a city, and gets that province’s courses', async ({ page, app }) => {
    const [withoutRegion, choice] = await Promise.all([featuredCourses(app, ''), regionWithItsOwnCourses(app)])
    expect(withoutRegion.length, 'the demo content features courses before a region is known').toBeGreaterThan(0)

    await page.goto('/')
    await expect(page.getByRole('heading', { name: 'Orvalen' })).toBeVisible()
    await expect(page.getByText('定位中')).toBeVisible()
    await expect(page.getByText('精品课程')).toBeVisible()
    await expect(courseCards(page)).toHaveCount(withoutRegion.length)
    for (const course of withoutRegion) await expectCourseCard(page, course)

    // The dialog comes once the start-up sign-in has been answered, and it cannot be dismissed.
    await expect(page.getByText(REGION_PROMPT)).toBeVisible()
    await expectAccessible(page, 'home with the region dialog')
    await expect(page.getByRole('button', { name: '取消', exact: true })).toHaveCount(0)

    await chooseRegion(page, choice)

    await expect(topBarProvince(page, choice.province.name)).toBeVisible()
    await expect(page.getByText('定位中')).toBeHidden()
    await expectCourseCard(page, choice.course)
    if (choice.goneCourse) await expect(courseCard(page, choice.goneCourse)).toHaveCount(0)

    // With a choice known, the dialog opens again from the top bar and can now be dismissed.
    await topBarProvince(page, choice.province.name).click()
    const chosenText = `${choice.province.name}-${choice.city.name}`
    const regionDialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: chosenText }) })
    const cancel = regionDialog.getByRole('button', { name: '取消', exact: true })
    await expect(cancel).toBeVisible()
    await cancel.click()
    await expect(cancel).toBeHidden()
    await expect(topBarProvince(page, choice.province.name)).toBeVisible()
  })

  test('the region chosen without signing in is kept: the next start shows that province and its lists at once', async ({ page, app }) => {
    const choice = await regionWithItsOwnCourses(app)
    await page.goto('/')
    await chooseRegion(page, choice)
    await expect(topBarProvince(page, choice.province.name)).toBeVisible()

    await page.goto('about:blank')
    const exchange = startUpExchange(page)
    await page.goto('/')
    await exchange
    await expect(topBarProvince(page, choice.province.name)).toBeVisible()
    await expect(page.getByText(REGION_PROMPT)).toBeHidden()
    await expectCourseCard(page, choice.course)
    if (choice.goneCourse) await expect(courseCard(page, choice.goneCourse)).toHaveCount(0)
  })

  test('a signed-in student whose profile holds a province sees it at once, and no region dialog', async ({ page, app }) => {
    const choice = await regionWithItsOwnCourses(app)
    await signIn(page, app, { phone: '13800138000', province: Number(choice.province.id) })
    const exchange = startUpExchange(page)
    await page.goto('/')
    await exchange

    await expect(topBarProvince(page, choice.province.name)).toBeVisible()
    await expectCourseCard(page, choice.course)
    await expect(page.getByText(REGION_PROMPT)).toBeHidden()
    await expectAccessible(page, 'home, signed in')
    await expect(page.getByText('定位中')).toBeHidden()
  })
})
