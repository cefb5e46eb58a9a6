import type { Database } from 'better-sqlite3'
import type { Teacher } from '../../contract/home'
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

interface CourseRow {
  id: number
  name: string
  courseImg: string
  huaPrice: number
  salePrice: number
  restrictSale: number
  saleAmount: number
  startClassTimeStr: string
  endClassTimeStr: string
  classHour: number
  introduceImg: string
  groupPriceFen: number | null
}

interface LessonRow {
  id: number
  chapterId: number
  name: string
  teacherName: string | null
  teachingAddress: string
}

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
export function createLessonRepository(db: Database) {
  const course = db.prepare(`
    SELECT c.id, c.name, c.course_img AS courseImg, c.hua_price_fen / 100.0 AS huaPrice, c.sale_price_fen / 100.0 AS salePrice,
           c.restrict_sale AS restrictSale, c.sale_amount AS saleAmount,
           c.start_class_time AS startClassTimeStr, c.end_class_time AS endClassTimeStr,
           c.class_hour AS classHour, c.introduce_img AS introduceImg, g.price_fen AS groupPriceFen
    FROM courses c LEFT JOIN group_offers g ON g.course_id = c.id
    WHERE c.id = ?`)
  const chapters = db.prepare('SELECT id, name FROM course_chapters WHERE course_id = ? ORDER BY sort, id')
  const lessons = db.prepare(`
    SELECT l.id, l.chapter_id AS chapterId, l.name, t.name AS teacherName, l.video_id AS teachingAddress
    FROM course_lessons l JOIN course_chapters ch ON ch.id = l.chapter_id LEFT JOIN teachers t ON t.id = l.teacher_id
    WHERE ch.course_id = ? ORDER BY l.sort, l.id`)
  const teachers = db.prepare(`
    SELECT t.name, t.headerimg, t.remark, t.description AS desc
    FROM course_teachers ct JOIN teachers t ON t.id = ct.teacher_id WHERE ct.course_id = ? ORDER BY ct.sort`)
  const files = db.prepare('SELECT file_name AS fileName, url AS aliyunUrl FROM course_files WHERE course_id = ? ORDER BY sort, id')
  const owned = db.prepare('SELECT 1 FROM orders WHERE member_id = ? AND course_id = ? AND status = 1')
  const comments = db.prepare(`
    SELECT user_avatar AS userAvatar, meb_name AS mebName, comments, created_at AS createTime
    FROM course_comments WHERE course_id = ? ORDER BY id DESC`)
  const insertComment = db.prepare(`
    INSERT INTO course_comments (course_id, member_id, meb_name, user_avatar, comments, created_at)
    VALUES (@courseId, @memberId, @mebName, @userAvatar, @comments, @createdAt)`)
  const markRated = db.prepare('UPDATE orders SET comments_flag = 1 WHERE member_id = ? AND course_id = ? AND status = 1')
  const streams = db.prepare('SELECT definition, play_url AS playURL FROM video_streams WHERE video_id = ? ORDER BY definition')
  const offer = db.prepare('SELECT end_hour AS endHour, team_num AS teamNum, price_fen AS priceFen FROM group_offers WHERE course_id = ?')
  const startStudy = db.prepare(`
    INSERT OR IGNORE INTO course_study (member_id, course_id, started_at)
    SELECT o.member_id, o.course_id, @now
    FROM orders o JOIN course_chapters ch ON ch.course_id = o.course_id JOIN course_lessons l ON l.chapter_id = ch.id
    WHERE o.member_id = @memberId AND o.status = 1 AND l.video_id = @videoId`)
  const myCourses = db.prepare(`
    SELECT c.id, lb.name AS lablesName, c.name
    FROM orders o JOIN courses c ON c.id = o.course_id JOIN labels lb ON lb.id = c.label_id
    LEFT JOIN course_study s ON s.member_id = o.member_id AND s.course_id = c.id
    WHERE o.member_id = @memberId AND o.status = 1
      AND CASE
            WHEN c.study_until IS NOT NULL AND c.study_until < @today THEN 2
            WHEN s.course_id IS NOT NULL THEN 1
            ELSE 0
          END = @studyStatus
    ORDER BY o.id DESC`)
  const cardTeachers = db.prepare(`
    SELECT t.name, t.headerimg FROM course_teachers ct JOIN teachers t ON t.id = ct.teacher_id
    WHERE ct.course_id = ? ORDER BY ct.sort`)

  function catalogue(courseId: number): CourseChapter[] {
    const byChapter = new Map<number, CourseLesson[]>()
    for (const row of lessons.all(courseId) as LessonRow[]) {
      const list = byChapter.get(row.chapterId) ?? []
      list.push({ id: row.id, name: row.name, teacher: row.teacherName ? { name: row.teacherName } : null, teachingAddress: row.teachingAddress })
      byChapter.set(row.chapterId, list)
    }
    return (chapters.all(courseId) as { id: number; name: string }[]).map((chapter) => ({
      ...chapter,
      subList: byChapter.get(chapter.id) ?? [],
    }))
  }

  return {
    /** The course record; `memberId` decides `payStatus` (0 for a visitor). */
    detail(courseId: number, memberId: number | null): CourseDetail | undefined {
      const row = course.get(courseId) as CourseRow | undefined
      if (!row) return undefined
      const { groupPriceFen, ...fields } = row
      return {
        ...fields,
        tuanpinPrice: groupPriceFen === null ? null : groupPriceFen / 100,
        courseScheduleList: catalogue(courseId),
        teacherList: teachers.all(courseId) as CourseTeacher[],
        courseFileList: files.all(courseId) as CourseFile[],
        payStatus: memberId !== null && owned.get(memberId, courseId) ? 1 : 0,
      }
    },
    exists: (courseId: number): boolean => course.get(courseId) !== undefined,
    comments: (courseId: number): CourseComment[] => comments.all(courseId) as CourseComment[],
    /** Keeps a comment; a rating of an owned course also marks its order as rated. */
    addComment(comment: NewComment): void {
      db.transaction(() => {
        insertComment.run(comment)
        markRated.run(comment.memberId, comment.courseId)
      })()
    },
    /** The streams of a video by definition; a definition without a stream leaves the list shorter. */
    streams: (videoId: string): PlayStream[] =>
      (streams.all(videoId) as { playURL: string }[]).map(({ playURL }) => ({ playURL })),
    /** The member has started every owned course that holds this video. */
    recordStudy(memberId: number, videoId: string, now: Date): void {
      startStudy.run({ memberId, videoId, now: now.toISOString() })
    },
    groupOffer(courseId: number): GroupOffer | undefined {
      const row = offer.get(courseId) as { endHour: number; teamNum: number; priceFen: number } | undefined
      return row && { endHour: row.endHour, teamNum: row.teamNum, price: row.priceFen / 100 }
    },
    myCourses(memberId: number, studyStatus: StudyStatus, today: string): MyCourse[] {
      const rows = myCourses.all({ memberId, studyStatus, today }) as { id: number; lablesName: string; name: string }[]
      return rows.map((row) => ({ ...row, teacherList: cardTeachers.all(row.id) as Teacher[] }))
    },
  }
}

export type LessonRepository = ReturnType<typeof createLessonRepository>
