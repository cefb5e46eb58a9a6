/*
 * Measures the app's screens with expectUsable at two settings: a doubled default font on a 412 px
 * wide screen, and the normal font on a 320 px wide one. Where a screen needs data (an answer
 * record, a taken course, a cart, an order), the test first prepares it through the service with
 * the signed-in student's token. Then it calls setTextSize, opens the screen by its hash address
 * and waits for some content to show. That wait matters because expectUsable lets animations
 * settle but does not wait for data.
 */
import type { Page } from '@playwright/test'
import { address, book, inf, lesson } from '../contract/catalogue'
import type { CourseDetail } from '../contract/lesson'
import { agreeToConsent, expect, firstRegion, presetRegion, serviceData, signIn, test, type LocalService } from './fixtures'
import { bankAs } from './answer-record'
import { expectUsable, setTextSize } from './usable'

/**
 * Papers are matched by this exact name, so a renamed paper makes the test fail where paper.id is
 * read.
 */
const PAPER = '2025年英语真题（一）'
const FREE_COURSE = '英语核心词汇精讲'
/** 河南: its own textbooks. */
const HENAN = 41

/** The screen on top: screens below it stay in the page, hidden. */
const onTop = (page: Page) => page.locator('[data-route]').filter({ visible: true })
/**
 * A string must be the button's whole name, while a pattern may match inside a longer one: '保存'
 * finds just 保存, /立即抢购/ also a button that adds a price.
 */
const button = (page: Page, name: string | RegExp) => onTop(page).getByRole('button', { name, exact: typeof name === 'string' })

/** A paid course with a group price, as the home screen lists it. */
async function groupCourse(app: LocalService) {
  // Number() makes the comparison numeric, so a price of '0.00' counts as 0 and the course is
  // passed over. With no priced course the result is undefined, and the caller fails on course.id.
  return (await app.server.repositories.courses.featured({ province: null })).rows.find((course) => Number(course.salePrice) > 0)!
}

/** The free course, taken by the signed-in student. */
async function takenFreeCourse(page: Page, app: LocalService, province: number | string, token: string): Promise<CourseDetail> {
  // The list row serves for its id alone; the detail fetched next carries courseScheduleList, from
  // which the player test takes its first lesson.
  const { rows } = await serviceData(app, lesson.indexList, { province: String(province), name: FREE_COURSE })
  const course = await serviceData(app, lesson.lessonDetail, { id: rows[0].id })
  // The path is joined without a slash, so baseURL has to end in one. The token header books the
  // course for the student who is signed in.
  const taken = await page.request.post(`${app.baseURL}api/fin/saveBooking`, { data: { courseId: course.id }, headers: { access_token: token } })
  // A refused booking stops the test here instead of showing up later as a puzzling state of the
  // screen.
  expect((await taken.json()).code).toBe(0)
  return course
}

/** The player's controls, shown by a tap on the picture while they hide themselves. */
async function showPlayerControls(page: Page): Promise<void> {
  const fullScreen = onTop(page).getByRole('button', { name: '全屏' })
  await expect(async () => {
    // The tap goes out only while 全屏 is hidden, 30 px from the screen's left edge and 30 px below
    // the video's top. The controls can hide again at any moment, so toPass repeats the check and
    // the tap, and the short timeout below keeps each attempt brief.
    if (!(await fullScreen.isVisible())) await page.mouse.click(30, (await onTop(page).locator('video').filter({ visible: true }).first().boundingBox())!.y + 30)
    await expect(fullScreen).toBeVisible({ timeout: 1000 })
  }).toPass()
}

/**
 * The screens not measured above, reached by their addresses ({course}: the student's course,
 * {book}: a textbook of the province).
 */
