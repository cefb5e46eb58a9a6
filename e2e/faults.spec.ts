import type { Page, Route } from '@playwright/test'
import { agreeToConsent, expect, firstRegion, signIn, test } from './fixtures'

/**
 * Every built screen opened while the service misbehaves: the screen must never throw, and unless the
 * reply is only slow the student must see what went wrong (a message, the network banner, or a failed
 * panel with 重新加载). The figures are printed, faults × screens.
 */
const screens: Record<string, string> = {
  home: 'pages/index/index',
  'question bank': 'pages/question-bank/question-bank',
  'paper list': 'pages/question-list/question-list?paperType=1',
  'question types': 'pages/question-detail/question-detail?id=1&paperType=1',
  answering: 'pages/answer-detail/answer-detail?paperId=1&answerRecordId=1&paperType=1',
  'answering (native)': 'pages/answer-detail/answer-detail-1?paperId=1&answerRecordId=1&paperType=1',
  'answer card': 'pages/answer-card/answer-card?paperId=1&answerRecordId=1&paperType=1',
  'wrong review': 'pages/answer-wrong-detail/answer-wrong-detail?paperId=1&answerRecordId=1&paperType=1',
  'wrong records': 'pages/question-list/question-list?paperType=wrong',
  collection: 'pages/collect-list/collect-list',
  'check-in list': 'pages/question-list1/question-list1',
  mine: 'pages/my-home/my-home',
  profile: 'pages/my-info/my-info',
  contact: 'pages/contact/contact',
  invitation: 'pages/share/share',
  region: 'pages/set-address/set-address',
  'course list': 'pages/course-list/course-list?labelId=1',
  'course detail': 'pages/lesson-detail/lesson-detail?id=1',
  learning: 'pages/learn-detail/learn-detail?id=1',
  'lesson player': 'pages/schedule-detail/schedule-detail?id=1&videoId=1',
  'lesson player (native)': 'pages/schedule-detail/schedule-detail-1?id=1&courseId=1&name=x',
  'my courses': 'pages/my-lesson/my-lesson',
  'course files': 'pages/file-list/file-list',
  'order screen': 'pages/order-submit/order-submit?id=1',
  'course orders': 'pages/order-list/order-list',
  'group screen': 'pages/group-detail/group-detail?pintuanInstanceId=1',
  coupons: 'pages/coupon-list/coupon-list',
  addresses: 'pages/addressList/addressList',
  news: 'pages/information/information',
  article: 'pages/info-detail/info-detail?id=1&title=x',
  planner: 'pages/upgrade/upgrade',
  'school results': 'pages/upgrade-result/upgrade-result?undergraduateId=1',
  'school detail': 'pages/school-detail/school-detail?schoolId=1&undergraduateId=1',
  'book list': 'subPackages/book/book-list/book-list',
  cart: 'subPackages/book/book-car-list/book-car-list',
  'book detail': 'subPackages/book/book-detail/book-detail?id=1',
  'book order submit': 'subPackages/book/book-order-submit/book-order-submit',
  'book orders': 'subPackages/book/book-order-list/book-order-list',
  'book order': 'subPackages/book/book-order-detail/book-order-detail?id=1',
}

/**
 * Screens whose failed first loading must stay on screen after the toast has gone: the failed panel
 * with 重新加载, or for a list the text of an empty list. The invitation screen is left out: only its
 * background picture comes from the service, and its invitation code is drawn on the phone.
 */
const keepFailure = new Set([
  // home, question bank, answering, profile, contact, region, planner, news
  'home', 'question bank', 'paper list', 'question types', 'answering', 'answering (native)', 'answer card',
  'wrong review', 'wrong records', 'check-in list', 'profile', 'contact', 'region', 'planner', 'news', 'article',
  // courses, orders, addresses, schools and books
  'course list', 'course detail', 'learning', 'lesson player', 'lesson player (native)', 'my courses', 'course files',
  'order screen', 'course orders', 'group screen', 'coupons', 'addresses', 'school results', 'school detail',
  'book list', 'cart', 'book detail', 'book order submit', 'book orders', 'book order',
])

type Fault = (route: Route) => Promise<void>

const faults: Record<string, Fault> = {
  'status 500': (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  'malformed JSON': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"data":' }),
  'empty data': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"data":null}' }),
  'time-out': (route) => route.abort('timedout'),
  offline: (route) => route.abort('internetdisconnected'),
  slow: async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500))
    await route.continue().catch(() => undefined)
  },
}

/** The service's calls, not its pictures, nor the development session the test signs in with. */
const isServiceCall = (url: URL) => url.pathname.startsWith('/api/') && !/^\/api\/(media|dev|policy)\//.test(url.pathname)

