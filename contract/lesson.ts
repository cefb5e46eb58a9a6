import type { Teacher } from './home'

/** The course record of the course detail; the screens' Parts name the fields they read. */
export interface CourseDetail {
  id: number
  name: string
  /** 1 when the signed-in member owns the course (only from `lessonDetailToken`) */
  payStatus?: number
  huaPrice?: number | string | null
  salePrice?: number | string | null
  teacherList?: Teacher[]
  [field: string]: unknown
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
  [field: string]: unknown
}

/** The group-buy offer of a course. */
export interface GroupOffer {
  endHour: number
  teamNum: number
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
