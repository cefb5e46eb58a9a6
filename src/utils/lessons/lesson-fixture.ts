import type { HttpReply } from '@/platform'
import type { CourseComment, PlayStream } from '@contract/lesson'
import type { SessionRecord } from '@contract/user'
import type { TestApp } from '@/test/screen'

export const ok = (data: unknown = null): HttpReply => ({ statusCode: 200, data: { code: 0, data } })
export const refused = (message: string, code = 1): HttpReply => ({ statusCode: 200, data: { code, message } })

export const STUDENT: SessionRecord & { member: { phonenumber: string; id: number; invitationCode: string } } = {
  accessToken: 'tok-1',
  sessionKey: 'sk',
  openId: 'oid',
  member: { id: 7, phonenumber: '13800138000', invitationCode: 'K7M2QX9PLR4T' },
}

export const STREAMS: PlayStream[] = [
  { playURL: '/api/media/lessons/lesson-240.mp4' },
  { playURL: '/api/media/lessons/lesson-360.mp4' },
  { playURL: '/api/media/lessons/lesson-720.mp4' },
]

export const COMMENTS: CourseComment[] = [{ userAvatar: '/a.png', mebName: '小林同学', comments: '老师讲得很清楚', createTime: '2026-11-10 20:10:00' }]

export interface LessonFixture {
  /** the review switch's value ("0" by default) */
  review?: string
  /** the opening video's address ("/api/media/lessons/opening.mp4" by default; "" for none) */
  video1?: string
  video2?: string
  streams?: PlayStream[]
  streamsRefused?: boolean
  /** a position stored by an earlier visit */
  stored?: number
  /** the stored session; the student with a phone number by default, null for none */
  session?: SessionRecord | null
}

/** The lesson screens' service replies and the phone's store, scripted as the fixture says. */
export function lessonApp(t: TestApp, fixture: LessonFixture = {}): TestApp {
  const session = fixture.session === undefined ? STUDENT : fixture.session
  if (session) {
    t.platform.storage.set('user', session)
    if (session.accessToken) t.platform.storage.set('accessToken', session.accessToken)
  }
  if (fixture.stored !== undefined) t.platform.storage.set('current-c2-1', fixture.stored)
  t.platform.reply('/sys/sysconfig/wechat_on_off', ok({ value: fixture.review ?? '0' }))
  t.platform.reply('/sys/sysconfig/video1', ok({ value: fixture.video1 ?? '/api/media/lessons/opening.mp4' }))
  t.platform.reply('/sys/sysconfig/video2', ok({ value: fixture.video2 ?? '/api/media/lessons/closing.mp4' }))
  const streams = fixture.streamsRefused ? refused('课程视频不存在') : ok(fixture.streams ?? STREAMS)
  t.platform.reply('/course/getPlayInfo', streams)
  t.platform.reply('/course/noToken/getPlayInfo', streams)
  t.platform.reply('/course/noToken/commentList', ok(COMMENTS))
  t.platform.reply('/course/saveComment', ok())
  return t
}
