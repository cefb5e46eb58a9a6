import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PaperClassify, PaperClassifyGroup, PaperRecord } from '@contract/paper'
import type { SessionRecord } from '@contract/user'
import { createTestApp, type TestApp } from '@/test/screen'
import { closeClient, signedInClient } from '@/test/bank-fixture'
import { ok, sentTo } from '@/test/replies'
import { api } from '@contract/catalogue'

const BANK = '/pages/question-bank/question-bank'
const CLASSIFY = api.paper.typeList.path
const PAPERS = api.paper.getPaperList.path
const START = api.paper.startAnswerQuestion.path
const SHARE_RECORD = api.paper.saveShareRecord.path

const english: PaperClassify = { dictLabel: '英语', dictCode: 11, dictValue: 'english' }
const maths: PaperClassify = { dictLabel: '高等数学', dictCode: 12, dictValue: 'maths' }
const groups: PaperClassifyGroup[] = [
  { dictLabel: '公共课', childrenList: [english, maths] },
  { dictLabel: '专业课', childrenList: [{ dictLabel: '管理学', dictCode: 21, dictValue: 'management' }] },
]
const session: SessionRecord = { accessToken: 'tok-1', member: { id: 7, province: 320000, provinceName: '江苏省' } }

function paper(id: number, name: string, isShare: 0 | 1, isLock: 0 | 1): PaperRecord {
  return { id, name, paperType: 1, isShare, isLock, questionNum: 30, difficulty: 3, shareContent: '' }
}
const openPaper = paper(1, '2023年英语真题', 0, 0)
const lockedPaper = paper(2, '2022年英语真题', 1, 0)

let t: TestApp

afterEach(() => closeClient(t))

/** A signed-in student on the in-memory client with the question bank's calls answered. */
function bankApp({ stored, papers = [openPaper, lockedPaper] }: { stored?: PaperClassify; papers?: PaperRecord[] } = {}): TestApp {
  t = signedInClient(session)
  if (stored) t.platform.storage.set('typeChoose', stored)
  t.platform.reply(CLASSIFY, ok(groups))
  t.platform.reply(PAPERS, ok({ rows: papers }))
  t.platform.reply(START, ok(501))
  t.platform.reply(SHARE_RECORD, ok(null))
  return t
}


const toastTitles = () => t.platform.toasts.map((toast) => toast.title)
const pickerShown = () => t.top().find('.quest-type-choose').exists()
const classifyBar = () => t.top().find('.question-bank__classify').text()
const currentRoute = () => t.platform.pages.current()?.fullPath
const rowOf = (name: string) => t.top().findAll('.paper-row').find((row) => row.text().includes(name))!

async function tap(selector: string, within = t.top()): Promise<void> {
  await within.find(selector).trigger('click')
  await t.settle()
}

async function chooseChip(label: string): Promise<void> {
  const chip = t.top().findAll('.quest-type-choose__chip').find((button) => button.text() === label)!
  await chip.trigger('click')
  await t.settle()
}

