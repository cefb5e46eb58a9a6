/*
 * Drives the paper list screen inside a test app with canned service replies and asserts on the
 * requests sent, the route reached, the share cards and the toasts. `listApp` builds the app and
 * stores it in the shared `t`, which the helpers and assertions read, so it has to run first.
 * Replies must be in place before `open`, because the screen starts loading as it opens. A case
 * that wants a refusal or an empty reply overrides the default one with `replyTo` after `listApp`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PaperRecord, WrongPaperRecord } from '@contract/paper'
import type { SessionRecord } from '@contract/user'
import { allByRole, type TestApp } from '@/test/screen'
import { closeClient, lockShown, paperRow, signedInClient, tapInRow } from '@/test/bank-fixture'
import { config } from '@/config'
import { answer, ok, refused, replyTo, sentTo } from '@/test/replies'
import { failedPanelText, tapRetry } from '@/test/load-failed'
import { api } from '@contract/catalogue'

const LIST = '/pages/question-list/question-list'
const PAPERS = api.paper.getPaperList
const WRONG = api.paper.getWrongPaperList
const START = api.paper.startAnswerQuestion
const SHARE_RECORD = api.paper.saveShareRecord

/**
 * The province here is the one the loading cases expect in the request, even where the address
 * names another.
 */
const session: SessionRecord = { accessToken: 'tok-1', member: { id: 7, province: 320000, phonenumber: '13800000000' } }

/**
 * The two flags decide the lock: the cases treat share 0 with lock 0 as open, and share 1 with
 * lock 0 as still locked, so `isLock` 0 alone does not mean open.
 */
function paper(id: number, name: string, isShare: 0 | 1, isLock: 0 | 1): PaperRecord {
  return { id, name, paperType: 4, isShare, isLock, questionNum: 12, difficulty: 2, shareContent: '' }
}
const openList = paper(31, 'List 1', 0, 0)
const lockedList = paper(32, 'List 2', 1, 0)
const wrongRecords: WrongPaperRecord[] = [
  { answerRecordId: 88, name: '2023年英语真题 2024-05-01', paperId: 1, paperName: '2023年英语真题', wrongNum: 3, createTime: '2024-05-01' },
]

let t: TestApp

afterEach(() => closeClient(t))

/**
 * Replaces `t` and returns it, so a case can chain `open`. The 601 answered for a started paper is
 * the `answerRecordId` that the expected routes carry.
 */
function listApp(papers: PaperRecord[] = [openList, lockedList]): TestApp {
  t = signedInClient(session)
  answer(t, PAPERS, { rows: papers })
  answer(t, WRONG, { rows: wrongRecords })
  answer(t, START, 601)
  answer(t, SHARE_RECORD, null)
  return t
}


/**
 * Reads `t` at call time, so it follows the app built last.
 */
const currentRoute = () => t.platform.pages.current()?.fullPath
const rowOf = (name: string) => paperRow(t, name)

describe('loading a paper list', () => {
  // The first query carries province 110000 but 320000 is sent, because the session's province is
  // used. An absent check-in bag is sent as an empty string, whereas an absent classification is
  // left out.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'a classification from the question bank',
      '?paperType=1&paperSecondaryClassify=english&province=110000',
      { checkInBag: '', province: 320000, paperType: '1', paperSecondaryClassify: 'english' },
    ],
    ['a check-in bag', '?paperType=4&checkInBag=cet4', { checkInBag: 'cet4', province: 320000, paperType: '4' }],
    ['only a paper type, as after a hand-in', '?paperType=3', { checkInBag: '', province: 320000, paperType: '3' }],
  ])('for %s sends the session member’s province and no classification it was not given', async (_story, query, sent) => {
    await listApp().open(`${LIST}${query}`)
    // Comparing the whole array also proves that the screen asked exactly once.
    expect(sentTo(t, PAPERS).map((request) => request.data)).toEqual([sent])
    expect(t.top().text()).toContain('List 1')
  })

  it('shows "暂无试题" for an empty list and loads nothing without a stored token', async () => {
    await listApp([]).open(`${LIST}?paperType=1`)
    expect(t.top().text()).toContain('暂无试题')

    // The second `listApp` puts a fresh app into `t`, so the count below leaves out the first
    // app's request. Only the stored token is removed, which is what `hasToken` stops on before
    // the load.
    listApp().platform.storage.remove('accessToken')
    await t.open(`${LIST}?paperType=1`)
    expect(sentTo(t, PAPERS)).toHaveLength(0)
  })
})

