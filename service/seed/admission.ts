/*
 * Fills a SQLite database with news articles and the planner's tables: junior-college majors, the
 * bachelor majors they lead to, control lines, schools and yearly school scores. The constants
 * refer to one another by name or by array position, and seedMajors turns those references into
 * row ids as it inserts, so parents are written before the rows that point at them. Provincial
 * news is generated from the regions table, which has to be filled beforehand. Scores come from a
 * base, the year's position and a fixed wobble, so the same ids give the same figures.
 */
import type { Database } from 'better-sqlite3'
import { mediaUrl } from './media'

// News of the examination authorities and the admission tables of the planner. Articles are written
// as the editors' tool writes them: inline styles in px, tables and pictures.

interface Article {
  title: string
  provider: string
  cover: string
  body: string
}

/**
 * The text goes in as raw HTML, which lets callers pass `<strong>` and links; a literal `<` would
 * have to be escaped by the caller.
 */
const paragraph = (text: string) => `<p style="margin:0 0 24px;font-size:30px;line-height:52px;color:#333;text-indent:60px">${text}</p>`
const heading = (text: string) => `<h3 style="margin:36px 0 20px;font-size:34px;color:#007a63;border-left:8px solid #00be9b;padding-left:16px">${text}</h3>`
const cell = 'padding:12px 10px;border:1px solid #dddddd;font-size:26px;text-align:center'

/**
 * Builds one header row and the body rows with the same cell style. Row lengths are not compared
 * with the head, so a short row simply leaves its last columns without cells.
 */
function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const line = (cells: readonly string[], tag: 'th' | 'td') => `<tr>${cells.map((text) => `<${tag} style="${cell}">${text}</${tag}>`).join('')}</tr>`
  return `<table style="width:690px;margin:0 0 28px;border-collapse:collapse;background:#ffffff">`
    + `<thead style="background:#e3f7f3">${line(head, 'th')}</thead><tbody>${rows.map((row) => line(row, 'td')).join('')}</tbody></table>`
}

/**
 * The caption is used twice, as the `alt` attribute and as visible text, so it must be plain text
 * without double quotes.
 */
const picture = (file: string, caption: string) =>
  `<p style="margin:0 0 28px;text-align:center"><img src="${mediaUrl(file)}?w=690px" alt="${caption}" style="width:690px;height:auto;border-radius:12px"></p>`
  + `<p style="margin:-16px 0 28px;font-size:24px;color:#6b6b6b;text-align:center">${caption}</p>`

const nationalArticles: readonly Article[] = [
  {
    title: '2026年专升本考试时间安排及报名须知',
    provider: '专升本考试服务中心',
    cover: 'news-calendar.png',
    body: heading('一、考试时间')
      + paragraph('2026年普通高校专升本统一考试定于<strong>4月18日至19日</strong>举行，考生须按准考证上的时间和地点参加考试。')
      + table(['日期', '时间', '科目'], [['4月18日', '09:00—11:30', '大学英语'], ['4月18日', '14:30—17:00', '高等数学 / 大学语文'], ['4月19日', '09:00—11:30', '专业综合']])
      + heading('二、报名照片要求')
      + paragraph('考生上传近期正面免冠白底证件照，照片宽度不小于358px、高度不小于441px，文件大小在20KB至200KB之间，格式为JPG。')
      + picture('news-exam.png', '考场示意')
      + paragraph('报名期间请登录<a href="https://www.example.org/zsb/baoming" style="color:#007a63">报名系统</a>填写信息，逾期不再补报。'),
  },
  {
    title: '专升本志愿填报五大常见误区',
    provider: '升本规划研究院',
    cover: 'news-policy.png',
    body: paragraph('每年都有考生因为志愿填报失误与心仪院校失之交臂。以下五个误区，<strong>务必避开</strong>。')
      + heading('误区一：只看学校不看专业')
      + paragraph('专升本录取以专业为单位划线，同一所学校不同专业的分数线可能相差三十分以上。')
      + heading('误区二：忽视往年省控线')
      + paragraph('省控线是录取的最低门槛，建议对照近五年的省控分数线，估计自己的位置。')
      + picture('news-score.png', '近年省控线走势')
      + heading('误区三：扎堆热门专业')
      + paragraph('会计学、计算机科学与技术等专业报考人数多，竞争激烈；适当关注相近专业，录取机会更大。')
      // An editor's statistics snippet, pasted with the article; it must never run in the app.
      + '<script>window.__articleScriptRan = true</script>'
      + '<p style="font-size:24px;color:#6b6b6b">（本文仅供参考，以各省教育考试院发布为准）</p>',
  },
  {
    title: '一文读懂“建档立卡”与“退役士兵”专项计划',
    provider: '专升本考试服务中心',
    cover: 'news-plan.png',
    body: paragraph('为促进教育公平，多省在专升本招生中设立了<strong>建档立卡专项计划</strong>和<strong>退役士兵专项计划</strong>，单独划线、单独录取。')
      + table(['计划', '报考条件', '录取方式'], [['建档立卡', '建档立卡家庭的应届毕业生', '计划内单独划线'], ['退役士兵', '退役大学生士兵', '免试或单独考试']])
      + paragraph('符合条件的考生须在报名时如实填报，并按要求提交证明材料。'),
  },
  {
    title: '专升本英语备考：三个月提分计划',
    provider: 'Orvalen 教研组',
    cover: 'news-exam.png',
    body: paragraph('英语是专升本公共课中分值最高的科目之一。按“词汇—语法—真题”三个阶段复习，效果最好。')
      + table(['阶段', '时长', '重点'], [['基础', '4 周', '核心词汇 3500'], ['强化', '5 周', '语法与阅读'], ['冲刺', '3 周', '历年真题与作文']])
      + paragraph('每天坚持打卡背单词，并在题库中完成一套真题，<strong>坚持就是提分的关键</strong>。'),
  },
]

