import { allByRole, byRole } from '@/test/screen'
import type { HttpReply, HttpRequest } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { ok, replyTo } from '@/test/replies'
import { api } from '@contract/catalogue'

/** Three provinces as the service lists them: numeric ids, and a field the client drops. */
export const provinces = [
  { id: 110000, name: '北京市', level: 1 },
  { id: 320000, name: '江苏省', level: 1 },
  { id: 330000, name: '浙江省', level: 1 },
]

/** Cities by province id; 江苏省's ids arrive as texts. */
export const citiesByProvince: Record<string, { id: number | string; name: string; level: number }[]> = {
  '110000': [{ id: 110100, name: '北京城区', level: 2 }],
  '320000': [
    { id: '320100', name: '南京市', level: 2 },
    { id: '320200', name: '无锡市', level: 2 },
  ],
  '330000': [
    { id: 330100, name: '杭州市', level: 2 },
    { id: 330200, name: '宁波市', level: 2 },
  ],
}


function regionReply(request: HttpRequest): HttpReply {
  const pid = request.data.pid
  return ok(pid === undefined ? provinces : (citiesByProvince[String(pid)] ?? []))
}

/** Answers the region list from the fixture: the provinces without `pid`, a province's cities with it. */
export function replyRegions(platform: MemoryPlatform): void {
  replyTo(platform, api.user.getRegionList, regionReply)
}

export function isCityRequest(request: HttpRequest): boolean {
  return request.url.endsWith(api.user.getRegionList.path) && request.data.pid !== undefined
}

/**
 * Holds every city-list request until the test releases it, so that replies can arrive in any order.
 * `requested` lists the province ids asked for, in order.
 */
export function holdCityReplies(platform: MemoryPlatform) {
  const network = platform.http
  const held = new Map<string, () => void>()
  const requested: string[] = []
  platform.http = {
    request(request) {
      if (!isCityRequest(request)) return network.request(request)
      const pid = String(request.data.pid)
      requested.push(pid)
      return new Promise<HttpReply>((resolve) => held.set(pid, () => resolve(regionReply(request))))
    },
  }
  return {
    requested,
    release(pid: number | string): void {
      held.get(String(pid))?.()
      held.delete(String(pid))
    },
  }
}

/** The screen or dialog that holds the open picker. */
type PickerHolder = { element: Node }

/** The open region picker. */
export const regionPicker = (root: PickerHolder) => byRole(root, 'dialog', { name: '选择地区' })

/** The options of a column of the open picker (0 provinces, 1 cities): a list of buttons each. */
const options = (root: PickerHolder, column: 0 | 1) => allByRole(allByRole(regionPicker(root), 'list')[column], 'button')

/** Taps the option named `name` in a column of the open picker (0 provinces, 1 cities). */
export async function tapOption(root: PickerHolder, column: 0 | 1, name: string): Promise<void> {
  const option = options(root, column).find((item) => item.text() === name)
  if (!option) throw new Error(`no option ${name} in column ${column}`)
  await option.trigger('click')
}

/** The names in a column of the picker. */
export function columnNames(root: PickerHolder, column: 0 | 1): string[] {
  return options(root, column).map((item) => item.text())
}

/**
 * The option a column stands on. The picker's kit marks it only by its place in the frame and a class
 * (no state a screen reader hears), so it is found by that class.
 */
export function chosenOption(root: PickerHolder, column: 0 | 1): string | undefined {
  return options(root, column).find((item) => item.classes('van-picker-column__item--selected'))?.text()
}

/** Taps 确认 or 取消 of the open picker. */
export async function tapPickerButton(root: PickerHolder, name: '确认' | '取消'): Promise<void> {
  await byRole(regionPicker(root), 'button', { name }).trigger('click')
}
