import type { RoutePath } from '@/pages'

/** A route address as the page stack takes it: "/" and a route of the table. */
export type RouteAddress = `/${RoutePath}`

/** The value of a query field; an undefined one is left out, the empty text is sent as it is. */
export type QueryValue = string | number | undefined

/** "/route?field=value&…" with each value encoded, the fields in the order given. */
export function routeTo(path: RoutePath, query: Record<string, QueryValue> = {}): string {
  const fields = Object.entries(query)
    .filter((field): field is [string, string | number] => field[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return fields.length ? `/${path}?${fields.join('&')}` : `/${path}`
}

/** The routes screens open by name. Route names are the route table's own (see the README's glossary). */
export const routePaths = {
  consent: 'pages/privacy/index',
  home: 'pages/index/index',
  /** authorised (WeChat phone number) sign-in */
  authorisedSignIn: 'pages/login/login',
  /** "codeLogin/login" is the password sign-in */
  passwordSignIn: 'pages/codeLogin/login',
  /** "code/login" is the SMS sign-in */
  smsSignIn: 'pages/code/login',
  passwordRecovery: 'pages/code/findPsd',
  invitationLanding: 'pages/loginShare/loginShare',
  invitation: 'pages/share/share',
  setAddress: 'pages/set-address/set-address',
  mine: 'pages/my-home/my-home',
  profile: 'pages/my-info/my-info',
  nickname: 'pages/change-info/change-info',
  signature: 'pages/change-desc/change-desc',
  contact: 'pages/contact/contact',
  document: 'pages/privacy/privacy',
  questionBank: 'pages/question-bank/question-bank',
  paperList: 'pages/question-list/question-list',
  questionTypes: 'pages/question-detail/question-detail',
  checkInBags: 'pages/question-list1/question-list1',
  answering: 'pages/answer-detail/answer-detail',
  /** the web-view answering screen */
  answeringWebView: 'pages/answer-detail/answer-detail-1',
  wrongReview: 'pages/answer-wrong-detail/answer-wrong-detail',
  answerCard: 'pages/answer-card/answer-card',
  collection: 'pages/collect-list/collect-list',
  information: 'pages/information/information',
  lessonDetail: 'pages/lesson-detail/lesson-detail',
  /** the learning screen of an owned course */
  learnDetail: 'pages/learn-detail/learn-detail',
  /** the web-view lesson screen, reached from shared cards */
  lessonWebView: 'pages/schedule-detail/schedule-detail',
  /** the natively rendered lesson screen, opened from the learning screen */
  lessonNative: 'pages/schedule-detail/schedule-detail-1',
  courseFiles: 'pages/file-list/file-list',
  orderSubmit: 'pages/order-submit/order-submit',
  courseList: 'pages/course-list/course-list',
  orders: 'pages/order-list/order-list',
  myLessons: 'pages/my-lesson/my-lesson',
  addresses: 'pages/addressList/addressList',
  coupons: 'pages/coupon-list/coupon-list',
  bookOrders: 'subPackages/book/book-order-list/book-order-list',
} as const satisfies Record<string, RoutePath>

/** The address of each named route, without a query. */
export const routeUrls = Object.fromEntries(Object.entries(routePaths).map(([name, path]) => [name, `/${path}`])) as {
  readonly [N in keyof typeof routePaths]: `/${(typeof routePaths)[N]}`
}

export const HOME_ROUTE = routePaths.home
export const HOME_URL = routeUrls.home