describe('choosing the paper classification', () => {
  it('opens the picker at once on a first visit and lists nothing until a classification is chosen', async () => {
    await bankApp().open(BANK)
    expect(pickerShown()).toBe(true)
    expect(classifyBar()).toBe('请选择分类')
    expect(t.top().text()).toContain('公共课')
    expect(sentTo(t, CLASSIFY)).toHaveLength(1)
    expect(sentTo(t, PAPERS)).toHaveLength(0)

    await tap('.quest-type-choose__close')
    expect(toastTitles()).toEqual(['请先选择试题类型'])
    expect(pickerShown()).toBe(true)

    await chooseChip('英语')
    expect(pickerShown()).toBe(false)
    expect(classifyBar()).toBe('英语')
    expect(t.platform.storage.get('typeChoose')).toEqual(english)
    expect(sentTo(t, PAPERS).map((request) => request.data)).toEqual([{ province: 320000, paperSecondaryClassify: 'english' }])
    expect(t.top().text()).toContain('2023年英语真题')
  })

  it('restores a stored classification: the list loads at once and the picker highlights no chip until one is tapped', async () => {
    await bankApp({ stored: maths }).open(BANK)
    expect(pickerShown()).toBe(false)
    expect(classifyBar()).toBe('高等数学')
    expect(sentTo(t, PAPERS).map((request) => request.data)).toEqual([{ province: 320000, paperSecondaryClassify: 'maths' }])

    await tap('.question-bank__classify')
    expect(t.top().findAll('.quest-type-choose__chip--current')).toHaveLength(0)
    await chooseChip('英语')
    await tap('.question-bank__classify')
    expect(t.top().find('.quest-type-choose__chip--current').text()).toBe('英语')

    await tap('.quest-type-choose__close')
    expect(pickerShown()).toBe(false)
    expect(toastTitles()).toEqual([])
    expect(sentTo(t, PAPERS).map((request) => request.data.paperSecondaryClassify)).toEqual(['maths', 'english'])
  })

  it('loads nothing for a student with a session but no stored token', async () => {
    bankApp({ stored: english }).platform.storage.remove('accessToken')
    await t.open(BANK)
    expect(sentTo(t, CLASSIFY)).toHaveLength(0)
    expect(sentTo(t, PAPERS)).toHaveLength(0)
    expect(t.top().text()).toContain('暂无试题')
  })

  it('sends a student known only through WeChat to sign in instead of trapping them in an empty picker', async () => {
    t = createTestApp()
    t.app.globalData.loginInfo = { accessToken: '', member: { id: 9 } }
    await t.open(BANK)
    expect(sentTo(t, CLASSIFY)).toHaveLength(0)
    expect(currentRoute()).toBe('pages/codeLogin/login')
  })

  it('lets an empty picker close, since there is nothing to choose', async () => {
    bankApp().platform.reply(CLASSIFY, ok([]))
    await t.open(BANK)
    expect(pickerShown()).toBe(true)
    await tap('.quest-type-choose__close')
    expect(pickerShown()).toBe(false)
  })
})

describe('the root view and a menu link with a paper type', () => {
  it('offers the three shortcuts and the tab bar without a type', async () => {
    await bankApp({ stored: english }).open(BANK)
    expect(t.top().find('.bottom-bar').exists()).toBe(true)
    const tiles = t.top().findAll('.tile')
    expect(tiles.map((tile) => tile.text())).toEqual(['历年真题', '模拟考核', '错题回顾'])

    const opened: string[] = []
    for (const tile of tiles) {
      await tile.trigger('click')
      await t.settle()
      opened.push(currentRoute()!)
      t.platform.pages.navigateBack()
      await t.settle()
    }
    expect(opened).toEqual([
      'pages/question-list/question-list?paperType=1&paperSecondaryClassify=english&province=320000',
      'pages/question-list/question-list?paperType=2&paperSecondaryClassify=english&province=320000',
      'pages/question-list/question-list?wrong=1',
    ])
  })

  it('hides shortcuts and tab bar and sends the type with every list request', async () => {
    await bankApp({ stored: english }).open(`${BANK}?type=3`)
    expect(t.top().find('.tile').exists()).toBe(false)
    expect(t.top().find('.bottom-bar').exists()).toBe(false)
    await tap('.question-bank__classify')
    await chooseChip('高等数学')
    expect(sentTo(t, PAPERS).map((request) => request.data)).toEqual([
      { province: 320000, paperSecondaryClassify: 'english', paperType: '3' },
      { province: 320000, paperSecondaryClassify: 'maths', paperType: '3' },
    ])
  })
})

