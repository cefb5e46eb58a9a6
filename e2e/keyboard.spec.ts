/*
 * Works through the home screen, the answering screen and both lesson players with key presses,
 * checking where the focus goes and how it is marked. tabTo moves the focus as a user would,
 * focusMark reads the resulting outline, and videoState reads the effect of the player's keys from
 * the video element itself. Each test signs in its own student first. The steps within a test
 * build on one another, because each key goes to whatever the previous step left focused.
 */
import type { Locator, Page } from '@playwright/test'
import type { CourseDetail } from '../contract/lesson'
import { lesson } from '../contract/catalogue'
import { agreeToConsent, expect, firstRegion, serviceData, signIn, test, type LocalService } from './fixtures'
import { bankAs, practicePaper } from './answer-record'
import { expectAccessible } from './axe'

/**
 * The course is looked up by this name through the service, so it has to match the course list's
 * data.
 */
const FREE_COURSE = '英语核心词汇精讲'
/** The focus mark: the accent as the colour of text, 2 px. */
const FOCUS_MARK = { outlineStyle: 'solid', outlineWidth: '2px', outlineColor: 'rgb(0, 122, 99)' }
/** The bright accent, the mark on a video player's dark ground. */
const FOCUS_MARK_ON_DARK = { ...FOCUS_MARK, outlineColor: 'rgb(0, 190, 155)' }

/** Tab (or Shift+Tab), as a keyboard moves on, until `target` has the focus. */
async function tabTo(page: Page, target: Locator, { backwards = false, limit = 40 } = {}): Promise<void> {
  // The focus is tested before each key, so a target that already has it gets no key press. An
  // element that Tab cannot reach ends the loop after 40 steps instead of hanging the test.
  for (let step = 0; step < limit; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab')
  }
  // This also covers a target reached by the very last press, which the loop no longer looks at.
  await expect(target).toBeFocused()
}

/**
 * Computed styles come back in resolved form, with colours as rgb() and widths in px, so the
 * expected marks are written that way too.
 */
async function focusMark(target: Locator) {
  return target.evaluate((element) => {
    const style = getComputedStyle(element)
    return { outlineStyle: style.outlineStyle, outlineWidth: style.outlineWidth, outlineColor: style.outlineColor }
  })
}

/**
 * Consent comes before the sign-in, and the sign-in carries a province, so the screens opened
 * afterwards have a home region to work with.
 */
async function studentWithRegion(page: Page, app: LocalService, phone: string) {
  await agreeToConsent(page)
  const { province } = await firstRegion(app)
  const session = await signIn(page, app, { phone, province: province.id })
  return { province, session }
}

test('home by keyboard: Tab passes the search field, every stop is marked in the accent, Enter opens search; screens name themselves', async ({ page, app }) => {
  await studentWithRegion(page, app, '13900000401')
  await page.goto('/')
  const cards = page.getByRole('link').filter({ hasText: '开课时间' })
  await expect(cards.first()).toBeVisible()
  await expect(page).toHaveTitle('Orvalen')

  const search = page.getByPlaceholder('课程搜索')
  await tabTo(page, search)
  expect(await focusMark(search)).toEqual(FOCUS_MARK)
  // Tab goes on past the field, to the featured courses, without leaving home.
  await tabTo(page, cards.first())
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  expect(await focusMark(cards.first())).toEqual(FOCUS_MARK)
  await expectAccessible(page, 'home, by keyboard')

  // The focus is on a card after the field, so the way back to the search field is Shift+Tab.
  await tabTo(page, search, { backwards: true })
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/course-list\?showSearch=1/)
  await expect(page).toHaveTitle('课程列表 - Orvalen')
  await page.goBack()
  await expect(page).toHaveTitle('Orvalen')

  // A tap focuses without the mark.
  await cards.first().click()
  await expect(page).toHaveTitle('课程详情 - Orvalen')
  const tab = page.getByRole('tab', { name: '课程目录' })
  await tab.click()
  // The focus is confirmed first; otherwise a missing outline could simply mean that the tab was
  // never focused.
  await expect(tab).toBeFocused()
  expect((await focusMark(tab)).outlineStyle).toBe('none')
})

