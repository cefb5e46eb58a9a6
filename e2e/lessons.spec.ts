/*
 * Covers the lesson players and the screens around an owned course: comments, binding a number,
 * downloads, my courses, the rating and the link page. owner prepares a signed-in student who
 * holds the free course, and lessonRoute turns that course into an address. The player tests then
 * read position, speed and source from the video element instead of trusting the controls. The
 * tests with a stored place must register their init script and held stream before the first load.
 */
import type { Page } from '@playwright/test'
import type { CourseDetail } from '../contract/lesson'
import { lesson } from '../contract/catalogue'
import { agreeToConsent, expect, firstRegion, serviceData, signIn, test, type LocalService } from './fixtures'
import { expectAccessible } from './axe'
import { authorisePhoneNumber } from './phone-authorisation'

/**
 * These names are sent to the service's course search, so they must match its data.
 */
const FREE_COURSE = '英语核心词汇精讲'
const EXPIRED_COURSE = '管理学冲刺押题班'

/**
 * The search gives list rows only, so the first match is fetched again for the chapters and
 * lessons that lessonRoute needs. A name without a match fails here, at rows[0].
 */
async function courseNamed(app: LocalService, province: number | string, name: string): Promise<CourseDetail> {
  const { rows } = await serviceData(app, lesson.indexList, { province: String(province), name })
  return serviceData(app, lesson.lessonDetail, { id: rows[0].id })
}

/** A signed-in student with a phone number, owning the free course. */
async function owner(page: Page, app: LocalService, phone: string) {
  await agreeToConsent(page)
  const { province } = await firstRegion(app)
  const session = await signIn(page, app, { phone, province: province.id })
  const course = await courseNamed(app, province.id, FREE_COURSE)
  // The booking goes to the service directly with the student's token, so no purchase screen takes
  // part in the setup.
  const taken = await page.request.post(`${app.baseURL}api/fin/saveBooking`, { data: { courseId: course.id }, headers: { access_token: session.accessToken! } })
  expect((await taken.json()).code).toBe(0)
  return { course, session, province }
}

/**
 * index counts from zero within the first chapter, so 10 is the eleventh lesson.
 */
function lessonRoute(course: CourseDetail, index = 0): string {
  // This local lesson hides the imported catalogue of the same name inside the function.
  const lesson = course.courseScheduleList[0].subList[index]
  return `/#/pages/schedule-detail/schedule-detail?name=${encodeURIComponent(course.name)}&id=${lesson.teachingAddress}&courseId=${course.id}`
}

/**
 * Toasts can overlap in time, so the last match is taken as the newest.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text }).last()
const lessonVideo = (page: Page) => page.locator('video#myvideo')
const position = (page: Page) => lessonVideo(page).evaluate((element: HTMLVideoElement) => element.currentTime)
const lessonPlaying = (page: Page) => lessonVideo(page).evaluate((element: HTMLVideoElement) => !element.paused)

/** The overlay hides itself while playing; a tap on the video shows it again. */
async function overlayButton(page: Page, name: string) {
  // The full-screen button stands for the whole overlay. The tap is made only when it is hidden,
  // since a tap on a visible overlay could close it, and it lands near the corner, away from the
  // controls in the middle.
  if (!(await page.getByRole('button', { name: '全屏' }).isVisible())) await page.locator('.player__layer').click({ position: { x: 30, y: 30 } })
  return page.getByRole('button', { name, exact: true })
}