/**
 * Only the province's name varies, in the title, the provider and the first paragraph; the plan
 * figures are the same for every province.
 */
function provinceArticle(province: string): Article {
  return {
    title: `${province}2026年普通高校专升本招生工作通知`,
    provider: `${province}教育考试院`,
    cover: 'news-policy.png',
    body: paragraph(`根据教育部有关规定，结合${province}实际，现将2026年普通高校专升本招生工作有关事项通知如下。`)
      + heading('报名条件')
      + paragraph('普通高等学校全日制高职（专科）应届毕业生，在校期间未受过处分，可报名参加考试。')
      + heading('招生计划')
      + table(['类别', '计划数', '较上年'], [['普通计划', '12,600', '+8%'], ['建档立卡专项', '860', '+5%'], ['退役士兵专项', '420', '持平']])
      + paragraph('招生计划以正式公布为准。考生可在本平台“升本规划”中查询各专业近年省控分数线和招生院校。'),
  }
}

/** Junior-college majors, in the order suggestions list them. */
const specialistMajors = [
  '会计', '会计信息管理', '大数据与会计', '财务管理', '计算机应用技术', '计算机网络技术', '软件技术', '护理',
  '学前教育', '电子商务', '市场营销', '机电一体化技术', '建筑工程技术', '旅游管理', '英语教育', '语文教育',
]

/**
 * A bachelor major reachable from a junior-college major. The name is its identity during seeding:
 * the same name listed twice means one row in undergraduate_majors.
 */
interface Option {
  name: string
  /** seven years of control lines, none for a new major; text where the authority publishes text */
  lines?: { base: number; asText?: boolean }
  introduction?: string
  prospects?: string
}

const intro = (text: string) => `<p style="font-size:28px;line-height:48px">${text}</p>`

/**
 * Keyed by junior-college major. Each key must also stand in `specialistMajors`, because the
 * specialist's row id is looked up by this name; the order within a list becomes the sort order.
 */
const options: Record<string, readonly Option[]> = {
  会计: [
    { name: '会计学', lines: { base: 176 }, introduction: intro('培养掌握<strong>会计、财务管理</strong>理论与方法的应用型人才，主干课程有中级财务会计、成本会计、审计学等。'), prospects: intro('可在企事业单位、会计师事务所、银行从事会计核算、审计与财务分析工作。') },
    { name: '财务管理', lines: { base: 168, asText: true }, introduction: intro('学习投资、融资与营运资金管理，掌握财务分析与预算方法。'), prospects: intro('适合企业财务部门、证券与投资机构。') },
    { name: '审计学', lines: { base: 171 }, introduction: intro('以审计理论与实务为核心，兼修会计、法律与信息技术。') },
    { name: '资产评估' },
  ],
  计算机应用技术: [
    { name: '计算机科学与技术', lines: { base: 182 }, introduction: intro('系统学习程序设计、数据结构、操作系统与计算机网络。'), prospects: intro('软件开发、系统运维、数据分析等岗位需求旺盛。') },
    { name: '软件工程', lines: { base: 179 }, introduction: intro('培养掌握软件开发全过程的工程型人才。') },
    { name: '数据科学与大数据技术' },
  ],
  护理: [{ name: '护理学', lines: { base: 188 }, introduction: intro('学习基础医学、临床医学与护理学知识，注重临床实践。'), prospects: intro('医院、社区卫生服务中心与养老机构。') }],
  学前教育: [{ name: '学前教育', lines: { base: 174 }, introduction: intro('掌握学前儿童身心发展规律与保育教育方法。') }],
  电子商务: [{ name: '电子商务', lines: { base: 165 } }, { name: '市场营销', lines: { base: 162 } }],
}

