import { Type, type Static } from 'typebox'
import { Nullable } from './envelope'
import { courseCard, teacher } from './home'

/** A lesson of a chapter; `teachingAddress` is its video id (the key of its streams and its stored position). */
export const courseLesson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  teacher: Nullable(Type.Object({ name: Type.String() })),
  teachingAddress: Type.String(),
})
export type CourseLesson = Static<typeof courseLesson>

/** A chapter of a course's catalogue. */
export const courseChapter = Type.Object({ id: Type.Integer(), name: Type.String(), subList: Type.Array(courseLesson) })
export type CourseChapter = Static<typeof courseChapter>

/** A teacher of the course detail: the card's fields with a short remark and a description. */
export const courseTeacher = Type.Interface([teacher], { remark: Type.String(), desc: Type.String() })
export type CourseTeacher = Static<typeof courseTeacher>

/** A downloadable file of a course. */
export const courseFile = Type.Object({ fileName: Type.String(), aliyunUrl: Type.String() })
export type CourseFile = Static<typeof courseFile>

/** The course record of the course detail and the learning screen; prices in yuan as the service sends them. */
export const courseDetail = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  courseImg: Type.String(),
  huaPrice: Type.Number(),
  salePrice: Type.Number(),
  /** the group-buy price, when the course has a group offer */
  tuanpinPrice: Nullable(Type.Number()),
  restrictSale: Type.Integer(),
  saleAmount: Type.Integer(),
  startClassTimeStr: Type.String(),
  endClassTimeStr: Type.String(),
  classHour: Type.Number(),
  introduceImg: Type.String(),
  courseScheduleList: Type.Array(courseChapter),
  teacherList: Type.Array(courseTeacher),
  courseFileList: Type.Array(courseFile),
  /** 1 when the signed-in member owns the course (only from `lessonDetailToken`), else 0 */
  payStatus: Type.Integer(),
})
export type CourseDetail = Static<typeof courseDetail>

export const courseComment = Type.Object({
  userAvatar: Type.String(),
  mebName: Type.String(),
  comments: Type.String(),
  createTime: Type.String(),
})
export type CourseComment = Static<typeof courseComment>

/** A stream of a lesson video at one definition (index 0 流畅, 1 标清, 2 高清). */
export const playStream = Type.Object({ playURL: Type.String() })
export type PlayStream = Static<typeof playStream>

/** A course of the student's own list: the course row without its dates, prices and seats. */
export const myCourse = Type.Pick(courseCard, ['id', 'lablesName', 'name', 'teacherList'])
export type MyCourse = Static<typeof myCourse>

/** The group-buy offer of a course. */
export const groupOffer = Type.Object({
  endHour: Type.Number(),
  teamNum: Type.Integer(),
  /** the group-buy price in yuan */
  price: Type.Number(),
})
export type GroupOffer = Static<typeof groupOffer>
