import { Type } from 'typebox'
import { Fields, Id, PageFields, NoFields } from './fields'

/** A video id: letters, digits and dashes, as the catalogue names a lesson's video. */
const VideoId = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' })

/** A written comment or rating: not blank, at most 200 characters. */
const CommentText = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' })

/** A study state, as a number or as the text a query string carries. */
const StudyStatus = Type.Union([
  Type.Literal(0),
  Type.Literal(1),
  Type.Literal(2),
  Type.Literal('0'),
  Type.Literal('1'),
  Type.Literal('2'),
])

export const lessonDetail = Fields({ id: Id })
export const lessonDetailToken = Fields({ id: Id })
export const commentList = Fields({ courseId: Id })
export const videoInfo = Fields({ videoId: VideoId })
export const videoInfoNoToken = Fields({ videoId: VideoId })
export const saveComment = Fields({ courseId: Id, comments: CommentText })
export const myList = Fields({ studyStatus: StudyStatus, ...PageFields })
/** A group order applies no coupon: `couponId` is taken only to be refused in words. */
export const pintuan = Fields({ pintuanInstanceId: Type.Union([Type.Literal(0), Id]), courseId: Id, addressId: Id, couponId: Type.Optional(Id) })
export const pintuanDetail = Fields({ pintuanInstanceId: Type.Union([Type.Literal(0), Id]), courseId: Id })
export const getPintuanInstance = Fields({ pintuanInstanceId: Id })
export const getPintuanInstance1 = Fields({ pintuanInstanceId: Id })
export const none = NoFields
