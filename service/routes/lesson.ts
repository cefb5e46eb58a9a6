/*
 * Registers the course endpoints: lists and details, comments, video streams, a member's own
 * courses and the group offer. A handler turns the request's ids into numbers, asks a repository
 * and wraps the result with `ok`; a missing course, video or offer is thrown as a `ServiceError`.
 * Detail and streams each have a public and a member route, which share one helper so that both
 * refuse alike. Replies that are the same for everyone, or for one member on one day, go through
 * the reply cache.
 */
import type { FastifyInstance } from 'fastify'
import { lesson } from '../../contract/catalogue'
import * as sent from '../../contract/sent/home'
import * as reply from '../../contract/reply/home'
import * as lessonSent from '../../contract/sent/lesson'
import * as lessonReply from '../../contract/reply/lesson'
import { memberIdOf } from '../http/auth'
import { ok, ServiceError } from '../http/envelope'
import { pageOf, provinceOf } from '../http/params'
import { serve } from '../http/route'
import { commentTime, type StudyStatus } from '../repositories/lessons'
import { COMMENT_AVATAR, servableAvatar } from '../accounts/avatars'
import { COURSE_TITLES } from '../db/migrations-member-changes'

/** Today's date as the course tables write a last day of study. */
function today(now: Date): string {
  // The first ten characters of the ISO string are year, month and day in UTC: 01:30 on 2 March at
  // UTC+8 still gives 1 March.
  return now.toISOString().slice(0, 10)
}

export async function lessonRoutes(app: FastifyInstance) {
  // Read while the routes are being registered, so the repositories must be on `app` before this
  // runs.
  const { courses, regions, lessons, members } = app.repositories

  // Without a province the national courses are listed.
  serve(app, lesson.indexList, sent.indexList, async ({ province, labelId, name, ...paging }) => {
    // An empty label or name becomes undefined, so that it doesn't filter, instead of being looked
    // for as a value.
    const filter = { province: await provinceOf(province, regions), labelId: labelId ? Number(labelId) : undefined, name: name || undefined }
    return ok(await courses.featured(filter, pageOf(paging)))
  }, { response: reply.indexList, preHandler: app.replyCache.keep(['courses', 'regions']) })

  // `memberId` is null on the public route, where nobody's ownership can be told.
  async function courseDetail(id: number | string, memberId: number | null) {
    const detail = await lessons.detail(Number(id), memberId)
    if (!detail) throw new ServiceError('课程不存在')
    return ok(detail)
  }

  // Only the public detail is kept: the member's one carries that member's own `payStatus`.
  serve(app, lesson.lessonDetail, lessonSent.lessonDetail, ({ id }) => courseDetail(id, null), { response: lessonReply.lessonDetail, preHandler: app.replyCache.keep(['courses']) })
  serve(app, lesson.lessonDetailToken, lessonSent.lessonDetailToken, ({ id }, request) => courseDetail(id, memberIdOf(request)), {
    member: true,
    response: lessonReply.lessonDetailToken,
  })

  // Avatars are checked again on reading; `||` lets an empty result fall back to the default
  // picture too.
  serve(app, lesson.commentList, lessonSent.commentList, async ({ courseId }) =>
    ok((await lessons.comments(Number(courseId))).map((comment) => ({ ...comment, userAvatar: servableAvatar(comment.userAvatar) || COMMENT_AVATAR }))), { response: lessonReply.commentList },
  )

  serve(
    app,
    lesson.saveComment,
    lessonSent.saveComment,
    async ({ courseId, comments }, request) => {
      const memberId = memberIdOf(request)
      // Checked before anything is written, so no comment is stored for an unknown course.
      if (!(await lessons.exists(Number(courseId)))) throw new ServiceError('课程不存在')
      const member = (await members.findById(memberId))?.member
      // The author's name is the user name, else the masked phone, else a general word. A number
      // starting 139 and ending 5678 shows as 139****5678, so the full number never gets into the
      // public list.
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
    { member: true, response: lessonReply.saveComment },
  )

  // A video without streams counts as unknown, so callers never get an empty list.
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
      // Streams come first: an unknown video throws here, before any study is recorded for it.
      const streams = await streamsOf(videoId)
      await lessons.recordStudy(memberIdOf(request), videoId, new Date())
      return ok(streams)
    },
    { member: true, response: lessonReply.videoInfo },
  )
  serve(app, lesson.videoInfoNoToken, lessonSent.videoInfoNoToken, async ({ videoId }) => ok(await streamsOf(videoId)), { response: lessonReply.videoInfoNoToken })

  // `today` is used for both the query and the cache key. The two must stay the same, or a kept
  // list could show another day's states.
  serve(
    app,
    lesson.myList,
    lessonSent.myList,
    async ({ studyStatus, ...paging }, request) =>
      ok(await lessons.myCourses(memberIdOf(request), Number(studyStatus) as StudyStatus, today(new Date()), pageOf(paging))),
    // Kept per member and day: a course's study state follows the date.
    { member: true, ownTopic: 'orders', response: lessonReply.myList, preHandler: app.replyCache.keepOwn([COURSE_TITLES], () => today(new Date())) },
  )

  // The offer is found by course alone; `pintuanInstanceId` may be sent but is not read.
  serve(app, lesson.pintuanDetail, lessonSent.pintuanDetail, async ({ courseId }) => {
    const offer = await lessons.groupOffer(Number(courseId))
    if (!offer) throw new ServiceError('该课程暂无拼团')
    return ok(offer)
  }, { response: lessonReply.pintuanDetail })
}