describe('a paper row', () => {
  it.each<[string, 0 | 1, 0 | 1, boolean]>([
    ['a paper that demands a share not yet made', 1, 0, true],
    ['a paper already unlocked by a share', 1, 1, false],
    ['a paper without the share lock', 0, 0, false],
    ['a paper without the share lock, marked unlocked', 0, 1, false],
  ])('%s (isShare %i, isLock %i) is locked: %s', async (_story, isShare, isLock, locked) => {
    await bankApp({ stored: english, papers: [paper(9, '样卷', isShare, isLock)] }).open(BANK)
    const row = rowOf('样卷')
    expect(row.find('.paper-row__badge--locked').exists()).toBe(locked)
    expect(row.find('.paper-row__badge--open').exists()).toBe(!locked)
    expect(row.find('.paper-row__unlock').exists()).toBe(locked)

    await row.trigger('click')
    await t.settle()
    expect(currentRoute()).toBe(locked ? 'pages/question-bank/question-bank' : 'pages/question-detail/question-detail?id=9')
    expect(toastTitles()).toEqual(locked ? ['请分享微信群后解锁'] : [])
  })

  it('shows the question count and difficulty, and "暂无试题" for an empty list', async () => {
    await bankApp({ stored: english }).open(BANK)
    expect(rowOf('2023年英语真题').find('.paper-row__foot').text()).toBe('答题卡30道题难度3分')
    expect(t.top().text()).not.toContain('暂无试题')

    await bankApp({ stored: english, papers: [] }).open(BANK)
    expect(t.top().text()).toContain('暂无试题')
  })

  it('opens the answer card of an open paper at 0/0 with a new answer record and no paper type', async () => {
    await bankApp({ stored: english }).open(BANK)
    await tap('.paper-row__card', rowOf('2023年英语真题'))
    expect(sentTo(t, START).map((request) => request.data)).toEqual([{ paperId: 1 }])
    expect(currentRoute()).toBe('pages/answer-card/answer-card?current1=0&current2=0&paperId=1&answerRecordId=501')
    expect(t.platform.pages.entries).toHaveLength(2)
  })

  it.each([
    ['a locked paper shows the notice and asks for no record', lockedPaper.name, ['请分享微信群后解锁'], 0],
    ['a refused record leaves the student on the list', openPaper.name, ['试卷不存在'], 1],
  ])('%s', async (_story, name, toasts, starts) => {
    bankApp({ stored: english }).platform.reply(START, { statusCode: 200, data: { code: 500, message: '试卷不存在' } })
    await t.open(BANK)
    await tap('.paper-row__card', rowOf(name))
    expect(sentTo(t, START)).toHaveLength(starts)
    expect(toastTitles()).toEqual(toasts)
    expect(currentRoute()).toBe('pages/question-bank/question-bank')
  })
})

describe('unlocking a locked paper', () => {
  it('records the share and opens the row three seconds after the record was accepted, without reloading', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await bankApp({ stored: english }).open(BANK)
    await tap('.paper-row__unlock', rowOf(lockedPaper.name))
    expect(sentTo(t, SHARE_RECORD).map((request) => request.data)).toEqual([{ paperId: 2 }])
    expect(t.platform.shares).toEqual([])

    vi.advanceTimersByTime(2500)
    await t.settle()
    expect(rowOf(lockedPaper.name).find('.paper-row__badge--locked').exists()).toBe(true)

    vi.advanceTimersByTime(500)
    await t.settle()
    expect(rowOf(lockedPaper.name).find('.paper-row__badge--open').exists()).toBe(true)
    expect(sentTo(t, PAPERS)).toHaveLength(1)

    await rowOf(lockedPaper.name).trigger('click')
    await t.settle()
    expect(currentRoute()).toBe('pages/question-detail/question-detail?id=2')
  })

  it('leaves the paper locked when the share record is refused', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    bankApp({ stored: english }).platform.reply(SHARE_RECORD, { statusCode: 200, data: { code: 500, message: '分享记录失败' } })
    await t.open(BANK)
    await tap('.paper-row__unlock', rowOf(lockedPaper.name))
    vi.advanceTimersByTime(5000)
    await t.settle()
    expect(toastTitles()).toEqual(['分享记录失败'])
    expect(rowOf(lockedPaper.name).find('.paper-row__badge--locked').exists()).toBe(true)
  })
})
