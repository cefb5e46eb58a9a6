/*
 * Opens the school detail with a scripted reply and compares the rendered panels, covering full,
 * empty and failed introductions. `openDetail` stores a session, sets the reply and only then
 * opens the route, as the request goes out while the screen loads. `panels` reduces the screen to
 * pairs of heading and mark-up, so one comparison covers text, order and sanitising. Each test
 * builds its own app and unmounts it at the end.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform'
import { allByRole, byRole, createTestApp, type TestApp } from '@/test/screen'
import { answer, ok, refused, replyTo } from '@/test/replies'
import { retryFromPanel } from '@/test/load-failed'
import { api } from '@contract/catalogue'

const INTRODUCTION = api.inf.schoolIntroduction

async function openDetail(t: TestApp, script: (t: TestApp) => void): Promise<void> {
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', { accessToken: 'tok', member: { id: 7, province: 13, provinceName: '河北省' } })
  script(t)
  // Both ids are needed: the loader returns without a request if either is empty.
  await t.open('/pages/school-detail/school-detail?schoolId=5&undergraduateId=31')
  await t.settle()
}

/** Each panel's heading and the mark-up under it. */
const panels = (t: TestApp) =>
  allByRole(t.top(), 'region').map((panel) => {
    const heading = byRole(panel, 'heading', { level: 2 }).element
    return [heading.textContent, heading.nextElementSibling?.innerHTML]
  })

describe('the school detail', () => {
  it('shows the major, its prospects and the school as sanitised mark-up', async () => {
    const t = createTestApp()
    await openDetail(t, (t) =>
      answer(t, INTRODUCTION, {
        undergraduateName: '会计学',
        undergraduateIntroduction: '<p>会计<img src="/a.png" onerror="x()"></p>',
        employmentProspects: '<b>好</b>',
        schoolIntroduction: '<p>学校</p>',
      }),
    )
    // The screen's one request, nothing else.
    expect(t.platform.sent.map((request) => request.data)).toEqual([{ schoolId: '5', undergraduateId: '31' }])
    expect(byRole(t.top(), 'heading', { level: 1 }).text()).toBe('河北省')
    expect(allByRole(t.top(), 'button', { name: '返回' })).toHaveLength(0)
    // The `onerror` attribute is gone while `src` stays, and the major's name is put before the
    // first heading: 会计学 + 专业介绍.
    expect(panels(t)).toEqual([
      ['会计学专业介绍', '<p>会计<img src="/a.png"></p>'],
      ['就业前景', '<b>好</b>'],
      ['学校介绍', '<p>学校</p>'],
    ])
    t.host.unmount()
  })

  it('says "暂无" in every panel for a school without introductions, the first headed by "专业介绍" alone', async () => {
    const t = createTestApp()
    // A `null` body and absent fields are treated alike, because whatever is not a string becomes
    // empty text.
    await openDetail(t, (t) => answer(t, INTRODUCTION, { schoolIntroduction: null }))
    expect(panels(t)).toEqual([
      ['专业介绍', '暂无'],
      ['就业前景', '暂无'],
      ['学校介绍', '暂无'],
    ])
    t.host.unmount()
  })

  // The second case is a successful reply with no content, which `required` turns into a failure
  // with its own message.
  it.each<[string, HttpReply, string]>([
    ['a refusal', refused(1, '该院校没有开设这个专业'), '该院校没有开设这个专业'],
    ['no reply content', ok(null), '没有收到内容，请稍后重试'],
  ])('says why the introductions failed after %s, and 重新加载 brings them', async (_case, reply, reason) => {
    const t = createTestApp()
    await openDetail(t, (t) => replyTo(t, INTRODUCTION, reply))
    expect(byRole(t.top(), 'alert').text()).toContain(reason)
    // Takes the place of the failing reply; without it the retry would fail again.
    answer(t, INTRODUCTION, { schoolIntroduction: '<p>学校</p>' })
    await retryFromPanel(t, '院校介绍加载失败')
    expect(panels(t)[2]).toEqual(['学校介绍', '<p>学校</p>'])
    t.host.unmount()
  })
})
