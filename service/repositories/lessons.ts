import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { toYuan } from '../money'
import type { Page } from '../http/params'
import { keptOrderCount, pageAndTotal, preparedTeachersByCourse } from './member-lists'
import { preparedQuery, type Slots } from '../db/prepared'
import type {
  CourseChapter,
  CourseComment,
  CourseDetail,
  CourseFile,
  CourseLesson,
  CourseTeacher,
  GroupOffer,
  MyCourse,
  PlayStream,
} from '../../contract/lesson'

/** Study states of the student's course list: 1 studying, 0 not started, 2 past its last day. */
export type StudyStatus = 0 | 1 | 2

export interface NewComment {
  courseId: number
  memberId: number
  mebName: string
  userAvatar: string
  comments: string
  createdAt: string
}

/** "2026-12-23 19:20:05", as the comment lists show a time. */
export function commentTime(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** The catalogue of a course as the detail and learning screens read it, its comments, streams and offers. */
export function createLessonRepository(db: Kysely<Database>) {
  /**
   * The member's owned courses in one study state, along the index of that state: each order keeps
   * whether its course was started and the course's last day (see `service/db/migrations-member-counts.ts`).
   */
  const owned = (value: Slots<{ memberId: number; today: string }>, studyStatus: StudyStatus) =>
    db
      .selectFrom('orders as o')
      .where('o.member_id', '=', value.memberId)
      .where('o.status', '=', 1)
      .where((eb) => {
        if (studyStatus === 2) return eb.and([eb('o.study_until', 'is not', null), eb('o.study_until', '<', value.today)])
        const open = eb.or([eb('o.study_until', 'is', null), eb('o.study_until', '>=', value.today)])
        // The state as a constant of the statement, so that a plan made for any member reads its range of the index.
        return eb.and([eb('o.started', '=', sql.lit(studyStatus)), open])
      })

  /** The member's started (1) or not started (0) courses past their last day: those the kept count of the state holds but its list leaves out. */
  const endedOfState = (value: Slots<{ memberId: number; today: string }>, started: 0 | 1) =>
    db
      .selectFrom('orders as o')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('o.member_id', '=', value.memberId)
      .where('o.status', '=', 1)
      .where('o.started', '=', sql.lit(started))
      .where('o.study_until', '<', value.today)

  /** Each state's page and count, built once and prepared; a state of the open courses counts what is kept less its ended ones. */
  const myCoursesQueries = (studyStatus: StudyStatus) => {
    type Paged = { memberId: number; today: string; limit: number; offset: number }
    type Counted = { memberId: number; today: string }
    const paged = ['memberId', 'today', 'limit', 'offset'] as const
    // The page's orders first, then their courses: the planner then reads the page along the index
    // instead of joining every matching order to its course and sorting them.
    const page = preparedQuery(db, paged, (value: Slots<Paged>) =>
      db
        .selectFrom(owned(value, studyStatus).select(['o.id', 'o.course_id']).orderBy('o.id', 'desc').limit(value.limit).offset(value.offset).as('o'))
        .innerJoin('courses as c', 'c.id', 'o.course_id')
        .innerJoin('labels as lb', 'lb.id', 'c.label_id')
        .select(['c.id', 'lb.name as lablesName', 'c.name'])
        .orderBy('o.id', 'desc'),
    )
    const counted = async (query: (values: Counted) => Promise<{ rows: { n: number | string }[] }>, values: Counted) => Number((await query(values)).rows[0]!.n)
    if (studyStatus === 2) {
      const ended = preparedQuery(db, ['memberId', 'today'], (value: Slots<Counted>) => owned(value, 2).select((eb) => eb.fn.countAll<number>().as('n')))
      return { page, count: (values: Counted) => counted(ended, values) }
    }
    const kept = keptOrderCount(db, studyStatus === 1 ? 'owned_started' : 'owned_new')
    const ended = preparedQuery(db, ['memberId', 'today'], (value: Slots<Counted>) => endedOfState(value, studyStatus))
    return { page, count: async (values: Counted) => (await kept(values.memberId)) - (await counted(ended, values)) }
  }
  const myCoursesByState = new Map(([0, 1, 2] as const).map((state) => [state, myCoursesQueries(state)]))
  const teachersByCourse = preparedTeachersByCourse(db)

  const course = (courseId: number) =>
    db
      .selectFrom('courses as c')
      .leftJoin('group_offers as g', 'g.course_id', 'c.id')
      .select([
        'c.id', 'c.name', 'c.course_img as courseImg', 'c.hua_price_fen as huaPriceFen', 'c.sale_price_fen as salePriceFen',
        'c.restrict_sale as restrictSale', 'c.sale_amount as saleAmount',
        'c.start_class_time as startClassTimeStr', 'c.end_class_time as endClassTimeStr',
        'c.class_hour as classHour', 'c.introduce_img as introduceImg', 'g.price_fen as groupPriceFen',
      ])
      .where('c.id', '=', courseId)
      .executeTakeFirst()
  const courseTeachers = (courseId: number) =>
    db.selectFrom('course_teachers as ct').innerJoin('teachers as t', 't.id', 'ct.teacher_id').where('ct.course_id', '=', courseId).orderBy('ct.sort')

  async function catalogue(courseId: number): Promise<CourseChapter[]> {
    const lessons = await db
      .selectFrom('course_lessons as l')
      .innerJoin('course_chapters as ch', 'ch.id', 'l.chapter_id')
      .leftJoin('teachers as t', 't.id', 'l.teacher_id')
      .select(['l.id', 'l.chapter_id as chapterId', 'l.name', 't.name as teacherName', 'l.video_id as teachingAddress'])
      .where('ch.course_id', '=', courseId)
      .orderBy('l.sort')
      .orderBy('l.id')
      .execute()
    const byChapter = new Map<number, CourseLesson[]>()
    for (const row of lessons) {
      const list = byChapter.get(row.chapterId) ?? []
      list.push({ id: row.id, name: row.name, teacher: row.teacherName ? { name: row.teacherName } : null, teachingAddress: row.teachingAddress })
      byChapter.set(row.chapterId, list)
    }
    const chapters = await db.selectFrom('course_chapters').select(['id', 'name']).where('course_id', '=', courseId).orderBy('sort').orderBy('id').execute()
    return chapters.map((chapter) => ({ ...chapter, subList: byChapter.get(chapter.id) ?? [] }))
  }

  return {
    /** The course record; `memberId` decides `payStatus` (0 for a visitor). */
    async detail(courseId: number, memberId: number | null): Promise<CourseDetail | undefined> {
      const row = await course(courseId)
      if (!row) return undefined
      const { groupPriceFen, huaPriceFen, salePriceFen, ...fields } = row
      const owned =
        memberId !== null &&
        (await db.selectFrom('orders').select('id').where('member_id', '=', memberId).where('course_id', '=', courseId).where('status', '=', 1).executeTakeFirst())
      return {
        ...fields,
        huaPrice: toYuan(huaPriceFen),
        salePrice: toYuan(salePriceFen),
        tuanpinPrice: groupPriceFen === null ? null : toYuan(groupPriceFen),
        courseScheduleList: await catalogue(courseId),
        teacherList: (await courseTeachers(courseId).select(['t.name', 't.headerimg', 't.remark', 't.description as desc']).execute()) as CourseTeacher[],
        courseFileList: (await db
          .selectFrom('course_files')
          .select(['file_name as fileName', 'url as aliyunUrl'])
          .where('course_id', '=', courseId)
          .orderBy('sort')
          .orderBy('id')
          .execute()) as CourseFile[],
        payStatus: owned ? 1 : 0,
      }
    },
    exists: async (courseId: number): Promise<boolean> => (await db.selectFrom('courses').select('id').where('id', '=', courseId).executeTakeFirst()) !== undefined,
    comments: (courseId: number): Promise<CourseComment[]> =>
      db
        .selectFrom('course_comments')
        .select(['user_avatar as userAvatar', 'meb_name as mebName', 'comments', 'created_at as createTime'])
        .where('course_id', '=', courseId)
        .orderBy('id', 'desc')
        .execute(),
    /** Keeps a comment; a rating of an owned course also marks its order as rated. */
    addComment: (comment: NewComment) =>
      db.transaction().execute(async (trx) => {
        await trx
          .insertInto('course_comments')
          .values({
            course_id: comment.courseId,
            member_id: comment.memberId,
            meb_name: comment.mebName,
            user_avatar: comment.userAvatar,
            comments: comment.comments,
            created_at: comment.createdAt,
          })
          .execute()
        await trx
          .updateTable('orders')
          .set({ comments_flag: 1 })
          .where('member_id', '=', comment.memberId)
          .where('course_id', '=', comment.courseId)
          .where('status', '=', 1)
          .execute()
      }),
    /** The streams of a video by definition; a definition without a stream leaves the list shorter. */
    streams: async (videoId: string): Promise<PlayStream[]> =>
      (await db.selectFrom('video_streams').select('play_url').where('video_id', '=', videoId).orderBy('definition').execute()).map((row) => ({
        playURL: row.play_url,
      })),
    /** The member has started every owned course that holds this video. */
    recordStudy: async (memberId: number, videoId: string, now: Date) =>
      void (await db
        .insertInto('course_study')
        .columns(['member_id', 'course_id', 'started_at'])
        .expression((eb) =>
          eb
            .selectFrom('orders as o')
            .innerJoin('course_chapters as ch', 'ch.course_id', 'o.course_id')
            .innerJoin('course_lessons as l', 'l.chapter_id', 'ch.id')
            .select(['o.member_id', 'o.course_id', eb.val(now.toISOString()).as('started_at')])
            .distinct()
            .where('o.member_id', '=', memberId)
            .where('o.status', '=', 1)
            .where('l.video_id', '=', videoId),
        )
        .onConflict((conflict) => conflict.columns(['member_id', 'course_id']).doNothing())
        .execute()),
    async groupOffer(courseId: number): Promise<GroupOffer | undefined> {
      const row = await db.selectFrom('group_offers').select(['end_hour', 'team_num', 'price_fen']).where('course_id', '=', courseId).executeTakeFirst()
      return row && { endHour: row.end_hour, teamNum: row.team_num, price: toYuan(row.price_fen) }
    },
    /** A page of the member's courses in one study state, newest order first, and how many there are in all. */
    async myCourses(memberId: number, studyStatus: StudyStatus, today: string, page: Page): Promise<{ rows: MyCourse[]; total: number }> {
      const queries = myCoursesByState.get(studyStatus)!
      const { rows, total } = await pageAndTotal(
        page,
        async (read) => (await queries.page({ memberId, today, limit: read.limit, offset: read.offset })).rows,
        () => queries.count({ memberId, today }),
      )
      const teachers = await teachersByCourse(rows.map((row) => row.id))
      return { total, rows: rows.map((row) => ({ ...row, teacherList: teachers.get(row.id) ?? [] })) }
    },
  }
}

export type LessonRepository = ReturnType<typeof createLessonRepository>