test('answering by keyboard: ← → and PageUp / PageDown between questions; a confirmation closed with Esc gives the focus back', async ({ page, app }) => {
  const { province, session } = await studentWithRegion(page, app, '13900000402')
  // The question bank is called with the page's own session, so the answer record belongs to the
  // student who then opens it.
  const bank = bankAs(app, session.accessToken ?? '')
  const { paper, answerRecordId, list, choiceGroup } = await practicePaper(bank, province.id)
  const groups = list.tkQuestionTypeListVoList
  // Questions are numbered through the whole paper, not per group. With groups of 5 and 10 and
  // choiceGroup 1, total is 15 and first is 5 + 1 = 6, so the heading ends in "6/ 15".
  const total = groups.reduce((sum, group) => sum + group.num, 0)
  const first = groups.slice(0, choiceGroup).reduce((sum, group) => sum + group.num, 0) + 1
  // The title stays that of the chosen group, so the steps below to first + 2 need at least three
  // questions in it.
  const header = (number: number) => page.getByRole('heading', { name: `${groups[choiceGroup].title} ${number}/ ${total}` })

  // Both positions in the address count from zero: current1 is the group and current2 the question
  // within it.
  await page.goto(`/#/pages/answer-detail/answer-detail-1?paperId=${paper.id}&answerRecordId=${answerRecordId}&paperType=1&current1=${choiceGroup}&current2=0`)
  await expect(header(first)).toBeVisible()
  await expect(page).toHaveTitle('答题 - Orvalen')
  // The locator is evaluated at each use, and the visibility filter keeps it to options that are
  // on display.
  const option = page.getByRole('button', { pressed: false }).filter({ visible: true }).first()
  await tabTo(page, option)
  expect(await focusMark(option)).toEqual(FOCUS_MARK)

  // The four keys move by one each, so the number runs first, first + 1, first + 2, first + 1 and
  // back to first.
  await page.keyboard.press('ArrowRight')
  await expect(header(first + 1)).toBeVisible()
  await page.keyboard.press('PageDown')
  await expect(header(first + 2)).toBeVisible()
  await page.keyboard.press('ArrowLeft')
  await expect(header(first + 1)).toBeVisible()
  await page.keyboard.press('PageUp')
  await expect(header(first)).toBeVisible()
  await expectAccessible(page, 'answering, by keyboard')

  const card = page.getByRole('button', { name: '答题卡' }).filter({ visible: true })
  await tabTo(page, card)
  await page.keyboard.press('Enter')
  await expect(page).toHaveTitle('答题卡 - Orvalen')
  const handIn = page.getByRole('button', { name: '提交' })
  await tabTo(page, handIn)
  await page.keyboard.press('Enter')
  const confirmation = page.getByRole('dialog').filter({ hasText: '确定要交卷吗' })
  await expect(confirmation).toBeVisible()
  await expectAccessible(page, 'hand-in confirmation')
  // Esc must dismiss the dialog without handing in, and the button that opened it is where the
  // focus belongs afterwards.
  await page.keyboard.press('Escape')
  await expect(confirmation).toBeHidden()
  await expect(handIn).toBeFocused()
})

/**
 * Finds the course by name, then fetches its detail for the lesson list, and takes it for the
 * student through the service instead of through the screens.
 */
async function ownerOfFreeCourse(page: Page, app: LocalService, phone: string): Promise<CourseDetail> {
  const { province, session } = await studentWithRegion(page, app, phone)
  const { rows } = await serviceData(app, lesson.indexList, { province: String(province.id), name: FREE_COURSE })
  const course = await serviceData(app, lesson.lessonDetail, { id: rows[0].id })
  // This request does not pass through the app's own client, so the token has to be put in the
  // header by hand.
  const taken = await page.request.post(`${app.baseURL}api/fin/saveBooking`, { data: { courseId: course.id }, headers: { access_token: session.accessToken! } })
  // Success is read from the code in the body, where 0 means that the booking was accepted.
  expect((await taken.json()).code).toBe(0)
  return course
}

/**
 * The id in the route is the lesson's teachingAddress, while courseId carries the course. Both
 * screens take the same parameters, which lets one helper serve the two renderings.
 */
function lessonRoute(screen: 'schedule-detail' | 'schedule-detail-1', course: CourseDetail): string {
  const first = course.courseScheduleList[0].subList[0]
  return `/#/pages/schedule-detail/${screen}?name=${encodeURIComponent(course.name)}&id=${first.teachingAddress}&courseId=${course.id}`
}

const lessonVideo = (page: Page) => page.locator('video#myvideo')
/**
 * One evaluation reads all the fields, so they describe the same moment. The volume is rounded to
 * a tenth because steps of 0.1 in floating point need not land exactly on 0.8.
 */
const videoState = (page: Page) =>
  lessonVideo(page).evaluate((video: HTMLVideoElement) => ({
    playing: !video.paused,
    time: video.currentTime,
    volume: Math.round(video.volume * 10) / 10,
    muted: video.muted,
    rate: video.playbackRate,
    source: video.currentSrc,
  }))
const fullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null)

/** Both lesson players, as each one's names its controls and choices. */
const renderings = [
  { screen: 'schedule-detail', player: '课程视频', speed: '1.0倍速', fasterSpeed: '1.25X', fasterRate: 1.25, definition: '流畅', phone: '13900000403' },
  { screen: 'schedule-detail-1', player: '视频播放器', speed: '1倍速', fasterSpeed: '1.25x', fasterRate: 1.25, definition: '流畅', phone: '13900000404' },
] as const

