import type { Page } from '@playwright/test'
import type { Rows } from '../contract/envelope'
import type { CourseCard } from '../contract/home'
import type { Region } from '../contract/user'
import { agreeToConsent, expect, serviceData, test, type LocalService } from './fixtures'
import { turnColumnTo } from './picker'

const REGION_PROMPT = '请选择您学校所在的城市'

function courseNames(rows: CourseCard[]): string[] {
  return rows.map((course) => course.name)
}

async function featuredCourses(app: LocalService, province: string): Promise<CourseCard[]> {
  return (await serviceData<Rows<CourseCard>>(app, '/course/noToken/getCourseList', { province })).rows
}

interface RegionChoice {
  province: Region
  city: Region
  /** a featured course of that province that the empty province does not show */
  course: CourseCard
  /** a course shown for the empty province but not for the chosen one, when there is one */
  goneCourse?: CourseCard
}

/** A province of the demo content whose featured courses differ from those shown before a region is known. */
async function regionWithItsOwnCourses(app: LocalService): Promise<RegionChoice> {
  const shownWithout = await featuredCourses(app, '')
  const namesWithout = courseNames(shownWithout)
  const provinces = await serviceData<Region[]>(app, '/sys/getRegionList')
  for (const province of provinces) {
    const courses = await featuredCourses(app, String(province.id))
    const course = courses.find((candidate) => !namesWithout.some((name) => name.includes(candidate.name)))
    if (!course) continue
    const cities = await serviceData<Region[]>(app, '/sys/getRegionList', { pid: String(province.id) })
    const city = cities[1] ?? cities[0]
    if (!city) continue
    const names = courseNames(courses)
    const goneCourse = shownWithout.find((candidate) => !names.some((name) => name.includes(candidate.name)))
    return { province, city, course, goneCourse }
  }
  throw new Error('The demo content has no province with featured courses of its own')
}

function money(amount: number | null | undefined): string {
  return `¥${(amount ?? 0).toFixed(2)}`
}

async function chooseRegion(page: Page, choice: RegionChoice): Promise<void> {
  await page.getByText(REGION_PROMPT).click()
  // A Vant picker's columns carry no accessible name: they are found by their place.
  const columns = page.locator('.van-picker-column')
  await expect(columns).toHaveCount(2)
  await turnColumnTo(columns.nth(0), choice.province.name)
  await turnColumnTo(columns.nth(1), choice.city.name)
  await page.getByRole('button', { name: /^(确认|确定)$/ }).click()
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
    const firstCourse = withoutRegion[0]
    await expect(page.getByText(firstCourse.name).first()).toBeVisible()
    await expect(page.getByText(money(firstCourse.salePrice)).first()).toBeVisible()

    // The dialog comes once the start-up sign-in has been answered, and it cannot be dismissed.
    await expect(page.getByText(REGION_PROMPT)).toBeVisible()
    await expect(page.getByRole('button', { name: '取消', exact: true })).toHaveCount(0)

    await chooseRegion(page, choice)

    await expect(page.getByText(choice.province.name, { exact: true })).toBeVisible()
    await expect(page.getByText('定位中')).toBeHidden()
    await expect(page.getByText(choice.course.name).first()).toBeVisible()
    await expect(page.getByText(money(choice.course.salePrice)).first()).toBeVisible()
    if (choice.goneCourse) await expect(page.getByText(choice.goneCourse.name)).toHaveCount(0)

    // With a choice known, the dialog opens again from the top bar and can now be dismissed.
    await page.getByText(choice.province.name, { exact: true }).click()
    const cancel = page.getByRole('button', { name: '取消', exact: true })
    await expect(cancel).toBeVisible()
    await cancel.click()
    await expect(cancel).toBeHidden()
    await expect(page.getByText(choice.province.name, { exact: true })).toBeVisible()
  })

  test('the region chosen without signing in is kept: the next start shows that province at once', async ({ page, app }) => {
    const choice = await regionWithItsOwnCourses(app)
    await page.goto('/')
    await chooseRegion(page, choice)
    await expect(page.getByText(choice.province.name, { exact: true })).toBeVisible()

    await page.goto('about:blank')
    await page.goto('/')
    await expect(page.getByText(choice.province.name, { exact: true })).toBeVisible()
    await expect(page.getByText(REGION_PROMPT)).toBeHidden()
  })
})
