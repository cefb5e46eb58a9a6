/*
 * Checks the check-in bag screen: which rows it shows, where a tapped bag leads, and how an empty
 * reply, a failed one and a missing account differ. `checkInApp` signs a client in and sets the
 * bag reply before the screen opens, while the last case builds a bare app to go without a token.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { CheckInBag } from '@contract/paper'
import type { TestApp } from '@/test/screen'
import { allByRole, createTestApp } from '@/test/screen'
import { api } from '@contract/catalogue'
import { closeClient, signedInClient } from '@/test/bank-fixture'
import { answer, ok, replyTo, sentTo } from '@/test/replies'
import { failedPanelText, tapRetry } from '@/test/load-failed'

const CHECK_IN = '/pages/question-list1/question-list1'
/**
 * The endpoint takes its subject from the path, so replies and request counts have to name this
 * path value as well.
 */
const BAGS = { endpoint: api.dict, pathValue: 'tk_check_in_bag' } as const

const bags: CheckInBag[] = [
  { dictLabel: '核心词汇 第一册', dictValue: 'bag-1' },
  { dictLabel: '核心词汇 第二册', dictValue: 'bag-2' },
]

let t: TestApp

/** The bags' rows, the list's only controls. */
const bagRows = () => allByRole(t.top(), 'button')

afterEach(() => closeClient(t))

function checkInApp(reply: CheckInBag[] = bags): TestApp {
  t = signedInClient({ accessToken: 'tok-1', member: { id: 7 } })
  answer(t, BAGS.endpoint, reply, { pathValue: BAGS.pathValue })
  return t
}

describe('the check-in list', () => {
  it('lists the bags and opens the vocabulary lists of the one tapped', async () => {
    // The query given here has no effect: the type 4 in the expected route comes from the screen's
    // own constant.
    await checkInApp().open(`${CHECK_IN}?paperType=4&paperSecondaryClassify=x`)
    const rows = bagRows()
    expect(rows.map((row) => row.text())).toEqual(['核心词汇 第一册', '核心词汇 第二册'])
    await rows[1].trigger('click')
    await t.settle()
    expect(t.platform.pages.current()?.fullPath).toBe('pages/question-list/question-list?paperType=4&checkInBag=bag-2')
  })

  it('shows "暂无试题" only once the service has answered with no bag', async () => {
    await checkInApp([]).open(CHECK_IN)
    expect(t.top().text()).toContain('暂无试题')

    // After a failure the bags stay undefined rather than becoming an empty array, and that
    // difference keeps the empty notice away.
    replyTo(checkInApp(), BAGS.endpoint, { statusCode: 500, data: {} }, { pathValue: BAGS.pathValue })
    await t.open(CHECK_IN)
    expect(t.top().text()).not.toContain('暂无试题')
  })

  it.each([
    ['a failure status', { statusCode: 500, data: {} }],
    ['no content', ok(null)],
  ])('after %s shows what failed, and 重新加载 lists the bags', async (_story, failure) => {
    // Fails only once, so the retry receives the two bags that `checkInApp` set up.
    replyTo(checkInApp(), BAGS.endpoint, failure, { once: true, pathValue: BAGS.pathValue })
    await t.open(CHECK_IN)
    expect(failedPanelText(t)).toContain('打卡列表加载失败')

    await tapRetry(t)
    expect(failedPanelText(t)).toBe('')
    expect(bagRows()).toHaveLength(2)
  })
})

describe('the check-in list without an account', () => {
  it('sends a student known only through WeChat to sign in instead of showing a blank page', async () => {
    t = createTestApp()
    // A member with an empty access token counts as known but has no account. The screen then
    // calls `checkLogin1` instead of loading, hence no request and the sign-in route.
    t.app.globalData.loginInfo = { accessToken: '', member: { id: 9 } }
    await t.open(CHECK_IN)
    expect(sentTo(t, BAGS.endpoint, BAGS.pathValue)).toHaveLength(0)
    expect(t.platform.pages.current()?.route).toBe('pages/codeLogin/login')
  })
})