test.describe('the web-view lesson player', () => {
  test('plays the opening video alone, then the lesson; at its end the closing video, then replay', async ({ page, app }) => {
    const { course } = await owner(page, app, '13900000201')
    await page.goto(lessonRoute(course))
    const opening = page.getByLabel('片头视频')
    await expect(opening).toBeVisible()
    // The lesson is read once, without polling, because it has to be paused at the very moment the
    // opening video is on screen.
    expect(await lessonPlaying(page)).toBe(false)
    await expect(opening).toBeHidden()
    await expect.poll(() => lessonPlaying(page)).toBe(true)
    // The lesson begins near its start; up to five seconds are allowed for what has played before
    // the reading.
    expect(await position(page)).toBeLessThan(5)
    await expectAccessible(page, 'lesson player')

    // The overlay may hide between taps, so the button is asked for anew each time. The three
    // skips add up to 90 seconds, enough to pass the end of this lesson.
    await (await overlayButton(page, '快进30秒')).click()
    await (await overlayButton(page, '快进30秒')).click()
    await (await overlayButton(page, '快进30秒')).click()
    const closing = page.getByLabel('片尾视频')
    await expect(closing).toBeVisible()
    await page.getByRole('button', { name: '重新播放' }).click()
    await expect.poll(() => lessonPlaying(page)).toBe(true)
    // Replay has to return to the beginning, not to the end where the closing video came in.
    expect(await position(page)).toBeLessThan(5)
  })

  test('speeds and definitions keep the place; the keyboard plays, pauses and skips', async ({ page, app }) => {
    const { course } = await owner(page, app, '13900000202')
    await page.goto(lessonRoute(course))
    await expect.poll(() => lessonPlaying(page), { timeout: 15000 }).toBe(true)
    await (await overlayButton(page, '1.0倍速')).click()
    await page.getByRole('menuitemradio', { name: '2.0X' }).click()
    // The skip comes before the change of definition, so there is a place well away from zero to
    // be kept.
    await (await overlayButton(page, '快进30秒')).click()
    await (await overlayButton(page, '流畅')).click()
    await page.getByRole('menuitemradio', { name: '高清' }).click()
    await expect.poll(() => lessonVideo(page).evaluate((element: HTMLVideoElement) => element.currentSrc)).toContain('lesson-720.mp4')
    // Loading another source sets the element back to the start and to its default speed, so a
    // place past 29 and a speed of 2 show that the player restored both.
    await expect.poll(() => position(page)).toBeGreaterThan(29)
    await expect.poll(() => lessonVideo(page).evaluate((element: HTMLVideoElement) => element.playbackRate)).toBe(2)
    await expect(await overlayButton(page, '2.0倍速')).toBeVisible()

    // The keys act on the player only while the focus is inside it, and the menus used before may
    // have left it elsewhere.
    await page.getByLabel('课程视频').focus()
    await page.keyboard.press('Space')
    await expect.poll(() => lessonPlaying(page)).toBe(false)
    // The lesson is paused here, so the place does not drift: from 35 the skip has to end below
    // 32.
    const before = await position(page)
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => position(page)).toBeLessThan(before - 3)
  })

  test('hls.js loads only for an HLS lesson, which then plays', async ({ page, app }) => {
    // This Chromium plays HLS by itself; answering as most phone browsers do sends the stream through hls.js.
    await page.addInitScript(() => {
      // The browser's own method is kept so that every other media type still gets its real
      // answer; call passes the element on, without which the method would throw.
      const canPlayType = HTMLMediaElement.prototype.canPlayType
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type)
      }
    })
    // The lessons' streams are open to any signed-in student; owning the course is not needed here.
    await agreeToConsent(page)
    const { province } = await firstRegion(app)
    await signIn(page, app, { phone: '13900000208', province: province.id })
    const course = await courseNamed(app, province.id, '专升本英语全程班')
    const hlsRequests: string[] = []
    // The listener is in place before the first load, so even an early request for the library
    // would be counted.
    page.on('request', (request) => {
      // Only the path is matched, up to the bundler's varying part of the file name, so a query
      // does not matter.
      if (/\/assets\/hls-[^/]*\.js$/.test(new URL(request.url()).pathname)) hlsRequests.push(request.url())
    })
    await page.goto(lessonRoute(course, 0))
    await expect.poll(() => lessonPlaying(page), { timeout: 15000 }).toBe(true)
    // The check waits until the first lesson plays, when everything it needed has been requested.
    expect(hlsRequests).toEqual([])

    // The eleventh lesson of the first chapter streams in HLS.
    await page.goto(lessonRoute(course, 10))
    await expect.poll(() => lessonPlaying(page), { timeout: 15000 }).toBe(true)
    // A play state alone can be set while nothing is decoded; a moving clock shows that the stream
    // really runs.
    await expect.poll(() => position(page)).toBeGreaterThan(0.5)
    // Exactly one request also means that the library is not fetched a second time for the same
    // lesson.
    expect(hlsRequests).toHaveLength(1)
  })

  test('a signed-in student comments; an empty comment is refused', async ({ page, app }) => {
    const { course } = await owner(page, app, '13900000203')
    await page.goto(lessonRoute(course))
    // This student gets no tabs, unlike the visitor on a shared link in the next test.
    await expect(page.getByRole('tab')).toHaveCount(0)
    // The field is still untouched, so this first press is the empty comment.
    await page.getByRole('button', { name: '发布' }).click()
    await expect(toast(page, '请输入评论')).toBeVisible()
    await page.getByPlaceholder('发条评论').fill('这节课讲得真清楚')
    await page.getByRole('button', { name: '发布' }).click()
    await expect(toast(page, '评论成功')).toBeVisible()
    await expect(page.getByPlaceholder('发条评论')).toHaveValue('')
    // The field has been emptied by now, so the text found is the published comment in the list.
    await expect(page.getByText('这节课讲得真清楚')).toBeVisible()
  })

  test('a student without a phone number on a shared lesson link binds one', async ({ page, app }) => {
    await agreeToConsent(page)
    const { province } = await firstRegion(app)
    // The course is read through the service, which leaves the page without a session, as for a
    // newcomer opening a shared link.
    const course = await courseNamed(app, province.id, FREE_COURSE)
    await page.goto(`${lessonRoute(course)}&shareId=13900000299`)
    await expect(page.getByRole('tab', { name: /^评论/ })).toBeVisible()
    await page.getByRole('tab', { name: '注册' }).click()
    // The inviter's number shows its first three and last four digits, with four stars between
    // them.
    await expect(page.getByText('邀请码:139****0299')).toBeVisible()
    await page.getByRole('button', { name: '授权登录' }).click()
    await authorisePhoneNumber(page, app, '13900000204')
    await expect(toast(page, '登录成功')).toBeVisible()
    // The home screen opens afresh, and first asks the newly bound student for a home region.
    await expect(page).toHaveURL(/#\/pages\/set-address\/set-address\?backUrl=%2Fpages%2Findex%2Findex$/)
  })
})

