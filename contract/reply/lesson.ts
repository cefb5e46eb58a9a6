/*
 * Says what shape each course endpoint answers with, mostly by pointing at shared schemas; the
 * paired exports with and without a token are built on the same record, so a change to that record
 * reaches both.
 */
import { Type } from 'typebox'
import { NoReply, Rows } from '../envelope'
import { courseComment, courseDetail, groupOffer, myCourse, playStream } from '../lesson'
import { groupInstance, groupOpened } from '../commerce'

// The replies of the course endpoints, under the names of what they take (`sent/lesson`).
export const lessonDetail = courseDetail
export const lessonDetailToken = courseDetail
export const commentList = Type.Array(courseComment)
export const videoInfo = Type.Array(playStream)
export const videoInfoNoToken = Type.Array(playStream)
export const saveComment = NoReply
export const myList = Rows(myCourse)
export const pintuan = groupOpened
export const pintuanDetail = groupOffer
export const getPintuanInstance = groupInstance
export const getPintuanInstance1 = groupInstance
