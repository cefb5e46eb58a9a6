/*
 * Drives the news tab and the admission planner the way a student does, by taps and a swipe, and
 * checks what the top screen then shows. The tests take a region from the service, settle consent
 * and sign in under a phone number of their own before the first navigation. Lookups go through
 * `visible`, a lazy locator resolved anew at each use: `planner`, `results` and `detail` are
 * therefore the same query, and each name is right only while its screen is on top. Moving a step
 * past a navigation silently changes what it looks at.
 */
import type { Page } from '@playwright/test'
import { agreeToConsent, expect, firstRegion, signIn, test } from './fixtures'
import { expectAccessible } from './axe'
import { setTextSize } from './text-size'

/** The screen on top: screens below it stay in the page, hidden. */
const visible = (page: Page) => page.locator('[data-route]').filter({ visible: true })

/** A finger drawn across a box from right to left, as the touch screen reports it. */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  // Playwright's touchscreen can only tap, so the drag is sent over the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // The offsets count from the right edge: a box at x 20 and 350 wide gives x 340, 240 and 140. A
  // box narrower than 230 would put the last point outside it.
  const points = [30, 130, 230].map((offset) => ({ x: box.x + box.width - offset, y }))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] })
  for (const point of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  // The protocol wants an empty point list here, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the news tab lists the province’s articles, and an article renders its mark-up in the column, no script run', async ({ page, app }) => {
  const { province } = await firstRegion(app)
  await agreeToConsent(page)
  await signIn(page, app, { phone: '13922220001', province: province.id })
  // The route is set on the context, not the page, so that it also answers the popup opened
  // further down; no request leaves for the outside site.
  await page.context().route('https://www.example.org/**', (route) => route.fulfill({ status: 200, body: 'outside' }))

  await page.goto('/')
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '资讯' }).click()
  const list = page.getByRole('list', { name: '资讯' })
  await expect(list.getByRole('button').first()).toContainText(`1. ${province.name}2026年普通高校专升本招生工作通知`)
  await expectAccessible(page, 'news')

  await list.getByRole('button', { name: /专升本志愿填报五大常见误区/ }).click()
  const article = visible(page).locator('article')
  await expect(article.getByRole('heading', { name: '误区一：只看学校不看专业' })).toBeVisible()
  await expect(article.getByRole('img', { name: '近年省控线走势' })).toBeVisible()
  await expectAccessible(page, 'news article')
  // The flag would be set by a script within the article. It is read only after the heading and
  // picture are visible, so the mark-up has already been inserted by then.
  expect(await page.evaluate(() => (window as { __articleScriptRan?: boolean }).__articleScriptRan)).toBeUndefined()
  // Sizes written for a 750-unit page scale to the phone: the picture fills the column, nothing sticks out.
  const widths = await article.evaluate((element) => ({
    column: element.clientWidth,
    content: element.scrollWidth,
    picture: element.querySelector('img')!.getBoundingClientRect().width,
  }))
  // A scroll width above the client width means something overflows. For the picture, a column of
  // 360 asks for more than 288 pixels.
  expect(widths.content).toBeLessThanOrEqual(widths.column)
  expect(widths.picture).toBeGreaterThan(widths.column * 0.8)

  // An outside link opens in the system's browser; the article stays.
  await page.goBack()
  await list.getByRole('button', { name: /考试时间安排及报名须知/ }).click()
  await expect(visible(page).getByRole('table')).toContainText('高等数学 / 大学语文')
  await expect(visible(page).getByText(/照片宽度不小于358px/)).toBeVisible()
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and time out.
  const popup = page.waitForEvent('popup')
  await visible(page).getByRole('link', { name: '报名系统' }).click()
  expect((await popup).url()).toBe('https://www.example.org/zsb/baoming')
  await expect(visible(page).getByRole('link', { name: '报名系统' })).toBeVisible()
})

test('an article’s text grows with the student’s text size, while its pictures and spacing keep to the column', async ({ page, app }) => {
  const { province } = await firstRegion(app)
  await agreeToConsent(page)
  await signIn(page, app, { phone: '13922220009', province: province.id })
  await page.goto('/')
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '资讯' }).click()
  await page.getByRole('list', { name: '资讯' }).getByRole('button', { name: /专升本志愿填报五大常见误区/ }).click()
  const article = visible(page).locator('article')

  /** The sizes the article's own inline styles give its first paragraph and its picture. */
  const measure = async () => {
    // `evaluate` reads once and does not retry, so this wait makes sure the article is there, also
    // after the reload.
    await expect(article.getByRole('img', { name: '近年省控线走势' })).toBeVisible()
    return article.evaluate((element) => {
      const paragraph = getComputedStyle(element.querySelector('p[style*="font-size"]')!)
      return {
        text: parseFloat(paragraph.fontSize),
        lineHeight: parseFloat(paragraph.lineHeight),
        indent: parseFloat(paragraph.textIndent),
        picture: element.querySelector('img')!.getBoundingClientRect().width,
      }
    })
  }
  const normal = await measure()
  // The article is loaded again under the new size, and `measure` can be reused because its
  // locator finds the element of the new document.
  await setTextSize(page, 200)
  await page.reload()
  const doubled = await measure()

  // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel: a text of 16 must come
  // out between 31.5 and 32.5.
  expect(doubled.text).toBeCloseTo(normal.text * 2, 0)
  expect(doubled.lineHeight).toBeCloseTo(normal.lineHeight * 2, 0)
  expect(doubled.indent).toBeCloseTo(normal.indent, 0)
  expect(doubled.picture).toBeCloseTo(normal.picture, 0)
  await page.screenshot({ path: test.info().outputPath('article-200.png') })
})

