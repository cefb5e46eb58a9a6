/*
 * Checks the collection screen against canned replies: what is listed, what an empty, refused or
 * unasked list looks like, and how a removal leads to a second reading. The app is shared through
 * one variable that the helpers read, so an app has to be created before any of them is used.
 * Tests change the replies between steps to tell the first reading of the list from the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CollectedQuestion } from '@contract/paper'
import { allByRole, byRole, createTestApp, type TestApp } from '@/test/screen'
import { api } from '@contract/catalogue'
import { answer, refused, replyTo, sentTo } from '@/test/replies'

const COLLECTION = '/pages/collect-list/collect-list'
const LIST = api.paper.getCollectionQuestionList
const DELETE = api.paper.deleteCollectionQuestion

const abandon: CollectedQuestion = { questionId: 41, subject: 'abandon', paperName: '核心词汇 第一册 · List 1', createTime: '2024-05-01' }
const ability: CollectedQuestion = { questionId: 42, subject: 'ability', paperName: '核心词汇 第一册 · List 2', createTime: '2024-05-02' }

let t: TestApp

afterEach(() => t.host.unmount())

function collectionApp(list: CollectedQuestion[] = [abandon, ability]): TestApp {
  t = createTestApp()
  t.platform.storage.set('user', { accessToken: 'tok-1', member: { id: 7 } })
  t.platform.storage.set('accessToken', 'tok-1')
  answer(t, LIST, { rows: list })
  // A removal carries the question id in its path, so each entry needs a reply of its own.
  for (const { questionId } of list) {
    answer(t, DELETE, null, { pathValue: questionId })
  }
  return t
}

const entries = () => allByRole(t.top(), 'listitem')
const removeButton = (index: number) => byRole(entries()[index], 'button', { name: '删除收藏' })
const toastTitles = () => t.platform.toasts.map((toast) => toast.title)

describe('the collection', () => {
  it('lists each collected word with its number, and under it the list it comes from', async () => {
    await collectionApp().open(COLLECTION)
    expect(entries().map((entry) => entry.text())).toEqual(['1.abandon来自 核心词汇 第一册 · List 1', '2.ability来自 核心词汇 第一册 · List 2'])
  })

  // Only a reply with no rows may show the empty text. A refusal and a missing token must leave
  // the screen blank, or the student would be told the collection is empty when nobody knows.
  it.each<[string, () => void, boolean, number]>([
    ['an empty collection shows "暂无收藏"', () => answer(t, LIST, { rows: [] }), true, 1],
    ['a refused list shows nothing', () => replyTo(t, LIST, refused(500, '服务繁忙')), false, 1],
    ['without a stored token nothing is asked for', () => t.platform.storage.remove('accessToken'), false, 0],
  ])('%s', async (_story, arrange, emptyShown, requests) => {
    collectionApp()
    arrange()
    await t.open(COLLECTION)
    expect(t.top().text().includes('暂无收藏')).toBe(emptyShown)
    expect(entries()).toHaveLength(0)
    expect(sentTo(t, LIST)).toHaveLength(requests)
  })
})

describe('removing a collected word', () => {
  it('asks first, removes, says "操作成功" and reads the list again a second later', async () => {
    // The fake clock keeps moving with real time, so awaited steps that rest on a timer still
    // finish while the test jumps the longer delay itself.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await collectionApp([abandon]).open(COLLECTION)
    // Changed after the screen has opened: the first reading still lists the word, and only the
    // reading after the removal finds nothing.
    answer(t, LIST, { rows: [] })
    await removeButton(0).trigger('click')
    await t.settle()
    expect(t.platform.modals.map((modal) => modal.title)).toEqual(['确定删除该收藏么'])
    expect(sentTo(t, DELETE, 41).map((request) => request.method)).toEqual(['delete'])
    expect(toastTitles()).toEqual(['操作成功'])
    // Still one: the removal has succeeded, but the second reading waits for its delay.
    expect(sentTo(t, LIST)).toHaveLength(1)

    vi.advanceTimersByTime(1000)
    await t.settle()
    expect(sentTo(t, LIST)).toHaveLength(2)
    expect(t.top().text()).toContain('暂无收藏')
  })

  // Two ways for a removal not to happen: the question is answered with no, or the service refuses
  // the request for the second entry, the one whose button is tapped.
  it.each<[string, () => void]>([
    ['cancelling', () => t.platform.modalAnswers.push(false)],
    ['a refused removal', () => replyTo(t, DELETE, refused(500, '删除失败'), { pathValue: ability.questionId })],
  ])('%s leaves the entry in place', async (_story, arrange) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await collectionApp().open(COLLECTION)
    arrange()
    await removeButton(1).trigger('click')
    await t.settle()
    // Twice the reload delay, so a reading scheduled in spite of the failure would be counted
    // below.
    vi.advanceTimersByTime(2000)
    await t.settle()
    expect(toastTitles()).not.toContain('操作成功')
    expect(sentTo(t, LIST)).toHaveLength(1)
    expect(entries()).toHaveLength(2)
  })
})
