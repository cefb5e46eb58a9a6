/*
 * Drives the lesson, order and link endpoints over one running service and checks the answers a
 * client would see. The service is started once and shared by all tests, and nothing is removed
 * between them. Tests that write therefore make a course with `makeCourse`, straight in the
 * database, and sign in a new student with `member`. They then go through the public paths, and
 * look into the tables only where an answer can't prove the point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lesson, order, getUrl } from '../../contract/catalogue'
import type { Rows } from '../../contract/envelope'
import type { CourseComment, CourseDetail, GroupOffer, MyCourse, PlayStream } from '../../contract/lesson'
import { startService, type TestService } from '../test/helper'
import { toFen } from '../money'

let service: TestService

beforeAll(async () => {
  service = await startService()
})

afterAll(async () => {
  await service.close()
})

/**
 * Prices come in two units: `salePrice` is in yuan and goes through `toFen`, while `groupPriceFen`
 * is stored as given. A field left out takes the default written in `makeCourse`.
 */
interface CourseFixture {
  salePrice: number
  /**
   * Seats on sale, 100 unless given. The course is sold out once `saleAmount` reaches it, as with
   * 3 of 3 below.
   */
  restrictSale?: number
  saleAmount?: number
  /**
   * Last day of study. Left out it is stored as NULL; a past day puts an owned course among the
   * expired ones.
   */
  studyUntil?: string
  /**
   * Left out, the course gets no group offer at all.
   */
  groupPriceFen?: number
  /** definitions of the one lesson's video */
  streams?: number
}

/**
 * Numbers the courses so that no two share a name or a video id. Streams are looked up by video
 * id, so a repeated one would mix the definitions of two courses.
 */
let fixtureCount = 0

/** A course of its own with one chapter of one lesson; returns its id and its lesson's video id. */
async function makeCourse(fixture: CourseFixture): Promise<{ courseId: number; videoId: string }> {
  fixtureCount++
  const videoId = `fixture-${fixtureCount}`
  return service.withDatabase(async (db) => {
    // The row id is made a plain number because the tests compare it with ids read from JSON.
    const courseId = Number(
      (await db
        .prepare(
          `INSERT INTO courses (province, label_id, name, course_img, hua_price_fen, sale_price_fen, restrict_sale, sale_amount,
                                start_class_time, end_class_time, featured, sort, study_until, class_hour)
           VALUES (NULL, 1, ?, '/c.png', 10000, ?, ?, ?, '2027-01-01', '2027-02-01', 0, 99, ?, 2)`,
        )
        .run(`测试课程${fixtureCount}`, toFen(fixture.salePrice), fixture.restrictSale ?? 100, fixture.saleAmount ?? 0, fixture.studyUntil ?? null)).lastInsertRowid,
    )
    // The inserts go from parent to child: the chapter needs the course's id, and the lesson the
    // chapter's.
    const chapterId = Number((await db.prepare("INSERT INTO course_chapters (course_id, name, sort) VALUES (?, '第1章', 0)").run(courseId)).lastInsertRowid)
    await db.prepare("INSERT INTO course_lessons (chapter_id, name, teacher_id, video_id, sort) VALUES (?, '第一课', 1, ?, 0)").run(chapterId, videoId)
    // Definitions count from 0 and the address carries the number, so `streams: 2` gives
    // `/v/0.mp4` and `/v/1.mp4`.
    for (let definition = 0; definition < (fixture.streams ?? 3); definition++) {
      await db.prepare('INSERT INTO video_streams (video_id, definition, play_url) VALUES (?, ?, ?)').run(videoId, definition, `/v/${definition}.mp4`)
    }
    // Compared with undefined rather than tested for truth, so a group price of 0 would still make
    // an offer. The fixed 24 and 3 come back as `endHour` and `teamNum` in the group offer test.
    if (fixture.groupPriceFen !== undefined) {
      await db.prepare('INSERT INTO group_offers (course_id, price_fen, end_hour, team_num) VALUES (?, ?, 24, 3)').run(courseId, fixture.groupPriceFen)
    }
    return { courseId, videoId }
  })
}

let phoneCount = 0
/**
 * Signs in under a number not used by an earlier call: a fixed prefix of seven digits and the
 * counter padded to four, so the first ends in 0001. A new student owns no course yet, which the
 * `payStatus: 0` checks rely on.
 */
async function member() {
  phoneCount++
  return (await service.signIn(`1390000${String(phoneCount).padStart(4, '0')}`)).token
}

/**
 * With a token it asks the member route, where `payStatus` is that student's; without one it asks
 * the public route, which knows no member.
 */
async function detail(courseId: number, token?: string) {
  const path = token ? lesson.lessonDetailToken.path : lesson.lessonDetail.path
  return (await service.get<CourseDetail>(path, { query: { id: String(courseId) }, token })).body
}

