import { afterEach, describe, expect, it } from 'vitest'
import type { CheckInBag } from '@contract/paper'
import type { TestApp } from '@/test/screen'
import { createTestApp } from '@/test/screen'
import { closeClient, signedInClient } from '@/test/bank-fixture'
import { ok } from '@/test/replies'

const CHECK_IN = '/pages/question-list1/question-list1'
const BAGS = '/sys/dictData/tk_check_in_bag'

const bags: CheckInBag[] = [
  { dictLabel: '核心词汇 第一册', dictValue: 'bag-1' },
  { dictLabel: '核心词汇 第二册', dictValue: 'bag-2' },
]

let t: TestApp

afterEach(() => closeClient(t))

function checkInApp(reply: CheckInBag[] = bags): TestApp {
  t = signedInClient({ accessToken: 'tok-1', member: { id: 7 } })
  t.platform.reply(BAGS, ok(reply))
  return t
}

describe('the check-in list', () => {
  it('lists the bags and opens the vocabulary lists of the one tapped', async () => {
    await checkInApp().open(`${CHECK_IN}?paperType=4&paperSecondaryClassify=x`)
    const rows = t.top().findAll('.bag-row')
    expect(rows.map((row) => row.text())).toEqual(['核心词汇 第一册', '核心词汇 第二册'])
    await rows[1].trigger('click')
    await t.settle()
    expect(t.platform.pages.current()?.fullPath).toBe('pages/question-list/question-list?paperType=4&checkInBag=bag-2')
  })

  it('shows "暂无试题" only once the service has answered with no bag', async () => {
    await checkInApp([]).open(CHECK_IN)
    expect(t.top().text()).toContain('暂无试题')

    checkInApp().platform.reply(BAGS, { statusCode: 500, data: {} })
    await t.open(CHECK_IN)
    expect(t.top().text()).not.toContain('暂无试题')
  })
})

describe('the check-in list without an account', () => {
  it('sends a student known only through WeChat to sign in instead of showing a blank page', async () => {
    t = createTestApp()
    t.app.globalData.loginInfo = { accessToken: '', member: { id: 9 } }
    await t.open(CHECK_IN)
    expect(t.platform.sent.filter((sent) => sent.url.includes(BAGS))).toHaveLength(0)
    expect(t.platform.pages.current()?.route).toBe('pages/codeLogin/login')
  })
})