/** A lesson watched before on this phone up to `seconds` (set once, before the first load). */
async function storedPlace(page: Page, course: CourseDetail, seconds: number): Promise<string> {
  // The player keeps its place under the lesson's teachingAddress, so a change of that key's form
  // has to be made here as well.
  const key = `current-${course.courseScheduleList[0].subList[0].teachingAddress}`
  await page.addInitScript(
    ({ key, seconds }) => {
      // An init script runs at every load. Without this mark a later load would put the old value
      // over the place that the player has saved since.
      if (sessionStorage.getItem('e2e-stored-place')) return
      sessionStorage.setItem('e2e-stored-place', '1')
      localStorage.setItem(key, String(seconds))
    },
    { key, seconds },
  )
  // leaveLesson reads the same entry afterwards, hence the returned key.
  return key
}

/** Holds the first definition's stream until the returned release, as a slow network does. */
async function holdFirstDefinition(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so release is already set when the function returns; the
  // ! tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // The trailing star lets a query through as well. All matching requests wait on the one promise,
  // and those made after the release pass without delay.
  await page.route('**/lesson-240.mp4*', async (route) => {
    await held
    // Choosing another definition drops the held request, and continuing a dropped one can reject,
    // which must not fail the test.
    await route.continue().catch(() => undefined)
  })
  return release
}

/** Leaves the lesson screen for the home screen, as a new address does. */
async function leaveLesson(page: Page, key: string): Promise<number> {
  // Changing the hash keeps the document alive, so the lesson screen is left through the app's
  // router and has its chance to store the place.
  await page.evaluate(() => (location.hash = '#/pages/index/index'))
  await expect(page).toHaveURL(/pages\/index\/index/)
  // A missing entry becomes 0, so the caller's comparison fails plainly instead of meeting null.
  return page.evaluate((stored) => Number(localStorage.getItem(stored)), key)
}

