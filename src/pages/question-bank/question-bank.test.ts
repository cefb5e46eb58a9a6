/*
 * Runs the question bank screen against an in-memory client: choosing a classification, listing
 * its papers, opening rows, unlocking by sharing and recovering from failed loads. bankApp signs a
 * student in, optionally stores a classification and prepares the replies, and leaves the client
 * in the shared t that the helpers read. Tests then open the screen, tap by role and name, and
 * compare the requests sent, toasts and current route. Replies or storage that a test changes for
 * the first load must be set before the screen opens, since loading starts then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PaperClassify, PaperClassifyGroup, PaperRecord } from '@contract/paper'
import type { SessionRecord } from '@contract/user'
import { allByRole, byRole, createTestApp, type TestApp } from '@/test/screen'
import { closeClient, lockShown, paperRow, signedInClient, tapInRow as tapInPaperRow } from '@/test/bank-fixture'
import { answer, ok, refused, replyTo, sentTo } from '@/test/replies'
import { failedPanelText, tapRetry } from '@/test/load-failed'
import { api } from '@contract/catalogue'

const BANK = '/pages/question-bank/question-bank'
const CLASSIFY = api.paper.typeList
const PAPERS = api.paper.getPaperList
const START = api.paper.startAnswerQuestion
const SHARE_RECORD = api.paper.saveShareRecord

const english: PaperClassify = { dictLabel: '英语', dictCode: 11, dictValue: 'english' }
/**
 * The label is what the picker and the bar show, while dictValue is what goes into requests and
 * links, so the two are kept clearly different.
 */
const maths: PaperClassify = { dictLabel: '高等数学', dictCode: 12, dictValue: 'maths' }
const groups: PaperClassifyGroup[] = [
  { dictLabel: '公共课', childrenList: [english, maths] },
  { dictLabel: '专业课', childrenList: [{ dictLabel: '管理学', dictCode: 21, dictValue: 'management' }] },
]
/**
 * The province travels from this member into every paper list request expected below, as 320000.
 */
const session: SessionRecord = { accessToken: 'tok-1', member: { id: 7, province: 320000, provinceName: '江苏省' } }

/**
 * The two flags work together: a paper is locked when isShare is 1 and isLock is 0. An isLock of 1
 * therefore means already unlocked.
 */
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
  // Has to be in storage before the screen opens, since the load handler reads it once and
  // otherwise shows the picker.
  if (stored) t.platform.storage.set('typeChoose', stored)
  answer(t, CLASSIFY, groups)
  answer(t, PAPERS, { rows: papers })
  // The reply is the bare id of the new answer record; 501 comes back as answerRecordId in the
  // answer card's address.
  answer(t, START, 501)
  answer(t, SHARE_RECORD, null)
  return t
}


const toastTitles = () => t.platform.toasts.map((toast) => toast.title)
const picker = () => byRole(t.top(), 'dialog', { name: '选择试题类型' })
/**
 * Counts matches instead of fetching the dialog, so a closed picker gives a plain false.
 */
const pickerShown = () => allByRole(t.top(), 'dialog', { name: '选择试题类型' }).length === 1
/** The classification bar: the first control at the top of the screen. */
const classify = () => allByRole(t.top(), 'button')[0]
const classifyBar = () => classify().text()
const currentRoute = () => t.platform.pages.current()?.fullPath
const rowOf = (name: string) => paperRow(t, name)
const tabBar = () => allByRole(t.top(), 'navigation', { name: '底部导航' })
const shortcuts = () => allByRole(t.top(), 'navigation', { name: '题库入口' })

/**
 * Settles after the click, so the requests and navigation it starts are done before the next
 * expectation.
 */
async function tap(element: { trigger(event: string): Promise<void> }): Promise<void> {
  await element.trigger('click')
  await t.settle()
}

const closePicker = () => tap(byRole(picker(), 'button', { name: '关闭' }))
const chooseChip = (label: string) => tap(byRole(picker(), 'button', { name: label }))
const tapInRow = (name: string, control: string) => tapInPaperRow(t, name, control)

