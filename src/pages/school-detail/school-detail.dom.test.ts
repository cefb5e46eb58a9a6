import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/screen'
import { retryFromPanel } from '@/test/load-failed'

const INTRODUCTION = '/inf/schoolIntroduction'

async function openDetail(t: TestApp, reply: unknown): Promise<void> {
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', { accessToken: 'tok', member: { id: 7, province: 13, provinceName: '河北省' } })
  t.platform.reply(INTRODUCTION, { statusCode: 200, data: reply })
  await t.open('/pages/school-detail/school-detail?schoolId=5&undergraduateId=31')
  await t.settle()
}

const panels = (t: TestApp) => t.top().findAll('section').map((panel) => [panel.find('h2').text(), panel.find('h2 + *').element.innerHTML])

describe('the school detail', () => {
  it('shows the major, its prospects and the school as sanitised mark-up', async () => {
    const t = createTestApp()
    await openDetail(t, {
      code: 0,
      data: { undergraduateName: '会计学', undergraduateIntroduction: '<p>会计<img src="/a.png" onerror="x()"></p>', employmentProspects: '<b>好</b>', schoolIntroduction: '<p>学校</p>' },
    })
    expect(t.platform.sent.map((r) => r.data)).toEqual([{ schoolId: '5', undergraduateId: '31' }])
    expect(t.top().find('h1').text()).toBe('河北省')
    expect(t.top().find('[aria-label="返回"]').exists()).toBe(false)
    expect(panels(t)).toEqual([
      ['会计学专业介绍', '<p>会计<img src="/a.png"></p>'],
      ['就业前景', '<b>好</b>'],
      ['学校介绍', '<p>学校</p>'],
    ])
    t.host.unmount()
  })

  it('says "暂无" in every panel for a school without introductions, the first headed by "专业介绍" alone', async () => {
    const t = createTestApp()
    await openDetail(t, { code: 0, data: { schoolIntroduction: null } })
    expect(panels(t).map(([heading, body]) => [heading, body])).toEqual([
      ['专业介绍', '暂无'],
      ['就业前景', '暂无'],
      ['学校介绍', '暂无'],
    ])
    t.host.unmount()
  })

  it.each([
    ['a refusal', { code: 1, message: '该院校没有开设这个专业' }, '该院校没有开设这个专业'],
    ['no reply content', { code: 0, data: null }, '没有收到内容，请稍后重试'],
  ])('says why the introductions failed after %s, and 重新加载 brings them', async (_case, reply, reason) => {
    const t = createTestApp()
    await openDetail(t, reply)
    expect(t.top().find('[role="alert"]').text()).toContain(reason)
    t.platform.reply(INTRODUCTION, { statusCode: 200, data: { code: 0, data: { schoolIntroduction: '<p>学校</p>' } } })
    await retryFromPanel(t, '院校介绍加载失败')
    expect(panels(t)[2]).toEqual(['学校介绍', '<p>学校</p>'])
    t.host.unmount()
  })
})
