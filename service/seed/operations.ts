/*
 * Writes the demo rows around the courses: banners, menu entries, background pictures, dictionary
 * entries and settings. The functions share no changing state; they prepare one insert each and
 * run it over a constant list or, for banners, over the course ids passed in. List position is
 * stored as the sort order, or as the category for background pictures, so reordering a list
 * changes the data.
 */
import type { Database } from 'better-sqlite3'
import { mediaUrl } from './media'

/** Banners of one province (or the national set): three lead to its courses, the last to the question bank. */
export function seedBanners(db: Database, courseIdsByProvince: Map<number | null, number[]>): void {
  const insert = db.prepare('INSERT INTO banners (province, pic_url, link_url, sort) VALUES (?, ?, ?, ?)')
  for (const [province, courseIds] of courseIdsByProvince) {
    // Takes the first, third and fifth course id, so each list needs at least five entries in the
    // order seedCourses gives them.
    const [english, , math, , chinese] = courseIds
    const links = [
      `/courseDetails?id=${english}`,
      `/courseDetails?id=${math}`,
      `/courseDetails?id=${chinese}`,
      '/pages/question-bank/question-bank',
    ]
    // The first link gets banner-1.png with sort 0; picture numbers start at one, sort at zero.
    links.forEach((link, index) => insert.run(province, mediaUrl(`banner-${index + 1}.png`), link, index))
  }
}

const MENU = [
  { title: '题库', picture: 'menu-bank.png', link: 'router://pages/question-bank/question-bank' },
  { title: '单词打卡', picture: 'label-1.png', link: 'router://pages/question-list1/question-list1' },
  { title: '专项练习', picture: 'menu-upgrade.png', link: 'router://pages/question-bank/question-bank?type=3' },
  { title: '教材', picture: 'menu-book.png', link: 'router://subPackages/book/book-list/book-list' },
  { title: '升本规划', picture: 'menu-upgrade.png', link: 'router://pages/upgrade/upgrade' },
  { title: '资讯', picture: 'menu-news.png', link: 'router://pages/information/information' },
]

export function seedMenu(db: Database): void {
  const insert = db.prepare('INSERT INTO menu_entries (title, pic_url, link_url, sort) VALUES (?, ?, ?, ?)')
  MENU.forEach((entry, index) => insert.run(entry.title, mediaUrl(entry.picture), entry.link, index))
}

/** Provinces whose sign-in picture carries a label of its own; elsewhere the label is left out. */
const SIGN_IN_LABELS: Record<number, string> = { 13: '授权登录', 41: '授权登录', 44: '微信授权登录', 51: '授权登录' }

export function seedBackgroundSettings(db: Database): void {
  const insert = db.prepare('INSERT INTO background_settings (category, province, pic_url, category_label) VALUES (?, ?, ?, ?)')
  // The index becomes the category, so bg-login.png has to stay second to keep category 1, which
  // the province rows below also use.
  const pictures = ['bg-share.png', 'bg-login.png', 'bg-contact.png', 'bg-answer.png']
  pictures.forEach((picture, category) => insert.run(category, null, mediaUrl(picture), null))
  // Object keys arrive as strings, hence Number. These rows come on top of the general one with a
  // null province.
  for (const [province, label] of Object.entries(SIGN_IN_LABELS)) insert.run(1, Number(province), mediaUrl('bg-login.png'), label)
}

const DICTIONARIES: Record<string, { label: string; value: string }[]> = {
  tk_check_in_bag: [
    { label: '核心词汇 第一册', value: '1' },
    { label: '核心词汇 第二册', value: '2' },
    { label: '核心词汇 第三册', value: '3' },
    { label: '高频短语 精选', value: '4' },
  ],
  major_year: ['2024', '2025', '2026'].map((year) => ({ label: year, value: year })),
}

export function seedDictionaries(db: Database): void {
  const insert = db.prepare('INSERT INTO dict_data (dict_type, dict_label, dict_value, sort) VALUES (?, ?, ?, ?)')
  for (const [type, entries] of Object.entries(DICTIONARIES)) {
    entries.forEach((entry, index) => insert.run(type, entry.label, entry.value, index))
  }
}

/** System settings: no opening or closing lesson videos yet; the course screens out of review mode. */
export function seedSettings(db: Database): void {
  const insert = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
  // A plain insert, so it has to run before seedLessons, which overwrites video1 and video2.
  for (const [key, value] of Object.entries({ video1: '', video2: '', wechat_on_off: '0' })) insert.run(key, value)
}
