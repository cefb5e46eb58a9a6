/**
 * The endpoint catalogue: every endpoint of the service by area and key, with its method, its path, the
 * schema of the fields it takes and the type of its reply (derived from the reply's schema in `reply/`).
 * The client calls through it (`call` of `utils/core/request`), the local service registers its routes from
 * it, and the test fixtures answer by it.
 * Paths ending in "/" are completed with one value (an id or a dictionary type); "noToken" paths are
 * answered without a signed-in student. Keys keep the service's own names.
 */
import type { Static } from 'typebox'
import type { Rows, SettingValue } from './envelope'
import { endpoint } from './endpoint'
import type { CourseCard, DictEntry, MenuEntry } from './home'
import type { BackgroundSetting, ContactRecord, Member, Region, SessionRecord } from './user'
import type {
  CollectedQuestion,
  PaperClassifyGroup,
  PaperRecord,
  QuestionGroupSummary,
  QuestionList,
  QuestionRecord,
  WrongPaperRecord,
  WrongQuestionGroup,
} from './paper'
import type { CourseComment, CourseDetail, GroupOffer, MyCourse, PlayStream } from './lesson'
import type { AddressRecord, Coupon, CourseOrder, GroupInstance, GroupOpened, PaymentParameters, UsableCoupon } from './commerce'
import type { Book, BookDetail, BookOrder, BookOrderDetail, CartLine } from './book'
import type { NamedRecord, NewsArticle, SchoolIntroduction, SchoolResult, ScoreLine } from './info'
import type { PhoneAuthorisation, SmsOutboxEntry } from './dev'
import type * as U from './sent/user'
import type * as H from './sent/home'
import type * as L from './sent/lesson'
import type * as O from './sent/order'
import type * as B from './sent/book'
import type * as I from './sent/info'
import type * as P from './sent/paper'
import type * as D from './sent/dev'
import type * as UserReply from './reply/user'
import type * as HomeReply from './reply/home'
import type * as OrderReply from './reply/order'
import type * as BookReply from './reply/book'

export const user = {
  wechatLogin: endpoint<typeof U.wechatLogin, SessionRecord>('post', '/weChatLogin'),
  weChatMobile: endpoint<typeof U.weChatMobile, Static<typeof UserReply.weChatMobile>>('post', '/weChatMobile'),
  info: endpoint<typeof U.info, Member>('get', '/meb/getMyInfo'),
  updateInfo: endpoint<typeof U.updateInfo>('post', '/meb/updateMember'),
  deleteAddress: endpoint<typeof U.deleteAddress>('post', '/meb/deleteAddress'),
  getAvatarList: endpoint<typeof U.getAvatarList, string[]>('get', '/meb/noToken/getAvatarList'),
  getCouponList: endpoint<typeof U.getCouponList, Rows<Coupon>>('get', '/meb/getCouponList'),
  getRegionList: endpoint<typeof U.getRegionList, Region[]>('get', '/sys/getRegionList'),
  bgSettingList: endpoint<typeof U.bgSettingList, BackgroundSetting | null>('get', '/yy/bgSettingList'),
  sendCode: endpoint<typeof U.sendCode>('post', '/getSmsCode'),
  PwdLogin: endpoint<typeof U.PwdLogin, SessionRecord>('post', '/login'),
  changePwd: endpoint<typeof U.changePwd>('post', '/noToken/changePwd'),
  addUser: endpoint<typeof U.addUser, SessionRecord>('post', '/addUser'),
  deleteuser: endpoint<typeof U.deleteuser>('post', '/deleteUser'),
}

export const getUrl = endpoint<typeof H.getUrl, Static<typeof HomeReply.getUrl>>('post', '/generateUrlLink')
export const video1 = endpoint<typeof H.video1, SettingValue>('get', '/sys/sysconfig/video1')
export const video2 = endpoint<typeof H.video2, SettingValue>('get', '/sys/sysconfig/video2')
export const dict = endpoint<typeof H.dict, DictEntry[]>('get', '/sys/dictData/', 'type')
export const concat = endpoint<typeof H.concat, ContactRecord>('get', '/yy/qqList')

export const yunying = {
  getIndexMenu: endpoint<typeof H.getIndexMenu, MenuEntry[]>('get', '/yy/getIndexMenu'),
  lunbo: endpoint<typeof H.lunbo, Static<typeof HomeReply.lunbo>>(
    'get',
    '/yy/bigtypeDetailById',
  ),
}

export const base = {
  wechat_on_off: endpoint<typeof H.wechat_on_off, SettingValue>('get', '/sys/sysconfig/wechat_on_off'),
}