describe('choosing the paper classification', () => {
  it('opens the picker at once on a first visit and lists nothing until a classification is chosen', async () => {
    await bankApp().open(BANK)
    expect(pickerShown()).toBe(true)
    expect(classifyBar()).toBe('请选择分类')
    expect(t.top().text()).toContain('公共课')
    expect(sentTo(t, CLASSIFY)).toHaveLength(1)
    // The classifications load without a choice, but the paper request needs a dictValue, so none
    // goes out yet.
    expect(sentTo(t, PAPERS)).toHaveLength(0)

    // With groups on offer and nothing chosen, closing is refused with a toast and the picker
    // stays.
    await closePicker()
    expect(toastTitles()).toEqual(['请先选择试题类型'])
    expect(pickerShown()).toBe(true)

    await chooseChip('英语')
    expect(pickerShown()).toBe(false)
    expect(classifyBar()).toBe('英语')
    expect(t.platform.storage.get('typeChoose')).toEqual(english)
    // No paperType is sent, because the screen was opened without a type in its address.
    expect(sentTo(t, PAPERS).map((request) => request.data)).toEqual([{ province: 320000, paperSecondaryClassify: 'english' }])
    expect(t.top().text()).toContain('2023年英语真题')
  })

  it('restores a stored classification: the list loads at once and the picker highlights no chip until one is tapped', async () => {
    await bankApp({ stored: maths }).open(BANK)
    expect(pickerShown()).toBe(false)
    expect(classifyBar()).toBe('高等数学')
    expect(sentTo(t, PAPERS).map((request) => request.data)).toEqual([{ province: 320000, paperSecondaryClassify: 'maths' }])

    await tap(classify())
    // The stored classification fills the bar and the list request, yet no chip is pressed until
    // one is tapped in this visit.
    expect(allByRole(picker(), 'button', { pressed: true })).toHaveLength(0)
    await chooseChip('英语')
    await tap(classify())
    expect(allByRole(picker(), 'button', { pressed: true }).map((chip) => chip.text())).toEqual(['英语'])

    await closePicker()
    expect(pickerShown()).toBe(false)
    expect(toastTitles()).toEqual([])
    // Two requests, one for the restored classification and one for the tapped one. Opening and
    // closing the picker on its own loads nothing.
    expect(sentTo(t, PAPERS).map((request) => request.data.paperSecondaryClassify)).toEqual(['maths', 'english'])
  })

  it('loads nothing for a student with a session but no stored token', async () => {
    // Removed after the sign-in but before opening. The session still lets the login callback run,
    // and the token check inside it then stops both loads.
    bankApp({ stored: english }).platform.storage.remove('accessToken')
    await t.open(BANK)
    expect(sentTo(t, CLASSIFY)).toHaveLength(0)
    expect(sentTo(t, PAPERS)).toHaveLength(0)
    expect(t.top().text()).toContain('暂无试题')
  })

  it('sends a student known only through WeChat to sign in instead of trapping them in an empty picker', async () => {
    t = createTestApp()
    // The member is known but there is no token, so the screen closes its picker and hands over to
    // the sign-in page.
    t.app.globalData.loginInfo = { accessToken: '', member: { id: 9 } }
    await t.open(BANK)
    expect(sentTo(t, CLASSIFY)).toHaveLength(0)
    expect(currentRoute()).toBe('pages/codeLogin/login')
  })

  it('lets an empty picker close, since there is nothing to choose', async () => {
    // Takes the place of the groups bankApp prepared. Closing is refused while there is something
    // to choose, so an empty list is what lets the picker go.
    answer(bankApp(), CLASSIFY, [])
    await t.open(BANK)
    expect(pickerShown()).toBe(true)
    await closePicker()
    expect(pickerShown()).toBe(false)
  })
})