test.describe('a definition chosen before the lesson has loaded', () => {
  test('the web-view player starts at the stored place; its clock follows and the place reached is kept', async ({ page, app }) => {
    const { course } = await owner(page, app, '13900000211')
    // The stored place and the held stream both have to be registered before goto, as the player
    // looks for them while it loads.
    const key = await storedPlace(page, course, 20)
    const release = await holdFirstDefinition(page)
    await page.goto(lessonRoute(course))
    const opening = page.getByLabel('片头视频')
    await expect(opening).toBeVisible()
    // The opening video plays through by itself, which can take longer than the default wait.
    await expect(opening).toBeHidden({ timeout: 15000 })
    await (await overlayButton(page, '流畅')).click()
    await page.getByRole('menuitemradio', { name: '标清' }).click()
    // The stream is let go only after the other definition is chosen, so the choice surely falls
    // before the lesson has loaded.
    release()
    await expect.poll(() => lessonVideo(page).evaluate((element: HTMLVideoElement) => element.currentSrc)).toContain('lesson-360.mp4')
    // From the stored 20 seconds, 21.5 is reached after a moment of play. A start at zero would
    // need more than 21 seconds and miss the limit of 15.
    await expect.poll(() => position(page), { timeout: 15000 }).toBeGreaterThan(21.5)
    await expect(page.getByRole('menu', { name: '清晰度' })).toHaveCount(0)
    // The overlay, shown again, has its clock at the place reached.
    await overlayButton(page, '全屏')
    // The pattern takes 00:21 to 00:29 and anything from 00:30 up within the minute, so a clock
    // left at 00:20 or at zero fails.
    await expect(page.locator('.player__time').first()).toHaveText(/^00:2[1-9]$|^00:[3-9]\d$/)
    // The entry began at 20, so a value above 21 must have been written by the player during this
    // visit.
    expect(await leaveLesson(page, key)).toBeGreaterThan(21)
  })

  test('the natively rendered page starts at the stored place too and keeps the place reached', async ({ page, app }) => {
    const { course } = await owner(page, app, '13900000212')
    const key = await storedPlace(page, course, 20)
    const release = await holdFirstDefinition(page)
    // The question mark in the search text matters: the folder has the same name but is followed
    // by a slash, so only the screen's name is replaced.
    await page.goto(`${lessonRoute(course).replace('schedule-detail?', 'schedule-detail-1?')}&salePrice=0`)
    // Here the definition button is pressed directly, without the tap on the video that
    // overlayButton may make.
    await page.getByRole('button', { name: '流畅', exact: true }).click()
    await page.getByRole('menuitemradio', { name: '标清' }).click()
    release()
    await expect.poll(() => lessonVideo(page).evaluate((element: HTMLVideoElement) => element.currentSrc)).toContain('lesson-360.mp4')
    await expect.poll(() => position(page), { timeout: 15000 }).toBeGreaterThan(21.5)
    // As with the other player, more than 21 means that the seeded 20 was overwritten with the
    // place reached.
    expect(await leaveLesson(page, key)).toBeGreaterThan(21)
  })
})

