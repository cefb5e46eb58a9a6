/*
 * Adds lesson content to courses and teachers that are already in the database. For each course it
 * writes chapters, lessons and video streams, then comments, files and a group offer where the
 * course qualifies. The course's sort value acts as its template number and picks the special
 * cases, while one lesson counter runs through all its chapters and drives video ids, teachers,
 * stream choice and class hours. Finally it sets the two framing videos.
 */
import type { Database } from 'better-sqlite3'
import { LABELS } from './courses'
import { mediaUrl } from './media'

/** The lesson videos in service/media/lessons: the files of each definition a video has. */
export const LESSON_VIDEOS = {
  /** three definitions */
  full: ['lessons/lesson-240.mp4', 'lessons/lesson-360.mp4', 'lessons/lesson-720.mp4'],
  /** only 流畅 and 标清 */
  twoDefinitions: ['lessons/short-240.mp4', 'lessons/short-360.mp4'],
  /** an HLS stream, so the player's HLS path is exercised */
  hls: ['lessons/hls/lesson.m3u8'],
} as const

export const OPENING_VIDEO = 'lessons/opening.mp4'
export const CLOSING_VIDEO = 'lessons/closing.mp4'

/** The files of a course's service tab. */
export const COURSE_FILES = [
  { fileName: '课程讲义.pdf', file: 'files/handout.pdf' },
  { fileName: '历年真题汇编.pdf', file: 'files/past-papers.pdf' },
]

/** Course templates (by their place in the course list) with a particular demo state. */
export const TEMPLATE_WITHOUT_FILES = 3
/**
 * The TEMPLATE constants are compared with course.sort, not with the course id.
 */
export const TEMPLATE_WITHOUT_COMMENTS = 5
/** its last day of study has passed: it shows under "过期课" once taken */
export const TEMPLATE_EXPIRED = 9
/** its first chapter has more than ten lessons */
export const TEMPLATE_LONG_CHAPTER = 0

const TEACHER_NOTES = [
  ['英语名师 · 十年教龄', '擅长词汇与阅读，独创“语境记词法”，帮助数千名学员突破英语关。'],
  ['高数主讲 · 数学硕士', '讲解条理清晰，善于把抽象概念讲成生活中的例子，题型归纳全面。'],
  ['语文教研组长', '深耕大学语文教学，古诗文与写作专项辅导经验丰富。'],
  ['计算机讲师 · 高级工程师', '理论结合上机实操，帮助零基础学员系统掌握计算机基础。'],
  ['管理学讲师 · 管理学博士', '以案例串联知识点，答题模板实用，押题命中率高。'],
  ['政治理论讲师', '紧跟时政热点，善于梳理知识框架，让背诵更轻松。'],
  ['英语口语与写作讲师', '注重句型与作文模板训练，作文提分明显。'],
  ['高数习题课讲师', '精讲历年真题，总结解题套路，冲刺阶段提分快。'],
]

/**
 * Each label needs four names, because lessonCounts can ask for four chapters; a course with two
 * chapters uses the first two.
 */
const CHAPTERS: Record<(typeof LABELS)[number], string[]> = {
  英语: ['词汇与语法基础', '阅读理解专项', '完形填空与翻译', '写作与真题精讲'],
  高数: ['函数、极限与连续', '导数与微分', '积分及其应用', '真题串讲'],
  大学语文: ['古代诗词鉴赏', '现代文阅读', '文言文精读', '写作训练'],
  计算机: ['计算机基础知识', 'Office 办公软件', '计算机网络', '真题演练'],
  管理学: ['管理与管理者', '计划与决策', '组织与领导', '控制与案例分析'],
  政治: ['马克思主义基本原理', '毛泽东思想概论', '中国特色社会主义理论', '时政热点'],
}

const COMMENTS = [
  ['小林同学', '老师讲得很清楚，知识点梳理得特别好，跟着学效率很高！'],
  ['备考的阿杰', '视频清晰，还能选倍速，通勤路上也能刷课。'],
  ['晴天', '真题讲解很到位，做题思路一下就通了，推荐。'],
  ['努力上岸', '每节课时长刚好，配套讲义很实用。'],
]

/**
 * Field names match the column aliases of the query in seedLessons; salePrice is the stored fen
 * divided by 100.
 */
interface SeedCourse {
  id: number
  sort: number
  labelName: (typeof LABELS)[number]
  salePrice: number
}

/** Chapters of a course: two for short courses, four for full ones; lessons of 3 to 5 each. */
function lessonCounts(course: SeedCourse): number[] {
  // Tested first because 0 is even and would otherwise get the ordinary list of four chapters.
  if (course.sort === TEMPLATE_LONG_CHAPTER) return [12, 4, 4, 3]
  return course.sort % 2 === 0 ? [5, 4, 4, 3] : [4, 3]
}

/** Which video files a lesson plays: most the full video, every fourth the two-definition one, one HLS. */
function videoFilesOf(lessonIndex: number, courseSort: number): readonly string[] {
  // Index 10 is the eleventh lesson, still inside the first chapter of twelve.
  if (courseSort === TEMPLATE_LONG_CHAPTER && lessonIndex === 10) return LESSON_VIDEOS.hls
  return lessonIndex % 4 === 3 ? LESSON_VIDEOS.twoDefinitions : LESSON_VIDEOS.full
}