describe('opening a paper', () => {
  it('goes from a vocabulary list straight into the natively rendered answering screen at its first word', async () => {
    await listApp().open(`${LIST}?paperType=4&checkInBag=cet4`)
    await rowOf('List 1').trigger('click')
    // The answer record is requested before the navigation, so the route is only final once the
    // pending work has settled.
    await t.settle()
    expect(sentTo(t, START).map((request) => request.data)).toEqual([{ paperId: 31 }])
    expect(currentRoute()).toBe('pages/answer-detail/answer-detail-1?current1=0&current2=0&paperId=31&answerRecordId=601&paperType=4')
  })

  it('opens the question types of any other open paper with its paper type', async () => {
    await listApp().open(`${LIST}?paperType=2`)
    await rowOf('List 1').trigger('click')
    await t.settle()
    // No answer record is requested yet: for these papers that happens on the next screen, once a
    // group is chosen.
    expect(sentTo(t, START)).toHaveLength(0)
    expect(currentRoute()).toBe('pages/question-detail/question-detail?id=31&paperType=2')
  })

  it('stays on the list when the answer record is refused', async () => {
    // Has to come after `listApp`, whose own reply for this endpoint would otherwise hand out
    // record 601. Without a record id `openPaper` returns before navigating.
    replyTo(listApp(), START, refused(500, '试卷不存在'))
    await t.open(`${LIST}?paperType=4`)
    await rowOf('List 1').trigger('click')
    await t.settle()
    expect(currentRoute()).toBe('pages/question-list/question-list?paperType=4')
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['试卷不存在'])
  })

  it('opens the answer card of an open paper without a paper type', async () => {
    await listApp().open(`${LIST}?paperType=4`)
    await tapInRow(t, 'List 1', '答题卡')
    // The route lacks `paperType` although the list was opened with 4, since the answer card
    // action is given nothing but the paper.
    expect(currentRoute()).toBe('pages/answer-card/answer-card?current1=0&current2=0&paperId=31&answerRecordId=601')
  })
})

describe('a locked paper', () => {
  // Only the title depends on the paper type: 4 takes the vocabulary title, 1 the default one.
  it.each<[string, string, string]>([
    ['a vocabulary list shares the check-in card', '4', '专升本核心词汇打卡督学'],
    ['any other list shares the question bank card', '1', 'Orvalen教育:最全专升本习题库'],
  ])('tapped on its row, %s and records nothing', async (_story, paperType, title) => {
    await listApp().open(`${LIST}?paperType=${paperType}`)
    await rowOf('List 2').trigger('click')
    await t.settle()
    // The path names the list without its query or the paper's id, so the card is the same for any
    // locked paper.
    expect(t.platform.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title,
        imageUrl: config.practiceShareThumbnail,
        miniProgram: { id: config.miniProgramId, path: '/pages/question-list/question-list', type: 0, webUrl: config.shareFallbackUrl },
      },
    ])
    // A tap on the row only shares. Recording, and with it unlocking, belongs to the lock button,
    // so the row must still read 未解锁.
    expect(sentTo(t, SHARE_RECORD)).toHaveLength(0)
    expect(sentTo(t, START)).toHaveLength(0)
    expect(lockShown(t, 'List 2')).toBe('未解锁')
    expect(currentRoute()).toBe(`pages/question-list/question-list?paperType=${paperType}`)
  })

  it('tapped on its lock, shares, records and opens three seconds after the record was accepted', async () => {
    // The fake clock also moves along with real time, so work waiting on short timers can finish
    // while the long wait is pushed forward by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await listApp().open(`${LIST}?paperType=4`)
    await tapInRow(t, 'List 2', '分享解锁')
    expect(t.platform.shares.map((card) => card.title)).toEqual(['专升本核心词汇打卡督学'])
    expect(sentTo(t, SHARE_RECORD).map((request) => request.data)).toEqual([{ paperId: 32 }])

    // 2500 ms leaves the paper locked and another 500 ms completes the 3000. As real time counts
    // too, the first check has a little under 500 ms to spare.
    vi.advanceTimersByTime(2500)
    await t.settle()
    expect(lockShown(t, 'List 2')).toBe('未解锁')
    vi.advanceTimersByTime(500)
    await t.settle()
    expect(lockShown(t, 'List 2')).toBe('已解锁')
  })

  it('shows the notice on its answer card button', async () => {
    await listApp().open(`${LIST}?paperType=4`)
    await tapInRow(t, 'List 2', '答题卡')
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['请分享微信群后解锁'])
    // The button of a locked paper ends in the notice, so no answer record may be started for it.
    expect(sentTo(t, START)).toHaveLength(0)
  })
})

describe('the wrong-answer mode', () => {
  it('lists the records with wrong answers and opens the groups of one of them', async () => {
    await listApp().open(`${LIST}?wrong=1`)
    expect(sentTo(t, WRONG)).toHaveLength(1)
    expect(sentTo(t, PAPERS)).toHaveLength(0)
    // Matching the complete list of buttons shows that a wrong-answer record offers its row and no
    // further action.
    const rows = allByRole(t.top(), 'button')
    expect(rows.map((row) => row.text())).toEqual(['2023年英语真题 2024-05-01'])
    expect(allByRole(t.top(), 'group')).toHaveLength(0)

    await rows[0].trigger('click')
    await t.settle()
    // Only the record id 88 travels on, without a paper id: in this mode the next screen loads its
    // groups by the record.
    expect(currentRoute()).toBe('pages/question-detail/question-detail?wrong=1&answerRecordId=88')
  })
})

describe('a list that failed to load', () => {
  it.each([
    ['the papers', '?paperType=1', PAPERS, '试卷列表加载失败', 'List 1'],
    ['the wrong-answer records', '?wrong=1', WRONG, '错题记录加载失败', '2023年英语真题 2024-05-01'],
  ])('shows what failed when %s come back without rows, and 重新加载 lists them', async (_story, query, endpoint, what, shown) => {
    listApp()
    // The empty reply is used up by the first load, so the retry gets the rows that `listApp` set
    // up.
    replyTo(t, endpoint, ok(null), { once: true })
    await t.open(`${LIST}${query}`)
    expect(failedPanelText(t)).toContain(what)
    // A failed load must not look like a list that is really empty.
    expect(t.top().text()).not.toContain('暂无试题')

    await tapRetry(t)
    expect(failedPanelText(t)).toBe('')
    expect(t.top().text()).toContain(shown)
  })
})