test('the planner: a junior-college major, its bachelor majors, their score lines, the schools and a school’s introductions', async ({ page, app }) => {
  const { province } = await firstRegion(app)
  await agreeToConsent(page)
  await signIn(page, app, { phone: '13922220002', province: province.id })
  const scripts: string[] = []
  // The listener must be in place before the first `goto`, or the scripts of the first start would
  // be missing from the list.
  page.on('request', (request) => void (request.resourceType() === 'script' && scripts.push(new URL(request.url()).pathname)))
  // Matches the chart's own chunk by file name, a dash and further characters after `line-chart`;
  // renaming that chunk makes the later check for true fail.
  const chartLoaded = () => scripts.some((path) => /\/line-chart-[\w-]+\.js$/.test(path))

  await page.goto('/')
  await page.getByRole('navigation', { name: '功能入口' }).getByRole('button', { name: '升本规划' }).click()
  const planner = visible(page)
  await expect(planner.getByRole('heading', { name: province.name })).toBeVisible()
  await expect(planner.getByRole('button', { name: '2026年' })).toBeVisible()
  await expectAccessible(page, 'planner')
  // The chart library is not part of the first start, nor of the planner until there are lines to draw.
  expect(scripts.length).toBeGreaterThan(1)
  // This would also hold for an empty list, which is why the count of scripts is checked first.
  expect(chartLoaded()).toBe(false)

  // Asking without a chosen major must end in a hint, so this step has to come before the combobox
  // is filled.
  await planner.getByRole('button', { name: '授权查询' }).click()
  await expect(page.getByText('请输入并选择专科专业')).toBeVisible()

  await planner.getByRole('combobox', { name: '专科专业' }).fill('会计')
  await planner.getByRole('option', { name: '会计', exact: true }).click()
  await planner.getByRole('button', { name: '授权查询' }).click()
  const chips = planner.getByRole('region', { name: '选择本科专业' })
  // An array makes `toHaveText` check the number of buttons and their order as well as each text.
  await expect(chips.getByRole('button')).toHaveText(['会计学', '财务管理', '审计学', '资产评估'])
  await expectAccessible(page, 'planner with its majors')

  await chips.getByRole('button', { name: '资产评估' }).click()
  const lines = planner.getByRole('region', { name: /近年省控分数线$/ })
  await expect(lines.getByRole('heading')).toHaveText('资产评估近年省控分数线')
  await expect(lines.getByText('暂无分数线')).toBeVisible()
  await expect(planner.getByRole('button', { name: '本科院校查询' })).toBeVisible()
  // A major without score lines shows only the note, and must not fetch the chart library for it.
  expect(chartLoaded()).toBe(false)

  await chips.getByRole('button', { name: '财务管理' }).click()
  await expect(lines.getByRole('heading')).toHaveText('财务管理近年省控分数线')
  const chart = lines.getByRole('img', { name: '财务管理近年省控分数线图' })
  await expect(chart.locator('canvas')).toBeVisible()
  // Read without retrying, which is enough here: the canvas is already visible, so the chunk's
  // request has been recorded.
  expect(chartLoaded()).toBe(true)
  // Seven years, five in view: the chart scrolls sideways.
  const frame = chart.locator('.line-chart')
  const { scrollWidth, clientWidth } = await frame.evaluate((element) => ({ scrollWidth: element.scrollWidth, clientWidth: element.clientWidth }))
  // Seven years at five per view make the content 7 / 5 = 1.4 times the frame; 1.3 leaves room for
  // rounding and padding.
  expect(scrollWidth).toBeGreaterThan(clientWidth * 1.3)
  await swipeLeft(page, (await frame.boundingBox())!)
  // The browser scrolls some time after the touch events were sent, so the position is polled
  // instead of read once.
  await expect.poll(() => frame.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0)
  // A touch in a year's slot tips its line.
  const box = (await frame.boundingBox())!
  // Which year lies under the middle depends on how far the swipe scrolled, so the check below
  // accepts any year's tip.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(chart.getByText(/^20\d\d 分数线:\d+$/)).toBeVisible()
  await expectAccessible(page, 'planner with its score lines')

  await planner.getByRole('button', { name: '本科院校查询' }).click()
  const results = visible(page)
  await expect(results.getByRole('columnheader')).toHaveText(['学校名称', '2024', '2025', '2026'])
  await expect(results.getByRole('rowheader', { name: /^1:/ })).toHaveText('1:燕山财经学院')
  await expect(results.getByRole('rowheader', { name: '退役士兵' })).toHaveCount(1)
  await expectAccessible(page, 'school results')
  await results.getByRole('button', { name: '专业、学校介绍' }).first().click()

  const detail = visible(page)
  await expect(detail.getByRole('heading', { level: 2 })).toHaveText(['财务管理专业介绍', '就业前景', '学校介绍'])
  await expect(detail.getByText('会计学院')).toBeVisible()
  await expectAccessible(page, 'school detail')
  await detail.getByRole('button', { name: '返回' }).click()

  await visible(page).getByRole('button', { name: '进群领资料、打开学习' }).click()
  await expect(page).toHaveURL(/pages\/contact\/contact/)
  await visible(page).getByRole('button', { name: '返回' }).click()
  await expect(visible(page).getByRole('button', { name: '本科院校查询' })).toBeVisible()
})