describe('the root view and a menu link with a paper type', () => {
  it('offers the three shortcuts and the tab bar without a type', async () => {
    await bankApp({ stored: english }).open(BANK)
    expect(tabBar()).toHaveLength(1)
    const tiles = allByRole(shortcuts()[0], 'button')
    expect(tiles.map((tile) => tile.text())).toEqual(['历年真题', '模拟考核', '错题回顾'])

    const opened: string[] = []
    // Every shortcut is opened from the bank itself: going back after each visit puts the bank on
    // top again before the next tile is tapped.
    for (const tile of tiles) {
      await tile.trigger('click')
      await t.settle()
      opened.push(currentRoute()!)
      t.platform.pages.navigateBack()
      await t.settle()
    }
    // The first two shortcuts differ in paperType alone and carry the classification and province.
    // The wrong-answer review carries neither.
    expect(opened).toEqual([
      'pages/question-list/question-list?paperType=1&paperSecondaryClassify=english&province=320000',
      'pages/question-list/question-list?paperType=2&paperSecondaryClassify=english&province=320000',
      'pages/question-list/question-list?wrong=1',
    ])
  })

  it('hides shortcuts and tab bar and sends the type with every list request', async () => {
    // The type comes out of the address as text, which is why the requests below hold '3' and not
    // the number 3.
    await bankApp({ stored: english }).open(`${BANK}?type=3`)
    expect(shortcuts()).toHaveLength(0)
    expect(tabBar()).toHaveLength(0)
    await tap(classify())
    await chooseChip('高等数学')
    expect(sentTo(t, PAPERS).map((request) => request.data)).toEqual([
      { province: 320000, paperSecondaryClassify: 'english', paperType: '3' },
      { province: 320000, paperSecondaryClassify: 'maths', paperType: '3' },
    ])
  })
})

describe('a paper row', () => {
  // All four combinations of the two flags are covered, and just one of them, isShare 1 with
  // isLock 0, is locked.
  it.each<[string, 0 | 1, 0 | 1, boolean]>([
    ['a paper that demands a share not yet made', 1, 0, true],
    ['a paper already unlocked by a share', 1, 1, false],
    ['a paper without the share lock', 0, 0, false],
    ['a paper without the share lock, marked unlocked', 0, 1, false],
  ])('%s (isShare %i, isLock %i) is locked: %s', async (_story, isShare, isLock, locked) => {
    await bankApp({ stored: english, papers: [paper(9, '样卷', isShare, isLock)] }).open(BANK)
    const row = rowOf('样卷')
    expect(lockShown(t, '样卷')).toBe(locked ? '未解锁' : '已解锁')
    expect(allByRole(row, 'button', { name: '分享解锁' })).toHaveLength(locked ? 1 : 0)

    await row.trigger('click')
    await t.settle()
    // Tapping a locked row leaves the student on the bank with a notice; an open one leads to the
    // paper's detail with its id.
    expect(currentRoute()).toBe(locked ? 'pages/question-bank/question-bank' : 'pages/question-detail/question-detail?id=9')
    expect(toastTitles()).toEqual(locked ? ['请分享微信群后解锁'] : [])
  })

  it('shows the question count and difficulty, and "暂无试题" for an empty list', async () => {
    await bankApp({ stored: english }).open(BANK)
    // The row's text runs together without spaces: name, answer card button, 30 questions,
    // difficulty 3.
    expect(rowOf('2023年英语真题').text()).toBe('2023年英语真题答题卡30道题难度3分')
    expect(t.top().text()).not.toContain('暂无试题')

    await bankApp({ stored: english, papers: [] }).open(BANK)
    expect(t.top().text()).toContain('暂无试题')
  })

  it('opens the answer card of an open paper at 0/0 with a new answer record and no paper type', async () => {
    await bankApp({ stored: english }).open(BANK)
    await tapInRow('2023年英语真题', '答题卡')
    expect(sentTo(t, START).map((request) => request.data)).toEqual([{ paperId: 1 }])
    expect(currentRoute()).toBe('pages/answer-card/answer-card?current1=0&current2=0&paperId=1&answerRecordId=501')
    // The card is pushed on top of the bank, so going back returns to the list.
    expect(t.platform.pages.entries).toHaveLength(2)
  })

  // The last column is the number of record requests expected. A locked paper is stopped before
  // the call, so 0; a refused one has already asked, so 1.
  it.each([
    ['a locked paper shows the notice and asks for no record', lockedPaper.name, ['请分享微信群后解锁'], 0],
    ['a refused record leaves the student on the list', openPaper.name, ['试卷不存在'], 1],
  ])('%s', async (_story, name, toasts, starts) => {
    // The refusal is set for both cases. The locked paper never reaches it, so its toast is the
    // lock notice and not this message.
    replyTo(bankApp({ stored: english }), START, refused(500, '试卷不存在'))
    await t.open(BANK)
    await tapInRow(name, '答题卡')
    expect(sentTo(t, START)).toHaveLength(starts)
    expect(toastTitles()).toEqual(toasts)
    expect(currentRoute()).toBe('pages/question-bank/question-bank')
  })
})

