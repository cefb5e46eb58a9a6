/*
 * Drives the explanation video in two renderings of the answering screen: play and pause, jumps of
 * 30 seconds, the slider, the rate and full screen. openQuestion signs a student in, starts an
 * answer record and opens the explanation; the tests then press the player's controls. Results are
 * read from the video element itself, mostly by polling, because playback reacts some time after a
 * click. In the natively rendered screen the control bar hides itself, so barControl brings it
 * back before a control is used.
 */
import type { Locator, Page } from '@playwright/test'
import type { PaperRecord } from '../contract/paper'
import { agreeToConsent, expect, firstRegion, signIn, test, type LocalService } from './fixtures'
import { bankAs } from './answer-record'
import { expectAccessible } from './axe'

const PAPER = '2025年英语真题（一）'
/** In the paper's first group: a question explained by text and video, and one by video alone. */
const TEXT_AND_VIDEO = 0
/**
 * Counted from zero, so this is the group's fourth question.
 */
const VIDEO_ONLY = 3

/**
 * Leaves the page with the explanation open. current1 is fixed at 0, so current2 picks a question
 * within the first group.
 */
async function openQuestion(page: Page, app: LocalService, phone: string, screen: 'answer-detail' | 'answer-detail-1', current2: number) {
  await agreeToConsent(page)
  const { province } = await firstRegion(app)
  const session = await signIn(page, app, { phone, province: province.id })
  const bank = bankAs(app, session.accessToken!)
  const english = (await bank.classifications()).find((item) => item.dictLabel === '英语')
  const papers = await bank.papers({ paperType: 1, province: province.id, paperSecondaryClassify: english?.dictValue })
  const paper = papers.find((row) => row.name === PAPER) as PaperRecord
  // The record must exist before the screen opens, because its id is part of the address.
  const answerRecordId = await bank.start(paper.id)
  await page.goto(`/#/pages/answer-detail/${screen}?paperId=${paper.id}&answerRecordId=${answerRecordId}&paperType=1&current1=0&current2=${current2}`)
  await page.getByRole('button', { name: '本题解析' }).click()
}

const video = (page: Page) => page.locator('video')
/**
 * The browser also sets paused when a video reaches its end, so this turns false there without a
 * press on 暂停.
 */
const playing = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => !element.paused)
const position = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime)
/**
 * NaN until the browser has loaded the video's metadata, so read it once playback has begun.
 */
const length = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.duration)
const rate = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.playbackRate)
const inFullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null)

/** The player's bar hides 5 seconds after play, a seek or a rate change: a tap on the player shows it again. */
async function barControl(page: Page, name: string): Promise<Locator> {
  // 全屏 stands for the whole bar: if it is visible, no tap is sent. The returned locator is looked
  // up again when used, so click it soon, before the bar hides.
  const barShown = await page.getByRole('button', { name: '全屏' }).isVisible()
  if (!barShown) await page.locator('.x-video').click({ position: { x: 40, y: 40 } })
  return page.getByRole('button', { name, exact: true })
}

/** Clicks the slider at a share of its width. */
async function slideTo(slider: Locator, share: number): Promise<void> {
  // The box is null while the slider is hidden. On a slider 300 px wide, a share of 0.5 clicks at
  // x = 150, halfway down its height.
  const box = await slider.boundingBox()
  if (!box) throw new Error('the slider is not on screen')
  await slider.click({ position: { x: box.width * share, y: box.height / 2 } })
}

