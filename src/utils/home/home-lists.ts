import type { RegionId, SessionRecord } from '@contract/user'
import { yunying, lesson } from '@contract/catalogue'
import type { Envelope } from '@contract/envelope'
import type { ReplyOf } from '@contract/endpoint'
import { call } from '@/utils/core/request'
import { store } from '@/utils/core/store'
import type { PageFields } from '@/utils/screen/paged-list'

export type Banners = ReplyOf<typeof yunying.lunbo>
export type Courses = ReplyOf<typeof lesson.indexList>
export type Menu = ReplyOf<typeof yunying.getIndexMenu>

/**
 * The province the home screen starts with, as the region dialog would decide it: a stored member's
 * own; none for a member without one (the dialog asks); else the region a signed-out visitor chose.
 */
export function storedProvince(): { id: RegionId; name: string } | undefined {
  const user: SessionRecord | undefined = store.get('user')
  const member = user && typeof user === 'object' ? user.member : undefined
  if (member?.province) return { id: member.province, name: member.provinceName ?? '' }
  if (member) return undefined
  const item = store.get('provinceItem')
  return item?.id ? { id: item.id, name: item.name } : undefined
}

/** The province the home screen's lists are first asked for; none (the national set) when none is known. */
export function firstListProvince(): RegionId | '' {
  return storedProvince()?.id ?? ''
}

export const fetchBanners = (province: RegionId | '') => call(yunying.lunbo, { province })
/** The featured courses: the first page, or the one `page` names. */
export const fetchCourses = (province: RegionId | '', page?: PageFields) => call(lesson.indexList, { province, ...page })
export const fetchMenu = () => call(yunying.getIndexMenu, {})

interface EarlyLists {
  province: RegionId | ''
  banners?: Promise<Envelope<Banners>>
  courses?: Promise<Envelope<Courses>>
  menu?: Promise<Envelope<Menu>>
}

let early: EarlyLists | undefined

/** A failure is the taker's to handle; until it is taken it must not count as unhandled. */
function held<T>(reply: Promise<T>): Promise<T> {
  reply.catch(() => undefined)
  return reply
}

/** The replies the page itself asked for before the app's code had arrived: bodies, not yet checked. */
export interface PageAskedLists {
  province: RegionId | ''
  banners: Promise<unknown>
  courses: Promise<unknown>
  menu: Promise<unknown>
}

const isSuccess = (body: unknown) => {
  const code = body && typeof body === 'object' ? (body as Envelope).code : undefined
  return code === 0 || code === '0'
}

/** A body the page got, taken when it is a success; anything else is asked for again as usual (with its message). */
function adopted<T>(body: Promise<unknown> | undefined, again: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
  if (!body) return again()
  return body.then(
    (answer) => (isSuccess(answer) ? (answer as Envelope<T>) : again()),
    () => again(),
  )
}

/**
 * Asks for the home screen's three lists as the app starts, while the screen's own code is still on
 * its way; the screen takes these replies instead of asking again. Those the page already asked for
 * for the same province are taken as they come. Answers the banners' reply.
 */
export function startHomeLists(asked?: PageAskedLists): Promise<Envelope<Banners>> {
  const province = firstListProvince()
  const fromPage = asked && String(asked.province) === String(province) ? asked : undefined
  early = {
    province,
    banners: held(adopted(fromPage?.banners, () => fetchBanners(province))),
    courses: held(adopted(fromPage?.courses, () => fetchCourses(province))),
    menu: held(adopted(fromPage?.menu, () => fetchMenu())),
  }
  return early.banners!
}

/** The early reply of one list, once, when it was asked for the same province; else undefined. */
export function takeEarly<K extends 'banners' | 'courses' | 'menu'>(list: K, province: RegionId | ''): EarlyLists[K] {
  if (!early || String(early.province) !== String(province)) return undefined
  const reply = early[list]
  early[list] = undefined
  return reply
}

/** How long the home screen's first render waits for the banners the page itself asked for. */
const PAGE_BANNERS_WAIT_MS = 300

/**
 * The home screen's first render takes the main thread for a while: on a home start it waits
 * (briefly) for the banners the page asked for, so that the page has its first picture on the way
 * before that render, and then comes in a task of its own, apart from the one in which the page asks
 * for that picture. Settles at once where the page asked for nothing.
 */
export function pageBannersSettled(asked: PageAskedLists | undefined): Promise<void> {
  if (!asked) return Promise.resolve()
  return new Promise((settled) => {
    const nextTask = () => void setTimeout(settled)
    asked.banners.then(nextTask, nextTask)
    setTimeout(settled, PAGE_BANNERS_WAIT_MS)
  })
}

/** The longest the start's later requests wait for the home screen's first picture. */
const FIRST_PICTURE_WAIT_MS = 1000

let markFirstPicturePainted: () => void = () => undefined
const firstPicturePainted = new Promise<void>((painted) => (markFirstPicturePainted = painted))

/** The home screen has painted its first banner (or found it has none): what waits for it may go. */
export function homeFirstPicturePainted(): void {
  markFirstPicturePainted()
}

/**
 * Settles once the home screen has painted its first banner, or after a second at most: on a home
 * start the requests that its first paint does not need (the sign-in) go then, so that they take
 * none of the connections and bandwidth its code and picture need.
 */
export function afterHomeFirstPicture(): Promise<void> {
  return new Promise((go) => {
    void firstPicturePainted.then(go)
    setTimeout(go, FIRST_PICTURE_WAIT_MS)
  })
}