const OTHER_SCREENS = [
  { area: 'the sign-in screens', screens: ['pages/login/login', 'pages/codeLogin/login', 'pages/codeLogin/forget', 'pages/code/login', 'pages/code/findPsd'] },
  {
    area: 'the account screens',
    screens: [
      'pages/my-info/my-info', 'pages/change-info/change-info', 'pages/change-desc/change-desc', 'pages/order-list/order-list', 'pages/addressList/addressList',
      'pages/set-address/set-address', 'pages/share/share', 'pages/collect-list/collect-list', 'pages/privacy/privacy', 'pages/h5Jump/h5Jump',
    ],
  },
  {
    area: 'the course and news screens',
    screens: [
      'pages/course-list/course-list', 'pages/my-lesson/my-lesson', 'pages/learn-detail/learn-detail?id={course}', 'pages/file-list/file-list?id={course}',
      'pages/information/information', 'pages/loginShare/loginShare?shareId=13900000299',
    ],
  },
  {
    area: 'the question lists, the planner and the book screens',
    screens: [
      'pages/question-list/question-list?paperType=1', 'pages/question-list1/question-list1', 'pages/upgrade/upgrade',
      'subPackages/book/book-order-list/book-order-list', 'subPackages/book/book-detail/book-detail?id={book}',
    ],
  },
]

/**
 * setTextSize turns percent into pixels: 200 gives a standard font of 16 × 200 / 100 = 32 px, 100
 * leaves it at 16 px. The width becomes the viewport's.
 */
const sizes = [
  { name: '200 % text', percent: 200, width: 412 },
  { name: '320 px wide', percent: 100, width: 320 },
] as const

