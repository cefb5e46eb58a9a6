/*
 * Drives the address editor and the address list as mounted screens, with service replies set
 * beforehand, and checks what was sent, toasted and navigated to. The editor tests start from
 * openEditor, which leaves the list beneath the editor so that going back has a screen to land on.
 * Where the delayed way back matters, fake timers start after the screen has opened and real ones
 * return before the unmount.
 */
import { describe, expect, it, vi } from 'vitest'
import { byRole, createTestApp, type TestApp } from '@/test/screen'
import { address, refused, route, sentTo, signedIn } from '@/test/commerce-fixture'
import { editorUrl } from '@/utils/commerce/address-choice'
import { SAVED_DELAY } from './address-add'
import { answer, replyTo } from '@/test/replies'
import { api } from '@contract/catalogue'

const EDITOR = '/pages/address-add/address-add'

/** The editor over the address list, as the student reaches it. */
async function openEditor(t: TestApp, url = EDITOR) {
  signedIn(t)
  answer(t, api.address.list, { rows: [address] })
  answer(t, api.address.saveAddress, null)
  answer(t, api.address.updateAddress, null)
  answer(t, api.user.deleteAddress, null)
  // The list goes on the stack before the editor, so the navigateBack after a save or a delete
  // lands on pages/addressList/addressList.
  await t.open('/pages/addressList/addressList')
  t.platform.pages.navigateTo(url)
  await t.screenShown()
}

const input = (t: TestApp, placeholder: string) => t.top().find(`[placeholder="${placeholder}"]`)
const tap = (t: TestApp, name: string) => byRole(t.top(), 'button', { name }).trigger('click')

describe('the address editor', () => {
  // Each row fills one field more, in the order in which firstProblem checks them. "138" gets past
  // the phone check because that check asks for non-blank text, not for a valid number.
  it.each([
    ['every field empty', {}, '请输入收货人'],
    ['only a recipient', { 填写收货人: '林晓' }, '请输入手机号'],
    ['a recipient and a phone number without a region', { 填写收货人: '林晓', 填写收货人手机号: '138' }, '请选择所在地区'],
  ])('with %s names the first missing field only', async (_case, filled, message) => {
    const t = createTestApp()
    await openEditor(t)
    // The keys of the filled fields are the placeholder texts by which the inputs are found.
    for (const [placeholder, value] of Object.entries(filled)) await input(t, placeholder).setValue(value)
    await tap(t, '保存')
    expect(t.platform.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(sentTo(t, '/meb/saveAddress')).toEqual([])
    t.host.unmount()
  })

  it('shows an address with "&" and "#" from the list whole, and saves it unchanged with the default switched off', async () => {
    const t = createTestApp()
    // The record travels in the query, where an unencoded "&" or "#" in the street would cut the
    // value short.
    await openEditor(t, editorUrl(address))
    expect((input(t, '街道、楼牌号等').element as HTMLTextAreaElement).value).toBe('中关村大街1号 3#楼 A&B座')
    expect(t.top().text()).toContain('北京市海淀区')
    await byRole(t.top(), 'switch', { name: '设为默认地址' }).trigger('click')
    vi.useFakeTimers()
    await tap(t, '保存')
    // The second tap comes while the first save is busy; without that guard two updates would be
    // sent.
    await tap(t, '保存')
    await vi.advanceTimersByTimeAsync(0)
    // comboAddr is display text that the save leaves out, and the id comes back as a string
    // because it passed through the query.
    const { id, comboAddr: _comboAddr, ...fields } = address
    expect(sentTo(t, '/meb/updateAddress')).toEqual([{ ...fields, defaultFlag: 0, id: String(id) }])
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['保存成功'])
    // The two steps add up to SAVED_DELAY: at 1490 ms the editor still stands, at 1500 ms the list
    // is back.
    await vi.advanceTimersByTimeAsync(SAVED_DELAY - 10)
    expect(route(t)).toContain('address-add')
    await vi.advanceTimersByTimeAsync(10)
    expect(route(t)).toBe('pages/addressList/addressList')
    vi.useRealTimers()
    t.host.unmount()
  })

  it('keeps its values and stays when the service refuses the save', async () => {
    const t = createTestApp()
    await openEditor(t, editorUrl(address))
    // Set after openEditor, so that it replaces the accepting answer given there.
    replyTo(t, api.address.updateAddress, refused(1, '请选择所在地区'))
    await tap(t, '保存')
    await t.settle()
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['请选择所在地区'])
    expect(route(t)).toContain('address-add')
    expect((input(t, '填写收货人').element as HTMLInputElement).value).toBe('林晓')
    t.host.unmount()
  })

  it.each([
    ['declined', false, [], 'address-add'],
    ['confirmed', true, [{ id: '3' }], 'pages/addressList/addressList'],
  ])('deletes only after "确定删除该地址？" is %s', async (_case, answer, sent, landed) => {
    const t = createTestApp()
    await openEditor(t, editorUrl(address))
    // The reply to the question is queued before the tap, as the modal takes it on opening.
    t.platform.modalAnswers.push(answer)
    vi.useFakeTimers()
    await tap(t, '删除地址')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.platform.modals.map((modal) => modal.title)).toEqual(['确定删除该地址？'])
    expect(sentTo(t, '/meb/deleteAddress')).toEqual(sent)
    expect(route(t)).toContain(landed)
    vi.useRealTimers()
    t.host.unmount()
  })
})

/** The address card's main control, named by the person and the place. */
const card = (t: TestApp) => byRole(t.top(), 'button', { name: /^林晓 13812345678.*中关村大街1号/ })

describe('the address list', () => {
  it('in choosing mode hands a tapped address back; its edit control opens the editor instead', async () => {
    const t = createTestApp()
    signedIn(t)
    answer(t, api.address.list, { rows: [address] })
    await t.open('/pages/order-list/order-list')
    t.platform.pages.navigateTo('/pages/addressList/addressList?type=choose')
    await t.screenShown()
    const chosen: unknown[] = []
    t.platform.events.on('choose', (picked) => chosen.push(picked))

    // The edit control belongs to a card that is itself tappable, so the empty list of picks below
    // proves that the tap did not also choose the address.
    await byRole(t.top(), 'button', { name: '编辑地址' }).trigger('click')
    await t.screenShown()
    expect(route(t)).toContain('pages/address-add/address-add?defaultFlag=1&id=3')
    expect(chosen).toEqual([])
    t.platform.pages.navigateBack()
    await t.settle()
    await card(t).trigger('click')
    await t.settle()
    expect(chosen).toEqual([address])
    expect(route(t)).toBe('pages/order-list/order-list')
    t.host.unmount()
  })

  it('without choosing mode does nothing when a card is tapped', async () => {
    const t = createTestApp()
    signedIn(t)
    answer(t, api.address.list, { rows: [address] })
    await t.open('/pages/addressList/addressList')
    await card(t).trigger('click')
    expect(route(t)).toBe('pages/addressList/addressList')
    t.host.unmount()
  })
})