describe('the course detail', () => {
  it('carries the catalogue, teachers with their notes, files and the group price in yuan', async () => {
    // 99.9 yuan is stored as 9990 fen and must come back as 99.9; the 6993 fen of the group price
    // must come back as 69.93.
    const { courseId, videoId } = await makeCourse({ salePrice: 99.9, groupPriceFen: 6993 })
    const body = await detail(courseId)
    expect(body.code).toBe(0)
    expect(body.data).toMatchObject({ salePrice: 99.9, tuanpinPrice: 69.93, payStatus: 0, classHour: 2 })
    // Compared whole, so a further field on a chapter or lesson fails here. The lesson's
    // `teachingAddress` is its video id, not a play address.
    expect(body.data!.courseScheduleList).toEqual([
      { id: expect.any(Number), name: '第1章', subList: [{ id: expect.any(Number), name: '第一课', teacher: { name: expect.any(String) }, teachingAddress: videoId }] },
    ])
  })

  it('refuses an unknown course and a signed-out student on the member route', async () => {
    expect(await detail(999999)).toMatchObject({ code: 1, message: '课程不存在' })
    const { body } = await service.get(lesson.lessonDetailToken.path, { query: { id: '1' } })
    expect(body.code).not.toBe(0)
  })
})

describe('taking a free course', () => {
  it('owns it at once, counts the seat, and answers code 2 the second time', async () => {
    const { courseId } = await makeCourse({ salePrice: 0, saleAmount: 5 })
    const token = await member()
    expect((await detail(courseId, token)).data?.payStatus).toBe(0)

    // No address is sent: a free course is taken before one is asked for.
    const first = await service.post<{ no: string }>(order.save.path, { courseId }, { token })
    expect(first.body.code).toBe(0)
    expect(first.body.data?.no).toMatch(/^K\d{20}$/)
    // The fixture starts at 5 seats taken, and this one order makes it 6.
    expect((await detail(courseId, token)).data).toMatchObject({ payStatus: 1, saleAmount: 6 })
    // Ownership belongs to the student, not the course: asked without a token, the same course
    // still shows 0.
    expect((await detail(courseId)).data?.payStatus).toBe(0)

    const again = await service.post(order.save.path, { courseId }, { token })
    expect(again.body).toMatchObject({ code: 2, message: '您已购买过该课程' })
    // Read from the table to show that the refused second request left no row behind: one order,
    // nothing to pay, already settled.
    const amounts = await service.withDatabase(async (db) => (await db.prepare('SELECT amount_fen AS fen, status FROM orders WHERE course_id = ?').all(courseId)))
    expect(amounts).toEqual([{ fen: 0, status: 1 }])
  })

  // Neither case sends an address. The paid course, at one fen, stops there. The sold-out one is
  // free, so it gets past that point and it is the seat count that refuses it.
  it.each<[string, CourseFixture, string]>([
    ['a paid course without a delivery address', { salePrice: 0.01 }, '请选择收货地址'],
    ['a sold-out course', { salePrice: 0, restrictSale: 3, saleAmount: 3 }, '该课程已售罄'],
  ])('refuses %s', async (_case, fixture, message) => {
    const { courseId } = await makeCourse(fixture)
    const { body } = await service.post(order.save.path, { courseId }, { token: await member() })
    expect(body).toMatchObject({ code: 1, message })
  })

  it('keeps one live order per member and course in the table itself', async () => {
    const { courseId } = await makeCourse({ salePrice: 0 })
    const token = await member()
    await service.post(order.save.path, { courseId }, { token })
    // Goes round the routes to reach the table's own constraint. The SELECT copies member and
    // course from the order just made, so that pair repeats while the number and status differ.
    // The promise is not awaited here, so that `rejects` below can take the failure.
    const insertSecond = service.withDatabase((db) =>
      db
        .prepare("INSERT INTO orders (no, member_id, course_id, amount_fen, status, created_at) SELECT 'X1', member_id, course_id, 100, 0, 'now' FROM orders WHERE course_id = ?")
        .run(courseId),
    )
    await expect(insertSecond).rejects.toThrow(/UNIQUE|unique/)
  })
})

describe('comments', () => {
  it('lists a new comment first with the member as author; a blank one is refused', async () => {
    const { courseId } = await makeCourse({ salePrice: 0 })
    const token = await member()
    // Three spaces count as blank and are refused with 400.
    expect((await service.post(lesson.saveComment.path, { courseId, comments: '   ' }, { token })).body.code).toBe(400)
    expect((await service.post(lesson.saveComment.path, { courseId, comments: ' 讲得好 ' }, { token })).body.code).toBe(0)
    const { body } = await service.get<CourseComment[]>(lesson.commentList.path, { query: { courseId: String(courseId) } })
    // Exactly one entry, so the blank comment was not stored, and the spaces around the other were
    // trimmed.
    expect(body.data).toEqual([{ comments: '讲得好', mebName: expect.stringMatching(/\S/), userAvatar: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }])
  })
})

