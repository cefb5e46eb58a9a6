import { Type } from 'typebox'
import { Fields, Id, NoFields, Text } from './fields'

export const lessonDetail = Fields({ id: Id })
export const lessonDetailToken = Fields({ id: Id })
export const commentList = Fields({ courseId: Id })
export const queryStudyByCourseId = Fields({ courseId: Id })
export const videoInfo = Fields({ videoId: Text(64) })
export const videoInfoNoToken = Fields({ videoId: Text(64) })
export const saveComment = Fields({ courseId: Id, comments: Type.String({ minLength: 1, maxLength: 200 }) })
export const myList = Fields({ studyStatus: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]) })
export const pintuan = Fields({ pintuanInstanceId: Type.Union([Type.Literal(0), Id]), courseId: Id, addressId: Id })
export const pintuanDetail = Fields({ pintuanInstanceId: Type.Union([Type.Literal(0), Id]), courseId: Id })
export const getPintuanInstance = Fields({ pintuanInstanceId: Id })
export const getPintuanInstance1 = Fields({ pintuanInstanceId: Id })
export const none = NoFields
