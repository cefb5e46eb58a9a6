import type { Component } from 'vue'

export type TitleBar = 'default' | 'custom'

export interface RouteSettings {
  /** the route without the leading "/" */
  path: string
  title: string
  titleBar: TitleBar
  /** the two share buttons at the right end of the default title bar */
  share?: boolean
  /** going back from this screen leaves the app */
  isQuit?: boolean
  /** drawn natively on a phone; in the browser it is a screen like any other */
  native?: boolean
}

/** Settings every route shares unless it says otherwise. */
export const globalStyle = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFF',
  backgroundColor: '#F8F8F8',
  enablePullDownRefresh: false,
} as const

export const packageSettings = {
  name: 'Orvalen',
  versionName: '2.3.2',
  versionCode: 232,
  entryPage: 'pages/privacy/index',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  subPackages: [{ root: 'subPackages/book' }],
} as const

type Extra = Partial<Omit<RouteSettings, 'path'>>

// The path keeps its literal type, so that route addresses are checked against the table.
const custom = <P extends string>(path: P, extra: Extra = {}): RouteSettings & { path: P } => ({
  path,
  title: '',
  titleBar: 'custom',
  ...extra,
})
const plain = <P extends string>(path: P, extra: Extra = {}): RouteSettings & { path: P } => ({
  path,
  title: '',
  titleBar: 'default',
  ...extra,
})

/** The 52 screens, in order. */
export const routes = [
  plain('pages/privacy/index', { isQuit: true }),
  plain('pages/index/index', { title: 'Orvalen' }),
  custom('pages/login/login'),
  plain('pages/codeLogin/login'),
  plain('pages/codeLogin/forget'),
  plain('pages/code/login'),
  plain('pages/code/findPsd'),
  plain('pages/lesson-detail/lesson-detail', { share: true }),
  plain('pages/order-submit/order-submit'),
  plain('pages/addressList/addressList'),
  plain('pages/address-add/address-add'),
  custom('pages/my-home/my-home'),
  plain('pages/order-list/order-list'),
  plain('pages/learn-detail/learn-detail'),
  plain('pages/schedule-detail/schedule-detail', { share: true }),
  plain('pages/schedule-detail/schedule-detail-1', { share: true, native: true }),
  plain('pages/my-lesson/my-lesson'),
  plain('pages/course-list/course-list'),
  plain('pages/file-list/file-list'),
  plain('pages/my-info/my-info'),
  plain('pages/change-info/change-info'),
  plain('pages/change-desc/change-desc'),
  plain('pages/lesson-score/lesson-score'),
  plain('pages/information/information'),
  custom('pages/contact/contact'),
  plain('pages/info-detail/info-detail'),
  plain('pages/coupon-list/coupon-list'),
  plain('pages/share/share'),
  plain('pages/loginShare/loginShare'),
  plain('pages/set-address/set-address'),
  plain('pages/group-detail/group-detail'),
  plain('pages/h5Jump/h5Jump'),
  plain('pages/question-bank/question-bank'),
  plain('pages/question-detail/question-detail'),
  custom('pages/answer-detail/answer-detail-1', { native: true }),
  custom('pages/answer-detail/answer-detail'),
  plain('pages/answer-card/answer-card'),
  plain('pages/question-list/question-list'),
  plain('pages/collect-list/collect-list'),
  plain('pages/question-list1/question-list1'),
  custom('pages/answer-wrong-detail/answer-wrong-detail'),
  custom('pages/upgrade/upgrade'),
  custom('pages/upgrade-result/upgrade-result'),
  custom('pages/school-detail/school-detail'),
  plain('pages/order-comfirm/order-comfirm'),
  plain('pages/privacy/privacy'),
  custom('subPackages/book/book-list/book-list'),
  custom('subPackages/book/book-car-list/book-car-list'),
  plain('subPackages/book/book-order-submit/book-order-submit'),
  plain('subPackages/book/book-order-list/book-order-list', { title: '图书订单' }),
  plain('subPackages/book/book-order-detail/book-order-detail', { title: '订单详情' }),
  custom('subPackages/book/book-detail/book-detail', { title: '图书详情' }),
] as const

/** A route of the table, without the leading "/". */
export type RoutePath = (typeof routes)[number]['path']

const byPath = new Map<string, RouteSettings>(routes.map((route) => [route.path, route]))

export function findRoute(path: string): RouteSettings | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export function isKnownRoute(path: string): boolean {
  return byPath.has(path.replace(/^\/+/, ''))
}

type Loader = () => Promise<{ default: Component }>

/** Every screen file, loaded when first opened (the book store forms its own chunks). */
const screens = import.meta.glob<{ default: Component }>(['./pages/*/*.vue', './subPackages/book/*/*.vue'])

/** The screen of a route; routes whose screen is not built yet open the placeholder. */
export function screenLoader(path: string): Loader {
  return screens[`./${path}.vue`] ?? (() => import('./components/not-ready/not-ready.vue'))
}
