export type TitleBar = 'default' | 'custom'

export interface RouteSettings {
  /** the route without the leading "/" */
  path: string
  title: string
  /** what the screen is called where its title bar is empty: its document title and history entry */
  name?: string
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
  plain('pages/privacy/index', { name: '隐私授权', isQuit: true }),
  plain('pages/index/index', { title: 'Orvalen' }),
  custom('pages/login/login', { name: '授权登录' }),
  plain('pages/codeLogin/login', { name: '密码登录' }),
  plain('pages/codeLogin/forget', { name: '设置密码' }),
  plain('pages/code/login', { name: '验证码登录' }),
  plain('pages/code/findPsd', { name: '找回密码' }),
  plain('pages/lesson-detail/lesson-detail', { name: '课程详情', share: true }),
  plain('pages/order-submit/order-submit', { name: '提交订单' }),
  plain('pages/addressList/addressList', { name: '收货地址' }),
  plain('pages/address-add/address-add', { name: '编辑收货地址' }),
  custom('pages/my-home/my-home', { name: '我的' }),
  plain('pages/order-list/order-list', { name: '课程订单' }),
  plain('pages/learn-detail/learn-detail', { name: '课程学习' }),
  plain('pages/schedule-detail/schedule-detail', { name: '课程视频', share: true }),
  plain('pages/schedule-detail/schedule-detail-1', { name: '课程视频', share: true, native: true }),
  plain('pages/my-lesson/my-lesson', { name: '我的课程' }),
  plain('pages/course-list/course-list', { name: '课程列表' }),
  plain('pages/file-list/file-list', { name: '课程资料' }),
  plain('pages/my-info/my-info', { name: '个人资料' }),
  plain('pages/change-info/change-info', { name: '修改昵称' }),
  plain('pages/change-desc/change-desc', { name: '修改签名' }),
  plain('pages/lesson-score/lesson-score', { name: '课程评价' }),
  plain('pages/information/information', { name: '资讯' }),
  custom('pages/contact/contact', { name: '联系客服' }),
  plain('pages/info-detail/info-detail', { name: '资讯详情' }),
  plain('pages/coupon-list/coupon-list', { name: '我的优惠券' }),
  plain('pages/share/share', { name: '邀请好友' }),
  plain('pages/loginShare/loginShare', { name: '好友邀请' }),
  plain('pages/set-address/set-address', { name: '选择地区' }),
  plain('pages/group-detail/group-detail', { name: '拼团详情' }),
  plain('pages/h5Jump/h5Jump', { name: '网页' }),
  plain('pages/question-bank/question-bank', { name: '题库' }),
  plain('pages/question-detail/question-detail', { name: '试卷题型' }),
  custom('pages/answer-detail/answer-detail-1', { name: '答题', native: true }),
  custom('pages/answer-detail/answer-detail', { name: '答题' }),
  plain('pages/answer-card/answer-card', { name: '答题卡' }),
  plain('pages/question-list/question-list', { name: '试卷列表' }),
  plain('pages/collect-list/collect-list', { name: '我的收藏' }),
  plain('pages/question-list1/question-list1', { name: '单词打卡' }),
  custom('pages/answer-wrong-detail/answer-wrong-detail', { name: '错题回顾' }),
  custom('pages/upgrade/upgrade', { name: '专升本规划' }),
  custom('pages/upgrade-result/upgrade-result', { name: '院校匹配结果' }),
  custom('pages/school-detail/school-detail', { name: '院校详情' }),
  plain('pages/order-comfirm/order-comfirm', { name: '确认支付' }),
  plain('pages/privacy/privacy', { name: '用户协议与隐私政策' }),
  custom('subPackages/book/book-list/book-list', { name: '图书商城' }),
  custom('subPackages/book/book-car-list/book-car-list', { name: '购物车' }),
  plain('subPackages/book/book-order-submit/book-order-submit', { name: '提交图书订单' }),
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

/** The document title of a screen: its title-bar text or its name, with the app's name behind it. */
export function documentTitle(path: string): string {
  const route = findRoute(path)
  const own = route?.title || route?.name
  return own && own !== packageSettings.name ? `${own} - ${packageSettings.name}` : packageSettings.name
}

export function isKnownRoute(path: string): boolean {
  return byPath.has(path.replace(/^\/+/, ''))
}