/** The failed panel, or an empty list's text, once every toast has gone (or after 3 s). */
async function failureKept(page: Page): Promise<boolean> {
  await page
    .locator('.van-toast')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 3000 })
    .catch(() => undefined)
  const kept = page.getByRole('alert').filter({ hasText: '重新加载' }).or(page.getByText(/^暂无/))
  return kept
    .first()
    .waitFor({ state: 'visible', timeout: 3000 })
    .then(() => true)
    .catch(() => false)
}

/** What the student was told, or undefined when nothing showed. */
async function feedbackShown(page: Page): Promise<string | undefined> {
  const feedback = page
    .getByRole('alert')
    .or(page.locator('.van-toast:not(.van-toast--loading)'))
    .or(page.getByText('网络不可用，请检查网络连接'))
    // an empty list says it is empty
    .or(page.getByText(/^暂无/))
  return feedback
    .first()
    .waitFor({ state: 'visible', timeout: 6000 })
    .then(() => feedback.first().innerText())
    .catch(() => undefined)
}


test.describe.configure({ mode: 'parallel' })

for (const [faultName, fault] of Object.entries(faults)) {
  test(`every screen under ${faultName}: no crash, and the student is told`, async ({ page, app }) => {
    test.setTimeout(180_000)
    const { province } = await firstRegion(app)
    await agreeToConsent(page)
    await signIn(page, app, { phone: '13800000042', province: Number(province.id) })
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto('/#/pages/privacy/index')
    await expect(page.getByRole('heading', { name: 'Orvalen' })).toBeVisible()
    await page.route((url) => isServiceCall(url), fault)

    const silent: string[] = []
    const blanked: string[] = []
    for (const [index, [name, route]] of Object.entries(screens).entries()) {
      // a new query string makes every opening a fresh start of the app
      // a screen that moves on at once (a sign-in gate, a redirect) may abort the navigation itself
      await page.goto(`/?start=${index}#/${route}`, { waitUntil: 'commit' }).catch(() => undefined)
      const told = faultName === 'slow' ? '' : await feedbackShown(page)
      if (told === undefined) silent.push(name)
      else if (process.env.FAULTS_VERBOSE) console.log(`  ${faultName} · ${name}: ${told}`)
      if (faultName !== 'slow' && keepFailure.has(name) && !(await failureKept(page))) blanked.push(name)
      if (faultName === 'slow') await page.waitForTimeout(3000)
    }
    const named = (list: string[]) => `${list.length}${list.length ? ` (${list.join(', ')})` : ''}`
    console.log(
      `${faultName}: ${Object.keys(screens).length} screens, page errors ${errors.length}, screens without feedback ${named(silent)}, failures not kept ${named(blanked)}`,
    )
    expect([...new Set(errors)], "page errors").toEqual([])
    // an empty reply leaves only the invitation screen's background picture out, which it may do quietly
    const quietWhenEmpty = (name: string) => faultName === 'empty data' && name === 'invitation'
    expect(silent.filter((name) => !quietWhenEmpty(name)), 'screens that showed nothing').toEqual([])
    expect(blanked, 'screens whose failure went with the toast').toEqual([])
  })
}

test('重新加载 after the service is back shows the content', async ({ page, app }) => {
  await agreeToConsent(page)
  await signIn(page, app, { phone: '13800000043', province: 41 })
  const bookList = (url: URL) => url.pathname.endsWith('/bk/product/getProdctList')
  await page.route(bookList, faults['status 500'])
  await page.goto('/#/subPackages/book/book-list/book-list')
  const panel = page.getByRole('alert').filter({ hasText: '图书列表加载失败' })
  await expect(panel).toBeVisible()
  await page.unroute(bookList)
  await panel.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByRole('article', { name: '河南省专升本英语综合教程', exact: true })).toBeVisible()
  await expect(panel).toHaveCount(0)
})

test('a news list that failed to load shows its articles after 重新加载 once the service answers again', async ({ page, app }) => {
  const { province } = await firstRegion(app)
  await agreeToConsent(page)
  await signIn(page, app, { phone: '13800000042', province: Number(province.id) })
  const newsList = (url: URL) => url.pathname.endsWith('/yy/newsList')
  await page.route(newsList, faults['status 500'])
  await page.goto('/#/pages/information/information')
  const panel = page.getByRole('alert').filter({ hasText: '资讯列表加载失败' })
  await expect(panel).toBeVisible()
  await expect(page.getByRole('list', { name: '资讯' })).toHaveCount(0)

  await page.unroute(newsList)
  await panel.getByRole('button', { name: '重新加载' }).click()
  await expect(panel).toHaveCount(0)
  await expect(page.getByRole('list', { name: '资讯' }).getByRole('button').first()).toBeVisible()
})