// The same steps run against both screens, each with its own student, so neither run meets the
// other's course or viewing state.
for (const rendering of renderings) {
  test(`the lesson player (${rendering.screen}) by keyboard while the lesson plays: the controls stay while the focus is inside, every key and both menus`, async ({ page, app }) => {
    const course = await ownerOfFreeCourse(page, app, rendering.phone)
    await page.goto(lessonRoute(rendering.screen, course))
    await expect(page).toHaveTitle('课程视频 - Orvalen')
    // Playback begins without a tap; the longer limit leaves time for whatever comes before the
    // lesson.
    await expect.poll(async () => (await videoState(page)).playing, { timeout: 15_000 }).toBe(true)

    // The controls have hidden themselves by now; the focus coming in brings them back, and they stay.
    const player = page.getByRole('group', { name: rendering.player })
    await tabTo(page, player)
    expect(await focusMark(player)).toEqual(FOCUS_MARK_ON_DARK)
    const fullScreenButton = page.getByRole('button', { name: '全屏' })
    await expect(fullScreenButton).toBeVisible()
    // Six seconds pass without a key or a pointer move, so recent input cannot be what still shows
    // the controls.
    await page.waitForTimeout(6000)
    await expect(fullScreenButton).toBeVisible()
    // A paused video could keep its controls for that reason alone, so the lesson must still be
    // running.
    expect((await videoState(page)).playing).toBe(true)

    // k and Space each switch between playing and paused, so the pair leaves the lesson playing
    // for the skips.
    await page.keyboard.press('k')
    await expect.poll(async () => (await videoState(page)).playing).toBe(false)
    await page.keyboard.press('Space')
    await expect.poll(async () => (await videoState(page)).playing).toBe(true)
    const before = (await videoState(page)).time
    await page.keyboard.press('ArrowRight')
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(before + 4)
    const ahead = (await videoState(page)).time
    await page.keyboard.press('ArrowLeft')
    // The lesson plays on between the readings, so the margin is loose: from 20 the place has to
    // fall below 17.
    await expect.poll(async () => (await videoState(page)).time).toBeLessThan(ahead - 3)
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    // Two presses down from full volume give 0.8 and one up gives 0.9, so a press is worth a
    // tenth.
    await expect.poll(async () => (await videoState(page)).volume).toBe(0.8)
    await page.keyboard.press('ArrowUp')
    await expect.poll(async () => (await videoState(page)).volume).toBe(0.9)
    await page.keyboard.press('m')
    await expect.poll(async () => (await videoState(page)).muted).toBe(true)
    // The capital arrives as a different key value, as it does with Caps Lock on, and has to work
    // like the small letter.
    await page.keyboard.press('M')
    await expect.poll(async () => (await videoState(page)).muted).toBe(false)
    await page.keyboard.press('f')
    await expect.poll(() => fullScreen(page)).toBe(true)
    await page.keyboard.press('f')
    await expect.poll(() => fullScreen(page)).toBe(false)

    // The speed menu: open with Enter on the chosen speed, ↓ to the next, Enter chooses, the focus comes back.
    const speedButton = page.getByRole('button', { name: rendering.speed, exact: true })
    await tabTo(page, speedButton)
    expect(await focusMark(speedButton)).toEqual(FOCUS_MARK_ON_DARK)
    await page.keyboard.press('Enter')
    const speeds = page.getByRole('menu', { name: '倍速' })
    // The menu opens on the current choice, which is why a single ↓ is enough to reach the next
    // speed.
    await expect(speeds.getByRole('menuitemradio', { checked: true })).toBeFocused()
    await expectAccessible(page, `lesson player (${rendering.screen}), speed menu`)
    await page.keyboard.press('ArrowDown')
    await expect(speeds.getByRole('menuitemradio', { name: rendering.fasterSpeed })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(speeds).toBeHidden()
    await expect.poll(async () => (await videoState(page)).rate).toBe(rendering.fasterRate)
    // The button is named after the current speed, so speedButton no longer matches once the speed
    // has changed; the pattern accepts the new name.
    await expect(page.getByRole('button', { name: /倍速$/ })).toBeFocused()

    // The definition menu: Esc closes it with the focus back on its button; ↓ and Enter choose 标清.
    const definitionButton = page.getByRole('button', { name: rendering.definition, exact: true })
    await tabTo(page, definitionButton)
    await page.keyboard.press('Enter')
    const definitions = page.getByRole('menu', { name: '清晰度' })
    await expect(definitions).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(definitions).toBeHidden()
    await expect(definitionButton).toBeFocused()
    // Esc left the focus on the button, so Enter opens the menu again without any Tab.
    await page.keyboard.press('Enter')
    await page.keyboard.press('ArrowDown')
    await expect(definitions.getByRole('menuitemradio', { name: '标清' })).toBeFocused()
    await page.keyboard.press('Enter')
    // currentSrc names the stream the element has really selected, and it changes some time after
    // the choice.
    await expect.poll(async () => (await videoState(page)).source).toContain('lesson-360.mp4')
    await expect(page.getByRole('button', { name: '标清', exact: true })).toBeFocused()
    // A new source makes the element load again, so playing on is something the player has to see
    // to.
    await expect.poll(async () => (await videoState(page)).playing).toBe(true)
    await expectAccessible(page, `lesson player (${rendering.screen}), by keyboard`)
  })
}