/**
 * A year's position matters as well as its value: each later position adds 2 to the control line
 * before the wobble.
 */
const YEARS = ['2020', '2021', '2022', '2023', '2024', '2025', '2026']
/**
 * The position also feeds the school figures below. A `card` year that is not in this list has no
 * effect, since only these years are written.
 */
const SCHOOL_YEARS = ['2024', '2025', '2026']

interface School {
  name: string
  city: string | null
  introduction: string | null
}

const schools: readonly School[] = [
  { name: '燕山财经学院', city: '石家庄', introduction: intro('燕山财经学院是一所以经济、管理为主的应用型本科院校，设有<strong>会计学院</strong>等十二个二级学院。') },
  { name: '北方工商大学', city: '保定', introduction: intro('北方工商大学办学历史六十余年，现有本科专业五十八个。') },
  { name: '滨海理工学院', city: null, introduction: intro('滨海理工学院以工为主，理、管、文协调发展。') },
  { name: '中原师范学院', city: '郑州', introduction: null },
  { name: '江南信息工程学院', city: '无锡', introduction: intro('江南信息工程学院是信息技术特色鲜明的本科院校。') },
]

/** One school's figures: `card` plans in the given years only, `retire` plans unless left out. */
interface Offer {
  /**
   * Position in `schools`, not a row id, so reordering that array would hand the offers to other
   * schools.
   */
  school: number
  /**
   * Raises both the school's score line, point for point, and its enrolment, by three places a
   * point.
   */
  lead: number
  card?: readonly string[]
  retire?: boolean
  subjects: readonly string[]
}

const accountingSubjects = ['大学英语', '高等数学', '管理学']
const computingSubjects = ['大学英语', '高等数学', '计算机基础']

/**
 * Keyed by bachelor major. Each key must appear as an option name above, since the major's id
 * comes from the rows inserted for those options.
 */
const offersByOption: Record<string, readonly Offer[]> = {
  会计学: [
    { school: 0, lead: 22, card: SCHOOL_YEARS, retire: true, subjects: accountingSubjects },
    { school: 1, lead: 15, card: ['2025'], retire: true, subjects: accountingSubjects },
    { school: 2, lead: 9, retire: true, subjects: ['大学英语', '高等数学'] },
    { school: 3, lead: 4, retire: false, subjects: accountingSubjects },
  ],
  财务管理: [
    { school: 0, lead: 18, retire: true, subjects: accountingSubjects },
    { school: 1, lead: 10, retire: false, subjects: accountingSubjects },
  ],
  审计学: [{ school: 0, lead: 20, card: ['2026'], retire: true, subjects: accountingSubjects }],
  计算机科学与技术: [
    { school: 4, lead: 16, card: SCHOOL_YEARS, retire: true, subjects: computingSubjects },
    { school: 2, lead: 8, retire: false, subjects: computingSubjects },
  ],
  软件工程: [{ school: 4, lead: 14, retire: true, subjects: computingSubjects }],
  护理学: [{ school: 3, lead: 12, retire: true, subjects: ['大学英语', '大学语文', '护理综合'] }],
  学前教育: [{ school: 3, lead: 10, subjects: ['大学英语', '大学语文', '教育学'] }],
  电子商务: [{ school: 1, lead: 6, subjects: ['大学英语', '高等数学', '管理学'] }],
}

/** A deterministic wobble, so the lines look like years of figures rather than a ruler. */
const wobble = (seed: number) => ((seed * 7919) % 13) - 6

/**
 * Articles with a null province are the national ones; the others carry the id of their region.
 */
function seedNews(db: Database): void {
  const insert = db.prepare('INSERT INTO news (province, title, provider, fm_url, body, sort) VALUES (?, ?, ?, ?, ?, ?)')
  nationalArticles.forEach((article, index) => insert.run(null, article.title, article.provider, mediaUrl(article.cover), article.body, index))
  // Only top-level regions get an article, so cities and districts below a province are left out.
  // Each has a single article, hence the constant sort of 0 below.
  const provinces = db.prepare('SELECT id, name FROM regions WHERE parent_id IS NULL ORDER BY sort').all() as { id: number; name: string }[]
  for (const { id, name } of provinces) {
    const article = provinceArticle(name)
    insert.run(id, article.title, article.provider, mediaUrl(article.cover), article.body, 0)
  }
}