export const info = {
  list: endpoint<typeof I.newsList, Rows<NewsArticle>>('get', '/yy/newsList'),
  /** the whole reply is the article's mark-up text */
  detail: endpoint<typeof I.newsDetail, unknown>('get', '/yy/newsDetail'),
}

export const lesson = {
  indexList: endpoint<typeof H.indexList, Rows<CourseCard>>('get', '/course/noToken/getCourseList'),
  lessonDetail: endpoint<typeof L.lessonDetail, CourseDetail>('get', '/course/noToken/getCourseDetailById'),
  lessonDetailToken: endpoint<typeof L.lessonDetailToken, CourseDetail>('get', '/course/getCourseDetailById'),
  commentList: endpoint<typeof L.commentList, CourseComment[]>('get', '/course/noToken/commentList'),
  videoInfo: endpoint<typeof L.videoInfo, PlayStream[]>('get', '/course/getPlayInfo'),
  videoInfoNoToken: endpoint<typeof L.videoInfoNoToken, PlayStream[]>('get', '/course/noToken/getPlayInfo'),
  saveComment: endpoint<typeof L.saveComment>('post', '/course/saveComment'),
  myList: endpoint<typeof L.myList, Rows<MyCourse>>('get', '/course/getMyCourseList'),
  pintuan: endpoint<typeof L.pintuan, GroupOpened>('post', '/pintuan/addPintuanInstance'),
  pintuanDetail: endpoint<typeof L.pintuanDetail, GroupOffer>('post', '/pintuan/getPintuan'),
  getPintuanInstance: endpoint<typeof L.getPintuanInstance, GroupInstance>('post', '/pintuan/getPintuanInstanceById'),
  getPintuanInstance1: endpoint<typeof L.getPintuanInstance1, GroupInstance>(
    'post',
    '/pintuan/noToken/getPintuanInstanceById',
  ),
}

export const order = {
  save: endpoint<typeof O.save, Static<typeof OrderReply.save>>('post', '/fin/saveBooking'),
  pay: endpoint<typeof O.pay, PaymentParameters>('post', '/wxPay/toPay'),
  list: endpoint<typeof O.list, Rows<CourseOrder>>('get', '/fin/getBookingList'),
  payBk: endpoint<typeof O.payBk, PaymentParameters>('post', '/bk/pay/toPay'),
  payOther: endpoint<typeof O.payOther, PaymentParameters>('post', '/pay/toPay'),
  /** the coupons a retail order of the course can apply, the best first */
  usableCoupons: endpoint<typeof O.usableCoupons, Rows<UsableCoupon>>('get', '/fin/getUsableCoupons'),
  cancel: endpoint<typeof O.cancel>('post', '/fin/cancelBooking'),
}

export const address = {
  list: endpoint<typeof O.addressList, Rows<AddressRecord>>('get', '/meb/getAddressList'),
  saveAddress: endpoint<typeof O.saveAddress>('post', '/meb/saveAddress'),
  updateAddress: endpoint<typeof O.updateAddress>('post', '/meb/updateAddress'),
}

export const paper = {
  typeList: endpoint<typeof P.typeList, PaperClassifyGroup[]>('get', '/tkPaper/getPaperClassify'),
  getPaperList: endpoint<typeof P.getPaperList, Rows<PaperRecord>>('post', '/tkPaper/getPaperList'),
  getWrongPaperList: endpoint<typeof P.getWrongPaperList, Rows<WrongPaperRecord>>('get', '/tkPaper/getWrongPaperList'),
  saveShareRecord: endpoint<typeof P.saveShareRecord>('post', '/tkPaper/saveShareRecord'),
  /** `data` is the answer record id: the running record of the paper, or a new one */
  startAnswerQuestion: endpoint<typeof P.startAnswerQuestion, number>('get', '/tkPaper/startAnswerQuestion'),
  getQuestionTypeListByPaperId: endpoint<typeof P.getQuestionTypeListByPaperId, QuestionGroupSummary[]>(
    'get',
    '/tkPaper/getQuestionTypeListByPaperId',
  ),
  getWrongQuestionList: endpoint<typeof P.getWrongQuestionList, WrongQuestionGroup[]>(
    'get',
    '/tkPaper/getWrongQuestionList/',
    'answerRecordId',
  ),
  getQuestionList: endpoint<typeof P.getQuestionList, QuestionList>('post', '/tkPaper/getQuestionList'),
  getQuestionById: endpoint<typeof P.getQuestionById, QuestionRecord>('get', '/tkPaper/getQuestionById'),
  addAnswerInfoRecord: endpoint<typeof P.addAnswerInfoRecord>('post', '/tkPaper/addAnswerInfoRecord'),
  submitPaper: endpoint<typeof P.submitPaper>('put', '/tkPaper/submitPaper/', 'answerRecordId'),
  saveCollectionQuestion: endpoint<typeof P.saveCollectionQuestion>(
    'post',
    '/tkPaper/saveCollectionQuestion/',
    'questionId',
  ),
  deleteCollectionQuestion: endpoint<typeof P.deleteCollectionQuestion>(
    'delete',
    '/tkPaper/deleteCollectionQuestion/',
    'questionId',
  ),
  getCollectionQuestionList: endpoint<typeof P.getCollectionQuestionList, Rows<CollectedQuestion>>(
    'get',
    '/tkPaper/getCollectionQuestionList',
  ),
}