test.describe('the video explanation', () => {
  test('in the web-view answering screen: its own controls over the video', async ({ page, app }) => {
    await openQuestion(page, app, '13900000021', 'answer-detail', TEXT_AND_VIDEO)
    await expect(page.getByText('by the time 引导的从句用一般过去时', { exact: false })).toBeVisible()
    await page.getByRole('button', { name: '视频解析' }).click()
    await expect(page.getByRole('button', { name: '文字解析' })).toBeVisible()
    await expect.poll(() => playing(page)).toBe(true)
    await expect(page.getByText('00:18')).toBeVisible()

    await page.getByRole('button', { name: '暂停' }).click()
    await expect.poll(() => playing(page)).toBe(false)

    await page.getByRole('button', { name: '前进30秒' }).click()
    // The video lasts 18 seconds, so a jump of 30 stops at its end. A precision of 0 accepts a
    // difference below half a second.
    await expect.poll(() => position(page)).toBeCloseTo(await length(page), 0)
    await page.getByRole('button', { name: '后退30秒' }).click()
    // Going back 30 seconds from the end stops at the start. The allowance of 2 seconds covers
    // playback that has already resumed, which the next check requires.
    await expect.poll(() => position(page)).toBeLessThan(2)
    await expect.poll(() => playing(page)).toBe(true)

    await slideTo(page.getByRole('slider'), 0.5)
    // Half of 18 seconds is 9, so a position above 8 leaves room for a slightly inexact click.
    await expect.poll(() => position(page)).toBeGreaterThan(8)

    await page.getByRole('button', { name: '1.0倍速' }).click()
    await page.getByRole('menuitemradio', { name: '1.5X' }).click()
    await expect(page.getByRole('button', { name: '1.5倍速' })).toBeVisible()
    // A single read is enough, as the button's new label has already been waited for.
    expect(await rate(page)).toBe(1.5)

    await page.getByRole('button', { name: '全屏' }).click()
    await expect.poll(() => inFullScreen(page)).toBe(true)
    await page.evaluate(() => document.exitFullscreen())

    await page.getByRole('button', { name: '文字解析' }).click()
    // Switching to the text removes the video element from the page instead of hiding it.
    await expect(video(page)).toHaveCount(0)
  })

  test('in the natively rendered screen: the video player with its control bar', async ({ page, app }) => {
    await openQuestion(page, app, '13900000022', 'answer-detail-1', VIDEO_ONLY)
    // A question explained by video alone opens in video form, without 文字解析.
    await expect.poll(() => playing(page)).toBe(true)
    await expect(page.getByRole('button', { name: '文字解析' })).toHaveCount(0)
    await expect(page.getByText('00:18')).toBeVisible()

    await (await barControl(page, '暂停')).click()
    await expect.poll(() => playing(page)).toBe(false)
    await (await barControl(page, '播放')).click()
    await expect.poll(() => playing(page)).toBe(true)

    await (await barControl(page, '前进30秒')).click()
    await expect.poll(() => position(page)).toBeCloseTo(await length(page), 0)
    await (await barControl(page, '后退30秒')).click()
    await expect.poll(() => position(page)).toBeLessThan(2)

    // Called for its effect alone: it brings the bar back so that the slider can be clicked.
    await barControl(page, '全屏')
    await slideTo(page.getByRole('slider'), 0.5)
    await expect.poll(() => position(page)).toBeGreaterThan(8)

    await (await barControl(page, '1倍速')).click()
    await page.getByRole('menuitemradio', { name: '1.5x' }).click()
    await expect(page.getByRole('button', { name: '1.5倍速' })).toBeVisible()
    expect(await rate(page)).toBe(1.5)
    await expect(page.getByRole('button', { name: '流畅' })).toHaveCount(0)
    await expectAccessible(page, 'explanation video, natively rendered')

    // The bar hides 5 seconds after the rate change; a tap on the player brings it back.
    await expect(page.getByRole('button', { name: '全屏' })).toBeHidden({ timeout: 7000 })
    await page.locator('.x-video').click({ position: { x: 40, y: 40 } })
    await page.getByRole('button', { name: '全屏' }).click()
    await expect.poll(() => inFullScreen(page)).toBe(true)
    // The same button stays available in full screen, and pressing it again leaves that mode.
    await expect(page.getByRole('button', { name: '全屏' })).toBeVisible()
    await page.getByRole('button', { name: '全屏' }).click()
    await expect.poll(() => inFullScreen(page)).toBe(false)
  })
})