function seedMajors(db: Database): void {
  const insertSpecialist = db.prepare('INSERT INTO specialist_majors (name, sort) VALUES (?, ?)')
  // The array order becomes the sort order, and the map keeps each new row id under the major's
  // name for the option rows. `Number` is there because the driver types the row id as number or
  // bigint.
  const specialistIds = new Map(specialistMajors.map((name, index) => [name, Number(insertSpecialist.run(name, index).lastInsertRowid)]))
  const insertMajor = db.prepare('INSERT INTO undergraduate_majors (name, introduction, employment_prospects) VALUES (?, ?, ?)')
  const insertOption = db.prepare('INSERT INTO major_options (specialist_id, undergraduate_id, sort) VALUES (?, ?, ?)')
  const insertLine = db.prepare('INSERT INTO control_lines (undergraduate_id, year, scores) VALUES (?, ?, ?)')
  const insertSchool = db.prepare('INSERT INTO schools (name, city, province, introduction) VALUES (?, ?, NULL, ?)')
  const insertOffer = db.prepare('INSERT INTO school_offers (school_id, undergraduate_id, exam_subjects, sort) VALUES (?, ?, ?, ?)')
  const insertScores = db.prepare(`
    INSERT INTO school_scores (school_id, undergraduate_id, year, scores, enrollment_count, card_count, retire_count)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)

  // Ids stay in the order of `schools`, which is what lets an offer's position find its school.
  const schoolIds = schools.map((school) => Number(insertSchool.run(school.name, school.city, school.introduction).lastInsertRowid))
  const majorIds = new Map<string, number>()
  for (const [specialist, list] of Object.entries(options)) {
    list.forEach((option, sort) => {
      // A bachelor major and its control lines are written only at the first listing of its name.
      // A later listing would reuse the id and add just an option row, so its own introduction and
      // lines would be ignored.
      let majorId = majorIds.get(option.name)
      if (majorId === undefined) {
        majorId = Number(insertMajor.run(option.name, option.introduction ?? null, option.prospects ?? null).lastInsertRowid)
        majorIds.set(option.name, majorId)
        // Without `lines` the major gets no control_lines rows at all, rather than rows with empty
        // scores.
        const lines = option.lines
        if (lines) {
          YEARS.forEach((year, index) => {
            // The wobble lies between -6 and 6, so a line can fall from one year to the next. For
            // major id 1 with base 176, 2020 gives 176 + 0 - 4 = 172, 2025 gives 176 + 10 + 6 =
            // 192 and 2026 gives 176 + 12 - 5 = 183. The `!` is needed because TypeScript drops
            // the narrowing of a `let` inside a callback.
            const score = lines.base + index * 2 + wobble(majorId! + index)
            // With `asText` the score is bound as a string, so readers of this column have to
            // accept both forms.
            insertLine.run(majorId, year, lines.asText ? String(score) : score)
          })
        }
      }
      insertOption.run(specialistIds.get(specialist), majorId, sort)
    })
  }
  // The other junior-college majors lead to the same bachelor majors as their nearest neighbour.
  const neighbours: Record<string, string> = { 会计信息管理: '会计', 大数据与会计: '会计', 财务管理: '会计', 计算机网络技术: '计算机应用技术', 软件技术: '计算机应用技术', 市场营销: '电子商务' }
  // Runs after the loop above because it inserts no majors, only links to those already in
  // `majorIds`. Every value must be a key of `options`. A junior-college major found in neither
  // table, such as 旅游管理, ends up with no options.
  for (const [specialist, like] of Object.entries(neighbours)) {
    options[like].forEach((option, sort) => insertOption.run(specialistIds.get(specialist), majorIds.get(option.name), sort))
  }

  for (const [majorName, offers] of Object.entries(offersByOption)) {
    // The `!` holds only while each key of `offersByOption` is also an option name.
    const majorId = majorIds.get(majorName)!
    offers.forEach((offer, sort) => {
      const schoolId = schoolIds[offer.school]
      insertOffer.run(schoolId, majorId, JSON.stringify(offer.subjects), sort)
      SCHOOL_YEARS.forEach((year, index) => {
        // For the first school and 会计学, both with id 1, 2024 gives a line of 170 + 22 + 0 - 2 =
        // 190 and 40 + 66 + 0 = 106 places. The seed uses row ids, so inserting schools or majors
        // in another order changes the figures.
        const line = 170 + offer.lead + index + wobble(schoolId + majorId + index)
        const enrolled = 40 + offer.lead * 3 + index * 5
        // Null stands for no such plan in that year, as distinct from a count of zero. Where the
        // year is listed the count is 3, 4 or 5 by position.
        const card = offer.card?.includes(year) ? 3 + index : null
        // Cycles through 2, 3 and 4 by year and school; both `false` and an absent `retire` give
        // null.
        const retire = offer.retire ? 2 + ((index + offer.school) % 3) : null
        insertScores.run(schoolId, majorId, year, line, enrolled, card, retire)
      })
    })
  }
}

/**
 * Needs the region rows in place: with none, the national articles are still written but no
 * provincial ones. The two steps do not depend on each other.
 */
export function seedAdmission(db: Database): void {
  seedNews(db)
  seedMajors(db)
}
