import { afterEach, describe, expect, it } from 'vitest'
import type { CheckInBag } from '@contract/paper'
import { createTestApp, type TestApp } from '@/test/screen'

const CHECK_IN = '/pages/question-list1/question-list1'
const BAGS = '/sys/dictData/tk_check_in_bag'

const bags: CheckInBag[] = [
  { dictLabel: '核心词汇 第一册', dictValue: 'bag-1' },
  { dictLabel: '核心词汇 第二册', dictValue: 'bag-2' },
]

let t: TestApp

// A screen a test opened finishes loading first, so none of its modules arrive after the test environment is gone.
afterEach(async () => {
  await t.screenShown()
  t.host.unmount()
})

function checkInApp(reply: CheckInBag[] = bags): TestApp {
  t = createTestApp()
  t.platform.storage.set('user', { accessToken: 'tok-1', member: { id: 7 } })
  t.platform.storage.set('accessToken', 'tok-1')
  t.platform.reply(BAGS, { statusCode: 200, data: { code: 0, data: reply } })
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
