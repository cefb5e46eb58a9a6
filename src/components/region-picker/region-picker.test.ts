/*
 * Opens the region screen on an in-memory platform and turns its picker as a student would, while
 * city replies wait until a case releases them. One case turns provinces faster than replies
 * arrive, the other turns away and cancels. Both start after the opening helper has let the
 * member's own cities through, so the row already names a region.
 */
import { describe, expect, it } from 'vitest'
import { byRole, createTestApp, type TestApp } from '@/test/screen'
import { chosenOption, columnNames, holdCityReplies, replyRegions, tapOption, tapPickerButton } from './region-fixture'
import { api } from '@contract/catalogue'
import { answer } from '@/test/replies'

/** The region screen hosts the picker; its student lives in 北京市. */
async function openRegionScreen(t: TestApp) {
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', { accessToken: 'tok', member: { id: 7 } })
  answer(t, api.user.info, { id: 7, province: 110000, city: 110100 })
  replyRegions(t.platform)
  const cities = holdCityReplies(t.platform)
  await t.open('/pages/set-address/set-address')
  // Only a request that has already arrived can be released; for any other id this call does
  // nothing.
  cities.release(110000)
  await t.settle()
  return cities
}

/** The region screen's one row, 地址 and the region it names, which opens the picker. */
const addressRow = (t: TestApp) => byRole(t.top(), 'button', { name: /^地址/ })

describe('the region picker', () => {
  it.each([
    ['the province left behind answers first', [320000, 330000]],
    ['the province left behind answers last', [330000, 320000]],
  ])('turning quickly through provinces leaves the last one’s cities when %s', async (_order, releaseOrder) => {
    const t = createTestApp()
    const cities = await openRegionScreen(t)
    expect(addressRow(t).text()).toBe('地址北京市-北京城区')

    await addressRow(t).trigger('click')
    await t.settle()
    await tapOption(t.top(), 0, '江苏省')
    await t.settle()
    // The column is emptied before the reply is awaited, so 北京城区 never stands under 江苏省.
    expect(columnNames(t.top(), 1)).toEqual([])
    await tapOption(t.top(), 0, '浙江省')
    await t.settle()
    for (const pid of releaseOrder) {
      cities.release(pid)
      await t.settle()
    }
    expect(columnNames(t.top(), 1)).toEqual(['杭州市', '宁波市'])

    await tapOption(t.top(), 0, '江苏省')
    await t.settle()
    expect(columnNames(t.top(), 1)).toEqual(['南京市', '无锡市'])
    // 江苏省's reply filled the cache even after the student had left it, so turning back adds no
    // fourth request.
    expect(cities.requested).toEqual(['110000', '320000', '330000'])
    t.host.unmount()
  })

  it('reopens on the chosen region after the student turned away and cancelled', async () => {
    const t = createTestApp()
    const cities = await openRegionScreen(t)
    await addressRow(t).trigger('click')
    await t.settle()
    await tapOption(t.top(), 0, '浙江省')
    cities.release(330000)
    await t.settle()
    await tapPickerButton(t.top(), '取消')
    await t.settle()
    expect(addressRow(t).text()).toBe('地址北京市-北京城区')

    // Cancelling kept the chosen indexes at [0, 0] but left 浙江省 current; opening notices the
    // difference and takes 北京市's cities from the cache.
    await addressRow(t).trigger('click')
    await t.settle()
    expect(columnNames(t.top(), 1)).toEqual(['北京城区'])
    expect(chosenOption(t.top(), 0)).toBe('北京市')
    t.host.unmount()
  })
})
