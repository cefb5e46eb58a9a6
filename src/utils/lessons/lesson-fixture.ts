import type { CourseComment, CourseDetail, PlayStream } from '@contract/lesson'
import type { SessionRecord } from '@contract/user'
import { base, lesson, video1, video2 } from '@contract/catalogue'
import type { TestApp } from '@/test/screen'
import { answer, ok, refused, replyTo } from '@/test/replies'

export { ok }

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

/** A course as the service describes it: 11 lessons in its first chapter, none in its second. */
export function courseDetail(fields: Partial<CourseDetail> = {}): CourseDetail {
  return {
    id: 5,
    name: '计算机真题精讲',
    courseImg: '/api/media/course-4.png',
    huaPrice: 399,
    salePrice: 99.9,
    tuanpinPrice: 69.93,
    restrictSale: 400,
    saleAmount: 12,
    startClassTimeStr: '2027-04-10',
    endClassTimeStr: '2027-05-20',
    classHour: 14,
    introduceImg: '/api/media/course-4.png',
    courseScheduleList: [
      {
        id: 1,
        name: '第1章 基础',
        subList: Array.from({ length: 11 }, (_, index) => ({ id: index + 1, name: `第${index + 1}课`, teacher: { name: '王静怡' }, teachingAddress: `c5-${index + 1}` })),
      },
      { id: 2, name: '第2章 真题', subList: [] },
    ],
    teacherList: [{ name: '王静怡', headerimg: '/t.png', remark: '英语名师', desc: '十年教龄' }],
    courseFileList: [],
    payStatus: 0,
    ...fields,
  }
}

/** Signs the student of `session` in on the phone's store. */
export function storeSession(t: TestApp, session: SessionRecord): void {
  t.platform.storage.set('user', session)
  if (session.accessToken) t.platform.storage.set('accessToken', session.accessToken)
}

/** The lesson screens' service replies and the phone's store, scripted as the fixture says. */
export function lessonApp(t: TestApp, fixture: LessonFixture = {}): TestApp {
  const session = fixture.session === undefined ? STUDENT : fixture.session
  if (session) storeSession(t, session)
  if (fixture.stored !== undefined) t.platform.storage.set('current-c2-1', fixture.stored)
  answer(t, base.wechat_on_off, { value: fixture.review ?? '0' })
  answer(t, video1, { value: fixture.video1 ?? '/api/media/lessons/opening.mp4' })
  answer(t, video2, { value: fixture.video2 ?? '/api/media/lessons/closing.mp4' })
  for (const streams of [lesson.videoInfo, lesson.videoInfoNoToken]) {
    if (fixture.streamsRefused) replyTo(t, streams, refused(1, '课程视频不存在'))
    else answer(t, streams, fixture.streams ?? STREAMS)
  }
  answer(t, lesson.commentList, COMMENTS)
  answer(t, lesson.saveComment, null)
  return t
}
