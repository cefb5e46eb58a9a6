/*
 * Checks what a student's share hands over and what the app says afterwards, in browsers with and
 * without a share sheet. The sheet is replaced before any page loads, and the replacement records
 * its input on the window, where the tests read it back. Links are rebuilt from the session's
 * invitation code and the screen's route, then compared exactly with what the sheet or the
 * clipboard received. The stub has to be installed before the first navigation, and the student
 * signed in before a link can be built.
 */
import type { Page } from '@playwright/test'
import { address, lesson } from '../contract/catalogue'
import type { CourseDetail } from '../contract/lesson'
import type { SessionRecord } from '../contract/user'
import { agreeToConsent, expect, firstRegion, serviceData, signIn, test, type LocalService } from './fixtures'
import { expectAccessible } from './axe'

const FREE_COURSE = '英语核心词汇精讲'
const SHARER = '13800138401'

/**
 * The file has imports and is therefore a module, so Window can only be extended through a global
 * declaration.
 */
declare global {
  interface Window {
    /** what the stubbed share sheet was handed, in order */
    __sheet?: ShareData[]
  }
}

/** The phone browser's own share sheet, which the student completes or closes. */
async function stubShareSheet(page: Page, answer: 'share' | 'close'): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the app finds the
  // stub from the start and __sheet begins empty after each full load. The function is sent to the
  // browser as text and cannot see outer variables, which is why answer is passed as an argument.
  await page.addInitScript((answer) => {
    const sheet: ShareData[] = (window.__sheet = [])
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        sheet.push(data)
        // A real sheet rejects with an AbortError when the user dismisses it, so closing is
        // imitated with the same error name.
        return answer === 'share' ? Promise.resolve() : Promise.reject(new DOMException('Share canceled', 'AbortError'))
      },
    })
  }, answer)
}

/** A browser without a share sheet, as most desktop ones and some phone ones are. */
async function withoutShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Removing the method from the prototype, where it is defined, makes both a feature test and
    // an "in" check find nothing.
    delete (Navigator.prototype as { share?: unknown }).share
  })
}

const sheetCalls = (page: Page) => page.evaluate(() => window.__sheet ?? [])
const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text }).last()
const shareButton = (page: Page) => page.getByRole('button', { name: '分享', exact: true }).filter({ visible: true })

async function freeCourse(app: LocalService, province: string | number): Promise<CourseDetail> {
  // The list serves only to find the id by name. The detail request that follows brings the
  // schedule needed for the lesson links.
  const { rows } = await serviceData(app, lesson.indexList, { province: String(province), name: FREE_COURSE })
  return serviceData(app, lesson.lessonDetail, { id: rows[0].id })
}

/** A signed-in student with a phone number, on a phone that has given consent. */
async function sharer(page: Page, app: LocalService): Promise<{ session: SessionRecord; course: CourseDetail }> {
  await agreeToConsent(page)
  const { province } = await firstRegion(app)
  const session = await signIn(page, app, { phone: SHARER, province: province.id })
  return { session, course: await freeCourse(app, province.id) }
}

/** The link of an invitation through the landing, as the share sheet receives it. */
function invitationLink(app: LocalService, session: SessionRecord, route: string): string {
  // The route is encoded so that its own ? and & stay inside backUrl: /pages/a?id=7 becomes
  // %2Fpages%2Fa%3Fid%3D7. A course name already encoded in the route is encoded again, so %E8
  // turns into %25E8.
  const path = `pages/loginShare/loginShare?shareId=${session.member?.invitationCode}&backUrl=${encodeURIComponent(route)}`
  return `${app.baseURL}#/${path}`
}

/** A group of the course that the student opened (through the service), unpaid so far. */
async function openedGroup(app: LocalService, session: SessionRecord): Promise<number> {
  // The first paid course of the national set offers groups.
  const paid = (await app.server.repositories.courses.featured({ province: null })).rows.find((course) => Number(course.salePrice) > 0)
  if (!paid) throw new Error('The demo content has no paid course')
  const token = { token: session.accessToken! }
  await serviceData(app, address.saveAddress, { province: '100', city: '10010', district: '1001010', addr: '东直门1号', consignee: '林晓', phonenumber: SHARER, defaultFlag: 1 }, token)
  // The saved address is looked up again because opening the group needs its id.
  const [saved] = await app.server.repositories.addresses.list(session.member!.id)
  // The request carries pintuanInstanceId 0, and the reply brings the id of the group that the
  // test then opens on screen.
  const group = await serviceData(app, lesson.pintuan, { pintuanInstanceId: 0, courseId: paid.id, addressId: saved.id }, token)
  return group.pintuanInstanceId
}