// Registers the whole set of tests once per size. The size in the group's title keeps the test
// names apart, and with them the output folders, so both runs can save a picture named home.png.
for (const size of sizes) {
  test.describe(`at ${size.name}`, () => {
    // The height counts too: controls that stay put on the screen are measured against these 800
    // px.
    test.use({ viewport: { width: size.width, height: 800 } })

    test('the home, answering and mine screens keep every control whole and within the screen', async ({ page, app }) => {
      const { province, city } = await firstRegion(app)
      await agreeToConsent(page)
      await presetRegion(page, province, city)
      const session = await signIn(page, app, { phone: '13900000077', province: province.id })
      const bank = bankAs(app, session.accessToken!)
      // The service filters papers by the classification's dictValue, so the label is looked up
      // first.
      const english = (await bank.classifications()).find((item) => item.dictLabel === '英语')!
      const paper = (await bank.papers({ paperType: 1, province: province.id, paperSecondaryClassify: english.dictValue })).find((row) => row.name === PAPER)!
      // The answering screen's address carries the record's id, so the record is started before
      // the screen is opened.
      const answerRecordId = await bank.start(paper.id)
      await setTextSize(page, size.percent)

      await page.goto('/')
      await expect(page.getByRole('link').filter({ hasText: '开课时间：' }).first()).toBeVisible()
      await expectUsable(page, 'home')

      // The address counts from zero and the heading from one: current1=0 and current2=0 open the
      // question headed 1/ 25.
      await page.goto(`/#/pages/answer-detail/answer-detail-1?paperId=${paper.id}&answerRecordId=${answerRecordId}&paperType=1&current1=0&current2=0`)
      await expect(page.getByRole('heading', { name: /1\/ 25/ })).toBeVisible()
      await expectUsable(page, 'answering')
      await page.getByRole('button', { name: '本题解析' }).click()
      await expectUsable(page, 'answering with the explanation')

      await page.goto('/#/pages/my-home/my-home')
      await expect(page.getByRole('button', { name: '联系客服' })).toBeVisible()
      await expectUsable(page, 'mine')
    })

    test('the consent guidance keeps its text clear of the tick box, and its links and buttons big enough to hit', async ({ page }) => {
      // This test leaves out agreeToConsent, since the dialog it measures appears to a student who
      // has not agreed yet.
      await setTextSize(page, size.percent)
      await page.goto('/')
      const dialog = page.getByRole('dialog', { name: '个人信息保护指引' })
      await expect(dialog.getByRole('checkbox', { name: '我已阅读并同意' })).toBeVisible()
      await expectUsable(page, 'consent', [dialog.getByRole('button', { name: '我同意' })])
    })

    test('buying a course: the detail, the order with 去付款, the payment choice, the address editor and the coupons', async ({ page, app }) => {
      const course = await groupCourse(app)
      await agreeToConsent(page)
      await signIn(page, app, { phone: '13900000078' })
      await setTextSize(page, size.percent)

      await page.goto(`/#/pages/lesson-detail/lesson-detail?id=${course.id}`)
      await expect(button(page, /立即抢购/)).toBeVisible()
      // Buttons passed as primary actions must be at least 44 px high, beyond the 24 px rule for
      // other controls.
      await expectUsable(page, 'lesson detail', [button(page, /立即抢购/), button(page, /发起拼团/)])
      await onTop(page).getByRole('tab', { name: '课程目录' }).click()
      await expectUsable(page, 'lesson detail with its contents')

      await button(page, /立即抢购/).click()
      await expect(button(page, '去付款')).toBeVisible()
      await expectUsable(page, 'course order', [button(page, '去付款')])

      await button(page, /添加收货地址/).click()
      await button(page, '添加新地址').click()
      await expect(onTop(page).getByPlaceholder('街道、楼牌号等')).toBeVisible()
      await expectUsable(page, 'address editor', [button(page, '保存')])
      // Goes back twice, once for each of the two clicks that led to the editor.
      await page.goBack()
      await page.goBack()

      // Opened by its address with made-up order values: 去付款 was measured above but not pressed,
      // so this test places no order.
      await page.goto(`/#/pages/order-comfirm/order-comfirm?no=1&type=-1&price=25.00`)
      await expect(button(page, /微信付款/)).toBeVisible()
      await expectUsable(page, 'payment choice', [button(page, /微信付款/)])

      await page.goto('/#/pages/coupon-list/coupon-list')
      await expect(onTop(page).getByText('无门槛券')).toBeVisible()
      await expectUsable(page, 'coupons')
    })

    for (const rendering of ['schedule-detail', 'schedule-detail-1']) {
      test(`the lesson player (${rendering}): its controls and the comment bar with 发布 stay on the screen`, async ({ page, app }) => {
        await agreeToConsent(page)
        const { province } = await firstRegion(app)
        const session = await signIn(page, app, { phone: '13900000079', province: province.id })
        const course = await takenFreeCourse(page, app, province.id, session.accessToken!)
        const first = course.courseScheduleList[0].subList[0]
        await setTextSize(page, size.percent)

        // The lesson's teachingAddress goes in as id, and the course's own id as courseId. The
        // name is encoded so that its characters cannot break the query.
        await page.goto(`/#/pages/schedule-detail/${rendering}?name=${encodeURIComponent(course.name)}&id=${first.teachingAddress}&courseId=${course.id}`)
        // The opening video has to be gone before the controls are looked for, and it may take
        // longer than an ordinary wait.
        await expect(page.getByLabel('片头视频')).toBeHidden({ timeout: 15_000 })
        await showPlayerControls(page)
        await expectUsable(page, `lesson player ${rendering}`, [button(page, '发布')])
      })
    }

    test('the school results keep every year column and the introduction link on the screen', async ({ page, app }) => {
      const { province } = await firstRegion(app)
      await agreeToConsent(page)
      const session = await signIn(page, app, { phone: '13900000080', province: province.id })
      const token = { token: session.accessToken! }
      // Compares the name again after the service's filter, so that a longer name containing 会计 is
      // not taken.
      const [major] = (await serviceData(app, inf.specialistMajor, { province: String(province.id), name: '会计' }, token)).filter((row) => row.name === '会计')
      const bachelor = (await serviceData(app, inf.getUndergraduateInfo, { specialistMajorId: major.id }, token)).find((row) => row.name === '财务管理')!
      await setTextSize(page, size.percent)

      await page.goto(`/#/pages/upgrade-result/upgrade-result?undergraduateId=${bachelor.id}`)
      const table = onTop(page).getByRole('table')
      await expect(table.getByRole('columnheader')).toHaveText(['学校名称', '2024', '2025', '2026'])
      // The table fits the column: nothing of it waits beyond the edge.
      const { x, width } = (await table.boundingBox())!
      // expectUsable looks at controls and clipped text, not at a table's own edge, hence this
      // check. At 320 px a table starting at x = 12 may be at most 308 px wide.
      expect(x + width).toBeLessThanOrEqual(size.width)
      await expectUsable(page, 'school results', [button(page, '进群领资料、打开学习')])
    })

    test('the book store: the list with its cart marks, the cart with ± and the order detail with 复制', async ({ page, app }) => {
      await agreeToConsent(page)
      const session = await signIn(page, app, { phone: '13900000081', province: HENAN })
      const token = { token: session.accessToken! }
      await serviceData(app, address.saveAddress, { province: '100', city: '10010', district: '1001010', addr: '东长安街 1 号', consignee: '李华', phonenumber: '13900000081', defaultFlag: 1 }, token)
      // The address is read back from the list because the order needs its id.
      const [{ id: addressId }] = (await serviceData(app, address.list, {}, token)).rows
      const [textbook] = (await serviceData(app, book.list, { province: String(HENAN) }, token)).rows
      await serviceData(app, book.addCar, { productId: textbook.id, count: 1 }, token)
      const lines = (await serviceData(app, book.carList, {}, token)).rows
      // The order is placed from the cart's lines, so the book has to be in the cart before this
      // call.
      const placed = await serviceData(app, book.orderAdd, { addressId, carIdList: lines.map((line) => line.id) }, token)
      await setTextSize(page, size.percent)

      await page.goto(`/#/subPackages/book/book-order-detail/book-order-detail?id=${placed.id}`)
      await expect(button(page, '复制订单编号')).toBeVisible()
      await expectUsable(page, 'book order detail')

      await page.goto('/#/subPackages/book/book-list/book-list')
      const mark = onTop(page).getByRole('button', { name: '加入购物车' }).first()
      await expect(mark).toBeVisible()
      // The pattern allows a count before the word: it matches 购物车, 1 购物车 and 12购物车, but not
      // 加入购物车, the mark on a book.
      await expectUsable(page, 'book list', [button(page, /^\d* ?购物车$/)])

      await mark.click()
      // The changed mark shows that the book was added; opening the cart earlier could find it
      // without the line that 增加 belongs to.
      await expect(onTop(page).getByRole('button', { name: '移出购物车' }).first()).toBeVisible()
      await button(page, /^\d* ?购物车$/).click()
      await expect(button(page, '增加')).toBeVisible()
      await expectUsable(page, 'cart', [button(page, '立即购买')])
    })

    test('the question bank keeps each paper’s 分享解锁 and 答题卡 big enough to hit', async ({ page, app }) => {
      const { province } = await firstRegion(app)
      await agreeToConsent(page)
      await signIn(page, app, { phone: '13900000082', province: province.id })
      await setTextSize(page, size.percent)

      await page.goto('/#/pages/question-bank/question-bank')
      // The picker comes up on its own here, and the papers are measured after a classification
      // has been chosen.
      const picker = page.getByRole('dialog', { name: '选择试题类型' })
      await expect(picker.getByRole('button', { name: '英语', exact: true })).toBeVisible()
      await expectUsable(page, 'classification picker')
      await picker.getByRole('button', { name: '英语', exact: true }).click()
      await expect(picker).toBeHidden()
      await expect(onTop(page).getByRole('button', { name: '分享解锁' }).first()).toBeVisible()
      await expectUsable(page, 'question bank')
    })

    for (const { area, screens } of OTHER_SCREENS) {
      test(`${area} keep every control whole, within the screen and big enough to hit`, async ({ page, app }) => {
        const { province, city } = await firstRegion(app)
        await agreeToConsent(page)
        await presetRegion(page, province, city)
        const session = await signIn(page, app, { phone: '13900000083', province: province.id })
        const course = await takenFreeCourse(page, app, province.id, session.accessToken!)
        const [textbook] = (await serviceData(app, book.list, { province: String(province.id) }, { token: session.accessToken! })).rows
        await setTextSize(page, size.percent)

        for (const screen of screens) {
          // Addresses without a placeholder pass through unchanged; with course 7,
          // 'file-list?id={course}' ends in id=7.
          const address = screen.replace('{course}', String(course.id)).replace('{book}', String(textbook.id))
          // Moving between addresses that differ only after the # does not reload the page. The
          // blank page in between forces a fresh load, so screens from the previous round are not
          // left underneath.
          await page.goto('about:blank')
          await page.goto(`/#/${address}`)
          // These screens share no text to wait for, so a quiet network stands in for loaded
          // content.
          await page.waitForLoadState('networkidle')
          await expect(onTop(page)).toBeVisible()
          // The name becomes a picture's file name, so the query is dropped and slashes turn into
          // spaces: 'pages/login/login' gives 'pages login login'.
          await expectUsable(page, address.split('?')[0].replaceAll('/', ' '))
        }
      })
    }
  })
}