test.describe('around an owned course', () => {
  test('files download and open in the document viewer', async ({ page, app, context }) => {
    const { course } = await owner(page, app, '13900000205')
    await page.goto(`/#/pages/learn-detail/learn-detail?id=${course.id}`)
    await page.getByRole('tab', { name: '课程服务' }).click()
    await page.getByRole('button', { name: '资料下载' }).click()
    await expect(page.getByText('课程讲义.pdf')).toBeVisible()
    await expectAccessible(page, 'course files')
    // Both waits start before the click. Awaited after it, a download or new page that comes
    // quickly could be missed.
    const [download, viewer] = await Promise.all([
      page.waitForEvent('download'),
      context.waitForEvent('page'),
      page.getByRole('button', { name: '下载 课程讲义.pdf' }).click(),
    ])
    expect(download.suggestedFilename()).toBe('课程讲义.pdf')
    // A blob address shows that the viewer opens the file the page already holds in memory.
    expect(viewer.url()).toMatch(/^blob:/)
    await expect(toast(page, '下载成功')).toBeVisible()
  })

  test('my courses sort the owned courses by study state; an expired one cannot be entered', async ({ page, app }) => {
    const { session } = await owner(page, app, '13900000206')
    const { province } = await firstRegion(app)
    const expired = await courseNamed(app, province.id, EXPIRED_COURSE)
    // The expired course is booked through the service, so both courses belong to the student
    // before the list is opened.
    await page.request.post(`${app.baseURL}api/fin/saveBooking`, { data: { courseId: expired.id }, headers: { access_token: session.accessToken! } })

    await page.goto('/#/pages/my-lesson/my-lesson')
    await expect(page.getByRole('tab', { name: '正在学习' })).toHaveAttribute('aria-selected', 'true')
    // Neither course has been started, so the tab selected at first is empty and the two courses
    // appear under the other tabs.
    await expect(page.getByText('暂无课程')).toBeVisible()
    await expectAccessible(page, 'my courses')
    await page.getByRole('tab', { name: '未学习' }).click()
    await expect(page.getByText(FREE_COURSE)).toBeVisible()
    await page.getByRole('tab', { name: '过期课' }).click()
    await expect(page.getByText(EXPIRED_COURSE)).toBeVisible()
    // The expired course is already on screen at this point, so the missing button is not merely a
    // list still loading.
    await expect(page.getByRole('button', { name: '进入学习' })).toHaveCount(0)
    await page.getByRole('tab', { name: '未学习' }).click()
    await page.getByRole('button', { name: '进入学习' }).click()
    await expect(page).toHaveURL(/learn-detail\/learn-detail\?id=/)
  })

  test('a rating of at most 16 characters is saved once however fast "保存" is tapped', async ({ page, app }) => {
    const { course } = await owner(page, app, '13900000207')
    // The course order list opens the rating; going back there after saving is covered by the screen's unit test.
    await page.goto(`/#/pages/lesson-score/lesson-score?courseId=${course.id}`)
    // The first press, with nothing written, has to be stopped by the message and must not use up
    // the one save.
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('请输入评价内容')).toBeVisible()
    await expectAccessible(page, 'course rating with its toast')
    await page.getByRole('button', { name: /确认|确定/ }).click()
    const field = page.getByPlaceholder('请填写评价')
    // Typing character by character puts the field's limit to work as on a phone: of these 21
    // characters, punctuation included, the first 16 stay.
    await field.pressSequentially('老师讲得非常好，知识点清楚，例题丰富，推荐')
    await expect(field).toHaveValue('老师讲得非常好，知识点清楚，例题')
    // The double click sends two presses in quick succession; the second must not save again.
    await page.getByRole('button', { name: '保存' }).dblclick()
    await expect(toast(page, '评论成功')).toBeVisible()
    await expect(page.getByRole('button', { name: '保存' })).toBeDisabled()
    const comments = await serviceData(app, lesson.commentList, { courseId: course.id })
    // The count comes from the service, since a duplicate would not have to show on the screen.
    expect(comments.filter((comment) => comment.comments === '老师讲得非常好，知识点清楚，例题')).toHaveLength(1)
    // Opened on its own, the rating has no screen below: it starts again at my courses.
    await expect(page).toHaveURL(/pages\/my-lesson\/my-lesson/)
  })

  test('the link page forwards to the generated address', async ({ page, app }) => {
    await agreeToConsent(page)
    await page.goto('/#/pages/h5Jump/h5Jump')
    // The expected address is resolved against the service's base, so the test does not depend on
    // where the app is served.
    await expect(page).toHaveURL(new URL('#/pages/index/index', app.baseURL).href)
  })
})

// The viewport is set per describe block, so each width gets a page that is laid out at that size
// from the start.
for (const width of [390, 320]) {
  test.describe(`on a ${width}-pixel phone`, () => {
    test.use({ viewport: { width, height: 800 } })

    test('the rating field fits the column beside the save button', async ({ page }) => {
      await agreeToConsent(page)
      // Only the layout is measured, so neither a sign-in nor an owned course is prepared.
      await page.goto('/#/pages/lesson-score/lesson-score?courseId=1')
      const field = page.getByRole('textbox', { name: '请填写评价' })
      await expect(field).toBeVisible()
      const [fieldBox, saveBox] = await Promise.all([field.boundingBox(), page.getByRole('button', { name: '保存' }).boundingBox()])
      expect(fieldBox!.x).toBeGreaterThan(0)
      // The right margin must be at least as wide as the left, give or take half a pixel: with x
      // at 16 on 390 pixels, the right edge may reach 374.5.
      expect(fieldBox!.x + fieldBox!.width).toBeLessThanOrEqual(width - fieldBox!.x + 0.5)
      // With 0 digits toBeCloseTo accepts a difference below 0.5, so the field and the button end
      // on the same line.
      expect(fieldBox!.x + fieldBox!.width).toBeCloseTo(saveBox!.x + saveBox!.width, 0)
      // The picture is stored with the test's results and compared with nothing; the width in its
      // name keeps the two apart.
      await page.screenshot({ path: test.info().outputPath(`rating-${width}.png`) })
    })
  })
}