/** Catalogues, teachers' notes, comments, files, group offers, streams and the framing videos. */
export function seedLessons(db: Database): void {
  const teachers = db.prepare('SELECT id FROM teachers ORDER BY id').all() as { id: number }[]
  const noteTeacher = db.prepare('UPDATE teachers SET remark = ?, description = ? WHERE id = ?')
  // Notes are dealt out by position in id order and start over after the eighth teacher.
  teachers.forEach(({ id }, index) => noteTeacher.run(...TEACHER_NOTES[index % TEACHER_NOTES.length], id))

  const courses = db
    .prepare(`SELECT c.id, c.sort, l.name AS labelName, c.sale_price_fen / 100.0 AS salePrice FROM courses c JOIN labels l ON l.id = c.label_id ORDER BY c.id`)
    .all() as SeedCourse[]
  const courseTeachers = db.prepare('SELECT teacher_id AS id FROM course_teachers WHERE course_id = ? ORDER BY sort')
  const updateCourse = db.prepare('UPDATE courses SET introduce_img = ?, class_hour = ?, study_until = ? WHERE id = ?')
  const insertChapter = db.prepare('INSERT INTO course_chapters (course_id, name, sort) VALUES (?, ?, ?)')
  const insertLesson = db.prepare('INSERT INTO course_lessons (chapter_id, name, teacher_id, video_id, sort) VALUES (?, ?, ?, ?, ?)')
  const insertStream = db.prepare('INSERT INTO video_streams (video_id, definition, play_url) VALUES (?, ?, ?)')
  const insertComment = db.prepare(
    'INSERT INTO course_comments (course_id, meb_name, user_avatar, comments, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertFile = db.prepare('INSERT INTO course_files (course_id, file_name, url, sort) VALUES (?, ?, ?, ?)')
  const insertOffer = db.prepare('INSERT INTO group_offers (course_id, price_fen, end_hour, team_num) VALUES (?, ?, ?, ?)')

  for (const course of courses) {
    const teacherIds = (courseTeachers.all(course.id) as { id: number }[]).map((row) => row.id)
    const chapterNames = CHAPTERS[course.labelName]
    // Not reset per chapter, which keeps the video ids distinct within a course.
    let lessonIndex = 0
    lessonCounts(course).forEach((count, chapterSort) => {
      const chapterId = Number(insertChapter.run(course.id, `第${chapterSort + 1}章 ${chapterNames[chapterSort]}`, chapterSort).lastInsertRowid)
      for (let sort = 0; sort < count; sort++) {
        const videoId = `c${course.id}-${lessonIndex + 1}`
        // Teachers take turns: with two, lessons alternate. With none, the index is 0, the lookup
        // finds nothing and null is stored.
        const teacherId = teacherIds[lessonIndex % Math.max(teacherIds.length, 1)] ?? null
        insertLesson.run(chapterId, `${chapterNames[chapterSort]}（${sort + 1}）`, teacherId, videoId, sort)
        // The definition number is the file's place in its list, so 240 is 0, 360 is 1 and 720 is
        // 2; reordering LESSON_VIDEOS would relabel the streams.
        videoFilesOf(lessonIndex, course.sort).forEach((file, definition) => insertStream.run(videoId, definition, mediaUrl(file)))
        lessonIndex++
      }
    })
    const studyUntil = course.sort === TEMPLATE_EXPIRED ? '2026-06-30' : null
    // The counter now holds the course's lesson total, and each lesson counts as two hours:
    // chapters of 4 and 3 lessons give 14.
    updateCourse.run(mediaUrl(`course-${LABELS.indexOf(course.labelName) + 1}.png`), lessonIndex * 2, studyUntil, course.id)

    if (course.sort !== TEMPLATE_WITHOUT_COMMENTS) {
      // Gives two to four comments: id 7 leaves remainder 1, so three are taken.
      COMMENTS.slice(0, 2 + (course.id % 3)).forEach(([name, text], index) =>
        insertComment.run(course.id, name, mediaUrl(`avatar-${(index % 8) + 1}.png`), text, `2026-11-${String(10 + index).padStart(2, '0')} 20:1${index}:00`),
      )
    }
    if (course.sort !== TEMPLATE_WITHOUT_FILES) {
      COURSE_FILES.forEach((file, sort) => insertFile.run(course.id, file.fileName, mediaUrl(file.file), sort))
    }
    if (course.salePrice > 0) {
      // A price of 199 becomes 13930 fen, 70 percent of the original; rounding keeps the fen
      // whole.
      insertOffer.run(course.id, Math.round(course.salePrice * 70), 24, 3)
    }
  }

  // Replaces a value already stored by the settings step, where a plain insert would hit the
  // existing key.
  const setSetting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
  setSetting.run('video1', mediaUrl(OPENING_VIDEO))
  setSetting.run('video2', mediaUrl(CLOSING_VIDEO))
}