describe('unlocking a locked paper', () => {
  it('records the share and opens the row three seconds after the record was accepted, without reloading', async () => {
    // The fake clock also moves along with real time, so waiting code can still finish while the
    // test jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await bankApp({ stored: english }).open(BANK)
    await tapInRow(lockedPaper.name, '分享解锁')
    expect(sentTo(t, SHARE_RECORD).map((request) => request.data)).toEqual([{ paperId: 2 }])
    // Unlocking goes through the share record request alone; the platform's own share function is
    // not called.
    expect(t.platform.shares).toEqual([])

    // Stops half a second short of the three, leaving room for the little time the clock moves by
    // itself. The 500 below completes 2500 + 500 = 3000.
    vi.advanceTimersByTime(2500)
    await t.settle()
    expect(lockShown(t, lockedPaper.name)).toBe('未解锁')

    vi.advanceTimersByTime(500)
    await t.settle()
    expect(lockShown(t, lockedPaper.name)).toBe('已解锁')
    // Still the one request from opening the screen: the row changed in place, without fetching
    // the list again.
    expect(sentTo(t, PAPERS)).toHaveLength(1)

    await rowOf(lockedPaper.name).trigger('click')
    await t.settle()
    expect(currentRoute()).toBe('pages/question-detail/question-detail?id=2')
  })

  it('leaves the paper locked when the share record is refused', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    replyTo(bankApp({ stored: english }), SHARE_RECORD, refused(500, '分享记录失败'))
    await t.open(BANK)
    await tapInRow(lockedPaper.name, '分享解锁')
    // Well past the three-second delay, so an unlock that was wrongly scheduled would have shown
    // by now.
    vi.advanceTimersByTime(5000)
    await t.settle()
    expect(toastTitles()).toEqual(['分享记录失败'])
    expect(lockShown(t, lockedPaper.name)).toBe('未解锁')
  })
})

describe('a paper list that failed to load', () => {
  // The first two replies succeed but carry no rows. They must count as failures, or the student
  // would see an empty bank instead of an offer to retry.
  it.each([
    ['no content', ok(null)],
    ['no rows', ok({})],
    ['a refusal', refused(500, '服务繁忙')],
  ])('after %s shows what failed in place of the list, and 重新加载 lists the papers', async (_story, failure) => {
    bankApp({ stored: english })
    // Used up by the first request, so the retry gets the papers bankApp prepared.
    replyTo(t, PAPERS, failure, { once: true })
    await t.open(BANK)
    expect(failedPanelText(t)).toContain('试卷列表加载失败')
    // An empty list and a failed one must look different: this text would tell the student that no
    // papers exist.
    expect(t.top().text()).not.toContain('暂无试题')

    await tapRetry(t)
    expect(failedPanelText(t)).toBe('')
    expect(rowOf('2023年英语真题').exists()).toBe(true)
  })
})

describe('classifications that failed to load', () => {
  it('close the empty picker for a failed panel, and 重新加载 offers the picker again', async () => {
    bankApp()
    // Nothing is stored, so the picker opens at load. The empty reply then closes it, because an
    // empty picker would cover the panel that offers the retry.
    replyTo(t, CLASSIFY, ok(null), { once: true })
    await t.open(BANK)
    expect(pickerShown()).toBe(false)
    expect(failedPanelText(t)).toContain('试题分类加载失败')

    await tapRetry(t)
    expect(failedPanelText(t)).toBe('')
    // The retry shows the picker again when the load succeeds and no classification is chosen yet,
    // which is the case here.
    expect(pickerShown()).toBe(true)
    await chooseChip('英语')
    expect(rowOf('2023年英语真题').exists()).toBe(true)
  })
})
