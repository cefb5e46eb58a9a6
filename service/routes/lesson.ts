import type { FastifyInstance } from 'fastify'
import { lesson } from '../../contract/catalogue'
import { courseListSchema } from '../../contract/home'
import * as sent from '../../contract/sent/home'
import * as lessonSent from '../../contract/sent/lesson'
import { memberIdOf } from '../http/auth'
import { ok, ServiceError } from '../http/envelope'
import { provinceOf } from '../http/params'
import { serve } from '../http/route'
import { commentTime, type StudyStatus } from '../repositories/lessons'
import { pageOf } from '../repositories/member-lists'
import type { OrderRefusal } from '../repositories/orders'
import { COMMENT_AVATAR, servableAvatar } from '../accounts/avatars'

/** The failure code of a course that the member has ordered already. */
export const ALREADY_ORDERED = 2

/** Why a free course could not be taken, as the student reads it (the order routes answer the take). */
export const freeTakeRefusals: Record<OrderRefusal, [string, number?]> = {
  missing: ['课程不存在'],
  'not-free': ['该课程需下单购买'],
  'already-ordered': ['您已购买过该课程', ALREADY_ORDERED],
  'sold-out': ['该课程已售罄'],
}

/** Today's date as the course tables write a last day of study. */
function today(now: Date): string {
  return now.toISOString().slice(0, 10)
}

export async function lessonRoutes(app: FastifyInstance) {
  const { courses, regions, lessons, members } = app.repositories

  // Without a province the national courses are listed.
  serve(app, lesson.indexList, sent.indexList, async ({ province, labelId, name }) => {
    const rows = await courses.featured({
      province: await provinceOf(province, regions),
      labelId: labelId ? Number(labelId) : undefined,
      name: name || undefined,
    })
    return ok({ rows, total: rows.length })
  }, { response: courseListSchema, preHandler: app.replyCache.keep(['courses', 'regions']) })

  async function courseDetail(id: number | string, memberId: number | null) {
    const detail = await lessons.detail(Number(id), memberId)
    if (!detail) throw new ServiceError('课程不存在')
    return ok(detail)
  }

  serve(app, lesson.lessonDetail, lessonSent.lessonDetail, ({ id }) => courseDetail(id, null), { preHandler: app.replyCache.keep(['courses']) })
  serve(app, lesson.lessonDetailToken, lessonSent.lessonDetailToken, ({ id }, request) => courseDetail(id, memberIdOf(request)), {
    member: true,
  })

  serve(app, lesson.commentList, lessonSent.commentList, async ({ courseId }) =>
    ok((await lessons.comments(Number(courseId))).map((comment) => ({ ...comment, userAvatar: servableAvatar(comment.userAvatar) || COMMENT_AVATAR }))),
  )

  serve(
    app,
    lesson.saveComment,
    lessonSent.saveComment,
    async ({ courseId, comments }, request) => {
      const memberId = memberIdOf(request)
      if (!(await lessons.exists(Number(courseId)))) throw new ServiceError('课程不存在')
      const member = (await members.findById(memberId))?.member
      const phone = member?.phonenumber ?? ''
      await lessons.addComment({
        courseId: Number(courseId),
        memberId,
        mebName: member?.userName || (phone ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '学员'),
        userAvatar: servableAvatar(member?.avatar) || COMMENT_AVATAR,
        comments: comments.trim(),
        createdAt: commentTime(new Date()),
      })
      return ok(null)
    },
    { member: true },
  )

  async function streamsOf(videoId: string) {
    const streams = await lessons.streams(videoId)
    if (!streams.length) throw new ServiceError('课程视频不存在')
    return streams
  }

  serve(
    app,
    lesson.videoInfo,
    lessonSent.videoInfo,
    async ({ videoId }, request) => {
      const streams = await streamsOf(videoId)
      await lessons.recordStudy(memberIdOf(request), videoId, new Date())
      return ok(streams)
    },
    { member: true },
  )
  serve(app, lesson.videoInfoNoToken, lessonSent.videoInfoNoToken, async ({ videoId }) => ok(await streamsOf(videoId)))

  serve(
    app,
    lesson.myList,
    lessonSent.myList,
    async ({ studyStatus, ...paging }, request) =>
      ok(await lessons.myCourses(memberIdOf(request), Number(studyStatus) as StudyStatus, today(new Date()), pageOf(paging))),
    { member: true },
  )

  serve(app, lesson.pintuanDetail, lessonSent.pintuanDetail, async ({ courseId }) => {
    const offer = await lessons.groupOffer(Number(courseId))
    if (!offer) throw new ServiceError('该课程暂无拼团')
    return ok(offer)
  })
}