export const inf = {
  specialistMajor: endpoint<typeof I.specialistMajor, NamedRecord[]>('get', '/inf/specialistMajor'),
  getUndergraduateInfo: endpoint<typeof I.getUndergraduateInfo, NamedRecord[]>('get', '/inf/getUndergraduateInfo'),
  provinceControlLineScores: endpoint<typeof I.provinceControlLineScores, ScoreLine[]>(
    'get',
    '/inf/provinceControlLineScores',
  ),
  schoolInfo: endpoint<typeof I.schoolInfo, SchoolResult[]>('get', '/inf/schoolInfo'),
  schoolIntroduction: endpoint<typeof I.schoolIntroduction, SchoolIntroduction>('get', '/inf/schoolIntroduction'),
}

export const book = {
  list: endpoint<typeof B.list, Rows<Book>>('post', '/bk/product/getProdctList'),
  listNoToken: endpoint<typeof B.listNoToken, Rows<Book>>('post', '/bk/product/noToken/getProdctList'),
  addCar: endpoint<typeof B.addCar>('post', '/bk/car/addCar'),
  removeCar: endpoint<typeof B.removeCar>('post', '/bk/car/delete'),
  carList: endpoint<typeof B.carList, Rows<CartLine>>('post', '/bk/car/getList'),
  orderAdd: endpoint<typeof B.orderAdd, Static<typeof BookReply.orderAdd>>('post', '/bk/booking/add'),
  orderList: endpoint<typeof B.orderList, Rows<BookOrder>>('post', '/bk/booking/getList'),
  orderDetail: endpoint<typeof B.orderDetail, BookOrderDetail>('post', '/bk/booking/detail'),
  getProductDetail: endpoint<typeof B.getProductDetail, BookDetail>('post', '/bk/product/getProductDetail'),
  orderDel: endpoint<typeof B.orderDel>('post', '/bk/booking/delete'),
}

/**
 * The payment provider's notification to the local service, which the development stand-in of the
 * platform's payment sends in the provider's place. Not a screen's endpoint.
 */
export const standIn = {
  payNotify: endpoint<typeof O.standInNotification, Static<typeof OrderReply.standInNotification>>('post', '/standin/pay/notify'),
}

/** Development-only endpoints of the local service, for browser journeys; absent in a normal start. */
export const dev = {
  session: endpoint<typeof D.session, SessionRecord>('post', '/dev/session'),
  /** newest first; every number's messages when no phone is given */
  smsOutbox: endpoint<typeof D.smsOutbox, SmsOutboxEntry[]>('get', '/dev/sms-outbox'),
  /** ships a paid book order, as the warehouse would */
  shipBookOrder: endpoint<typeof B.devShip, Static<typeof BookReply.devShip>>('post', '/dev/book-ship'),
  /** moves the service's clock on, so journeys can pass a group's end */
  clock: endpoint<typeof O.clockShift, Static<typeof OrderReply.clockShift>>('post', '/dev/clock'),
}

/**
 * The local service's stand-in of WeChat's phone-number authorisation, served on every start (the local
 * service plays WeChat): it texts a code to the number and, for the right code, hands out the number
 * encrypted under the WeChat session's key, which only the service holds. A production adapter gets
 * `encryptedData` and `iv` from WeChat itself.
 */
export const wechatStandIn = {
  /** texts a code to the number; the same limits as `sendCode` */
  sendPhoneCode: endpoint<typeof D.wechatPhoneCode>('post', '/standin/wechat/sendPhoneCode'),
  /** the authorisation `weChatMobile` takes, for the right texted code */
  getPhoneNumber: endpoint<typeof D.wechatPhoneNumber, PhoneAuthorisation>('post', '/standin/wechat/getPhoneNumber'),
}

/** The whole catalogue of the client's endpoints. */
export const api = { user, getUrl, video1, video2, dict, concat, yunying, base, info, lesson, order, address, paper, inf, book }
export type Api = typeof api