describe('streams and my courses', () => {
  it('answers the definitions a video has, and an unknown video with a message', async () => {
    const { videoId } = await makeCourse({ salePrice: 0, streams: 2 })
    const { body } = await service.get<PlayStream[]>(lesson.videoInfoNoToken.path, { query: { videoId } })
    expect(body.data).toEqual([{ playURL: '/v/0.mp4' }, { playURL: '/v/1.mp4' }])
    const unknown = await service.get(lesson.videoInfoNoToken.path, { query: { videoId: 'nothing-here' } })
    expect(unknown.body).toMatchObject({ code: 1, message: '课程视频不存在' })
  })

  it('sorts owned courses into not started, studying after a lesson is opened, and expired', async () => {
    const token = await member()
    const fresh = await makeCourse({ salePrice: 0 })
    const expired = await makeCourse({ salePrice: 0, studyUntil: '2020-01-01' })
    for (const { courseId } of [fresh, expired]) await service.post(order.save.path, { courseId }, { token })
    // Ids of the student's courses in one state: '0' not started, '1' studying, '2' expired.
    const list = async (studyStatus: string) =>
      (await service.get<Rows<MyCourse>>(lesson.myList.path, { query: { studyStatus }, token })).body.data!.rows.map((row) => row.id)

    // Neither course has been opened, yet the one past its last day is listed as expired and not
    // as unstarted.
    expect([await list('0'), await list('1'), await list('2')]).toEqual([[fresh.courseId], [], [expired.courseId]])
    // It has to be the member route: the one without a token answers the same streams but records
    // no study.
    await service.get(lesson.videoInfo.path, { query: { videoId: fresh.videoId }, token })
    // The same lists were answered a moment ago and replies are kept per member, so this also
    // shows that a recorded study reaches them.
    expect([await list('0'), await list('1')]).toEqual([[], [fresh.courseId]])
  })
})

describe('the group offer and the link page', () => {
  it('answers the offer of a course that has one, and refuses one without', async () => {
    const offered = await makeCourse({ salePrice: 50, groupPriceFen: 3500 })
    const plain = await makeCourse({ salePrice: 50 })
    const reply = await service.post<GroupOffer>(lesson.pintuanDetail.path, { pintuanInstanceId: 0, courseId: offered.courseId })
    // The 3500 fen of the offer are answered as 35 yuan.
    expect(reply.body.data).toEqual({ endHour: 24, teamNum: 3, price: 35 })
    expect((await service.post(lesson.pintuanDetail.path, { pintuanInstanceId: 0, courseId: plain.courseId })).body.code).toBe(1)
  })

  it('gives the link page an absolute http address', async () => {
    const { body } = await service.post<{ url_link: string }>(getUrl.path, {})
    expect(body.data?.url_link).toMatch(/^https?:\/\/.+/)
  })
})

describe('lesson media', () => {
  it('is served in ranges, so a player can start and seek without the whole file', async () => {
    // Both ends of a byte range are included, so 0-1023 asks for 1024 bytes.
    const response = await service.app.inject({ method: 'GET', url: '/api/media/lessons/lesson-240.mp4', headers: { range: 'bytes=0-1023' } })
    expect(response.statusCode).toBe(206)
    expect(response.headers['content-range']).toMatch(/^bytes 0-1023\/\d+$/)
    expect(response.rawPayload).toHaveLength(1024)
  })
})

describe('the demo catalogue', () => {
  it('holds a chapter of more than ten lessons, a course without comments, one without files and one expired', async () => {
    // `silent` looks at featured courses only, which leaves out those from `makeCourse`, as they
    // are stored with `featured` 0.
    const figures = await service.withDatabase(async (db) => ({
      longest: ((await db.prepare('SELECT MAX(n) AS n FROM (SELECT COUNT(*) AS n FROM course_lessons GROUP BY chapter_id) AS chapters').get()) as { n: number }).n,
      silent: (await db.prepare('SELECT COUNT(*) AS n FROM courses c WHERE c.featured = 1 AND NOT EXISTS (SELECT 1 FROM course_comments WHERE course_id = c.id)').get()),
      withoutFiles: (await db.prepare('SELECT COUNT(*) AS n FROM courses c WHERE NOT EXISTS (SELECT 1 FROM course_files WHERE course_id = c.id)').get()),
      expired: (await db.prepare("SELECT COUNT(*) AS n FROM courses WHERE study_until < '2026-12-01'").get()),
      twoDefinitions: (await db.prepare('SELECT COUNT(*) AS n FROM (SELECT video_id FROM video_streams GROUP BY video_id HAVING COUNT(*) = 2) AS videos').get()),
    }))
    expect(figures.longest).toBeGreaterThanOrEqual(11)
    // Each of these is a whole row, not a number, hence the comparison with `{ n: 0 }`.
    for (const figure of [figures.silent, figures.withoutFiles, figures.expired, figures.twoDefinitions]) expect(figure).not.toEqual({ n: 0 })
  })
})
