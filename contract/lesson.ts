import type { Teacher } from './home'

/** A lesson of a chapter; `teachingAddress` is its video id (the key of its streams and its stored position). */
export interface CourseLesson {
  id: number
  name: string
  teacher: { name: string } | null
  teachingAddress: string
}

/** A chapter of a course's catalogue. */
export interface CourseChapter {
  id: number
  name: string
  subList: CourseLesson[]
}

/** A teacher of the course detail: the card's fields with a short remark and a description. */
export interface CourseTeacher extends Teacher {
  remark: string
  desc: string
}

/** A downloadable file of a course. */
export interface CourseFile {
  fileName: string
  aliyunUrl: string
}

/** The course record of the course detail and the learning screen; prices in yuan as the service sends them. */
export interface CourseDetail {
  id: number
  name: string
  courseImg: string
  huaPrice: number
  salePrice: number
  /** the group-buy price, when the course has a group offer */
  tuanpinPrice: number | null
  restrictSale: number
  saleAmount: number
  startClassTimeStr: string
  endClassTimeStr: string
  classHour: number
  introduceImg: string
  courseScheduleList: CourseChapter[]
  teacherList: CourseTeacher[]
  courseFileList: CourseFile[]
  /** 1 when the signed-in member owns the course (only from `lessonDetailToken`), else 0 */
  payStatus: number
}

export interface CourseComment {
  userAvatar: string
  mebName: string
  comments: string
  createTime: string
}

/** A stream of a lesson video at one definition (index 0 流畅, 1 标清, 2 高清). */
export interface PlayStream {
  playURL: string
}

/** A course of the student's own list. */
export interface MyCourse {
  id: number
  lablesName: string
  name: string
  teacherList: Teacher[]
}

/** The group-buy offer of a course. */
export interface GroupOffer {
  endHour: number
  teamNum: number
  /** the group-buy price in yuan */
  price: number
  [field: string]: unknown
}

/** A group-buy instance as the group screen reads it. */
export interface GroupRecord {
  id: number
  status: number
  [field: string]: unknown
}

export interface GroupOpened {
  no: string
  pintuanInstanceId: number
}
