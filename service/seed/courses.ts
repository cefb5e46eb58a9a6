/*
 * Seeds course labels, teachers and the featured courses, repeating one list of templates for the
 * national set and for each province passed in. Label and teacher ids are fixed as array position
 * plus one, and seedCourses computes them the same way instead of querying, so
 * seedLabelsAndTeachers has to run first. The map of course ids it returns lets later steps attach
 * rows to a province's courses.
 */
import type { Database } from 'better-sqlite3'
import { mediaUrl } from './media'
import { toFen } from '../money'

/**
 * The position decides the label's id, its icon and the course picture, so reordering changes all
 * three together.
 */
export const LABELS = ['英语', '高数', '大学语文', '计算机', '管理学', '政治'] as const

const TEACHERS = ['王静怡', '李明远', '张晓晨', '刘思雨', '陈浩然', '杨雪', '赵子轩', '周婉清']

interface CourseTemplate {
  label: (typeof LABELS)[number]
  title: string
  /**
   * Prices here are in yuan and may have decimals, such as 99.9; `toFen` converts them on insert.
   */
  huaPrice: number
  salePrice: number
  restrictSale: number
  start: string
  end: string
}

/** Two courses per label: a full course and a shorter one, some of them free. */
const COURSE_TEMPLATES: CourseTemplate[] = [
  { label: '英语', title: '专升本英语全程班', huaPrice: 1980, salePrice: 980, restrictSale: 1000, start: '2027-01-05', end: '2027-06-30' },
  { label: '英语', title: '英语核心词汇精讲', huaPrice: 299, salePrice: 0, restrictSale: 3000, start: '2027-01-10', end: '2027-03-31' },
  { label: '高数', title: '专升本高等数学全程班', huaPrice: 1980, salePrice: 1280, restrictSale: 800, start: '2027-01-05', end: '2027-06-30' },
  { label: '高数', title: '高数冲刺30天', huaPrice: 599, salePrice: 199, restrictSale: 500, start: '2027-04-01', end: '2027-04-30' },
  { label: '大学语文', title: '大学语文精讲班', huaPrice: 899, salePrice: 499, restrictSale: 600, start: '2027-02-15', end: '2027-05-31' },
  { label: '大学语文', title: '大学语文古诗文背诵专项', huaPrice: 199, salePrice: 0, restrictSale: 2000, start: '2027-03-01', end: '2027-04-15' },
  { label: '计算机', title: '计算机基础全程班', huaPrice: 1280, salePrice: 680, restrictSale: 600, start: '2027-01-12', end: '2027-06-15' },
  { label: '计算机', title: '计算机真题精讲', huaPrice: 399, salePrice: 99.9, restrictSale: 400, start: '2027-04-10', end: '2027-05-20' },
  { label: '管理学', title: '管理学原理系统班', huaPrice: 1080, salePrice: 580, restrictSale: 500, start: '2027-02-01', end: '2027-06-10' },
  { label: '管理学', title: '管理学冲刺押题班', huaPrice: 299, salePrice: 0, restrictSale: 1500, start: '2027-05-01', end: '2027-05-31' },
  { label: '政治', title: '政治理论全程班', huaPrice: 980, salePrice: 480, restrictSale: 800, start: '2027-02-20', end: '2027-06-20' },
  { label: '政治', title: '政治时政热点专题', huaPrice: 199, salePrice: 9.9, restrictSale: 1000, start: '2027-05-10', end: '2027-06-05' },
]

/** The province's name as students say it: "河北省" → "河北", "广西壮族自治区" → "广西". */
export function shortProvinceName(name: string): string {
  // Only an ending is removed, so a name with none of these suffixes comes back unchanged.
  return name.replace(/(壮族自治区|回族自治区|维吾尔自治区|自治区|省|市)$/, '')
}

/** A stable, varied number of seats already sold, below the sales limit. */
function soldSeats(provinceId: number, templateIndex: number, restrictSale: number): number {
  // The remainder is at most 96 and the step is a 120th of the limit, so the result stays at or
  // below four fifths of it. For the national set, template 1 with limit 3000 gives (101 % 97) *
  // 25 = 100. A limit under 120 would give 0.
  return ((provinceId * 37 + templateIndex * 101) % 97) * Math.floor(restrictSale / 120)
}

export function seedLabelsAndTeachers(db: Database): void {
  const insertLabel = db.prepare('INSERT INTO labels (id, name, icon_url, sort) VALUES (?, ?, ?, ?)')
  // Ids are set explicitly, so running this on tables that already hold these ids would fail on
  // the primary key.
  LABELS.forEach((name, index) => insertLabel.run(index + 1, name, mediaUrl(`label-${index + 1}.png`), index))
  const insertTeacher = db.prepare('INSERT INTO teachers (id, name, headerimg) VALUES (?, ?, ?)')
  TEACHERS.forEach((name, index) => insertTeacher.run(index + 1, name, mediaUrl(`teacher-${index + 1}.png`)))
}

/** The featured courses of every province and the national set; returns the course ids by province (null: national). */
export function seedCourses(db: Database, provinces: { id: number; name: string }[]): Map<number | null, number[]> {
  const insertCourse = db.prepare(`
    INSERT INTO courses (province, label_id, name, course_img, hua_price_fen, sale_price_fen, restrict_sale, sale_amount,
                         start_class_time, end_class_time, sort)
    VALUES (@province, @labelId, @name, @courseImg, @huaPrice, @salePrice, @restrictSale, @saleAmount, @start, @end, @sort)`)
  const insertTeacher = db.prepare('INSERT INTO course_teachers (course_id, teacher_id, sort) VALUES (?, ?, ?)')
  const sets: { province: number | null; prefix: string }[] = [
    { province: null, prefix: '' },
    ...provinces.map((province) => ({ province: province.id, prefix: shortProvinceName(province.name) })),
  ]
  // Null is a real key here, holding the national courses.
  const idsByProvince = new Map<number | null, number[]>()
  for (const set of sets) {
    const ids = COURSE_TEMPLATES.map((template, index) => {
      const labelIndex = LABELS.indexOf(template.label)
      const { lastInsertRowid } = insertCourse.run({
        province: set.province,
        labelId: labelIndex + 1,
        name: `${set.prefix}${template.title}`,
        courseImg: mediaUrl(`course-${labelIndex + 1}.png`),
        huaPrice: toFen(template.huaPrice),
        salePrice: toFen(template.salePrice),
        restrictSale: template.restrictSale,
        saleAmount: soldSeats(set.province ?? 0, index, template.restrictSale),
        start: template.start,
        end: template.end,
        sort: index,
      })
      const courseId = Number(lastInsertRowid)
      const firstTeacher = index % TEACHERS.length
      insertTeacher.run(courseId, firstTeacher + 1, 0)
      // The second teacher is three places further on, wrapping at the end: template 5 gets
      // teachers 6 and 1. With eight teachers the two can't coincide; a list of three would pair
      // each with themselves.
      insertTeacher.run(courseId, ((firstTeacher + 3) % TEACHERS.length) + 1, 1)
      return courseId
    })
    // The ids are in template order, so a position in the list means the same course template in
    // every province.
    idsByProvince.set(set.province, ids)
  }
  return idsByProvince
}