test.describe('sharing through the phone’s share sheet', () => {
  test('every share goes to the sheet with its title and a link that opens the shared screen', async ({ page, app }) => {
    await stubShareSheet(page, 'share')
    const { session, course } = await sharer(page, app)
    const courseRoute = `/pages/lesson-detail/lesson-detail?id=${course.id}`
    const lessonOne = course.courseScheduleList[0].subList[0]
    // The comparison is exact, so the & straight after the ? belongs to the expected link,
    // although the player is opened below without it. Both player screens must hand over this same
    // route.
    const lessonRoute = `/pages/schedule-detail/schedule-detail?&name=${encodeURIComponent(course.name)}&id=${lessonOne.teachingAddress}&courseId=${course.id}`
    const groupId = await openedGroup(app, session)
    const groupRoute = `/pages/group-detail/group-detail?pintuanInstanceId=${groupId}`

    // Each row gives a label for failure messages, the address to open, the tap that shares, and
    // the data the sheet must receive. The practice list is the one row whose link skips the
    // invitation landing and drops the screen's own query.
    const shares: [string, string, () => Promise<void>, ShareData][] = [
      ['course detail', `#${courseRoute}`, () => shareButton(page).click(), {
        title: 'Orvalen教育:最全专升本习题库', text: 'Orvalen教育:最全专升本习题库', url: invitationLink(app, session, courseRoute),
      }],
      ['lesson player', `#/pages/schedule-detail/schedule-detail?name=${encodeURIComponent(course.name)}&id=${lessonOne.teachingAddress}&courseId=${course.id}`, () => shareButton(page).click(), {
        title: `Orvalen教育:${course.name}`, text: `Orvalen教育:${course.name}`, url: invitationLink(app, session, lessonRoute),
      }],
      ['natively rendered lesson player', `#/pages/schedule-detail/schedule-detail-1?name=${encodeURIComponent(course.name)}&id=${lessonOne.teachingAddress}&courseId=${course.id}`, () => shareButton(page).click(), {
        title: `Orvalen教育:${course.name}`, text: `Orvalen教育:${course.name}`, url: invitationLink(app, session, lessonRoute),
      }],
      ['group', `#${groupRoute}`, () => page.getByRole('button', { name: '邀请好友' }).click(), {
        title: 'Orvalen教育:最全专升本习题库', text: 'Orvalen教育:最全专升本习题库', url: invitationLink(app, session, groupRoute),
      }],
      ['practice list', '#/pages/question-list/question-list?paperType=4&checkInBag=1', () => page.getByRole('button', { name: '分享解锁' }).first().click(), {
        title: '专升本核心词汇打卡督学', text: '专升本核心词汇打卡督学', url: `${app.baseURL}#/pages/question-list/question-list`,
      }],
    ]
    for (const [screen, address, tapShare, handed] of shares) {
      // Addresses that differ only after the # do not reload the document. Passing through
      // about:blank forces a fresh load, so no toast or recorded call from the previous screen can
      // satisfy the checks.
      await page.goto('about:blank')
      await page.goto(`/${address}`)
      await tapShare()
      await expect(toast(page, '分享成功'), screen).toBeVisible()
      expect((await sheetCalls(page)).at(-1), screen).toEqual(handed)
    }
    await expectAccessible(page, 'practice list with the share toast')

    // The receiver with a phone number goes through the landing straight to the shared course.
    await page.goto('about:blank')
    await page.goto(invitationLink(app, session, courseRoute))
    // The ? is escaped because it would otherwise make the character before it optional in the
    // pattern. The route holds just one, so a single replacement is enough.
    await expect(page).toHaveURL(new RegExp(`#${courseRoute.replace('?', '\\?')}$`))
    await expect(page.getByRole('heading', { name: course.name })).toBeVisible()
  })

  test('a share the student closes says nothing and is not reported as shared', async ({ page, app }) => {
    await stubShareSheet(page, 'close')
    const { course } = await sharer(page, app)
    await page.goto(`/#/pages/lesson-detail/lesson-detail?id=${course.id}`)
    await shareButton(page).click()
    // Waiting for the recorded call comes first, since the checks for absent toasts would pass
    // trivially before the sheet had been used.
    await expect.poll(async () => (await sheetCalls(page)).length).toBe(1)
    await expect(toast(page, '分享成功')).toHaveCount(0)
    await expect(toast(page, '链接已复制')).toHaveCount(0)
    // The page's share log holds one card even though the sheet was cancelled.
    expect(await page.evaluate(() => window.__orvalenShareLog?.cards.length)).toBe(1)
  })

  test('without a share sheet the link is copied and a toast says so', async ({ page, app, context }) => {
    // Reading the clipboard back at the end needs its permission as well as writing to it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await withoutShareSheet(page)
    const { session, course } = await sharer(page, app)
    const courseRoute = `/pages/lesson-detail/lesson-detail?id=${course.id}`
    await page.goto(`/#${courseRoute}`)
    await shareButton(page).click()
    await expect(toast(page, '链接已复制，发给好友即可')).toBeVisible()
    await expectAccessible(page, 'course detail with the copied-link toast')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invitationLink(app, session, courseRoute))
    await expect(toast(page, '分享成功')).toHaveCount(0)
  })
})
