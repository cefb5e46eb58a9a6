/*
 * Writes the textbook rows: the national set under a null province, then a separate set for each
 * province listed in PROVINCE_SETS. Both kinds pass through one insert helper, which prefixes the
 * title and derives the picture addresses from the subject.
 */
import type { Database } from 'better-sqlite3'
import { mediaUrl } from './media'

/** The subjects of the textbooks; each has its own cover and description picture. */
export const BOOK_SUBJECTS = ['english', 'math', 'chinese', 'computer', 'management', 'politics'] as const
/**
 * Derived from the array, so a new subject is added there alone; it then needs a cover and a
 * description picture under the names built below.
 */
export type BookSubject = (typeof BOOK_SUBJECTS)[number]

export const bookCover = (subject: BookSubject): string => `books/cover-${subject}.png`
export const bookDescription = (subject: BookSubject): string => `books/description-${subject}.png`

interface BookTemplate {
  subject: BookSubject
  title: string
  press: string
  editor: string
  /**
   * Whole fen, so 5800 is 58.00 yuan; discountFen uses the same unit and is the reduced price
   * itself, not the amount taken off.
   */
  priceFen: number
  discountFen: number
}

const NATIONAL: BookTemplate[] = [
  { subject: 'english', title: '专升本英语综合教程', press: '高等教育出版社', editor: '王静怡', priceFen: 5800, discountFen: 3980 },
  { subject: 'math', title: '专升本高等数学', press: '清华大学出版社', editor: '李明远', priceFen: 4800, discountFen: 2500 },
  { subject: 'chinese', title: '大学语文精编', press: '北京大学出版社', editor: '张晓晨', priceFen: 4500, discountFen: 3200 },
  { subject: 'computer', title: '计算机基础与应用', press: '电子工业出版社', editor: '刘思雨', priceFen: 5200, discountFen: 3650 },
]

/** Provinces with textbooks of their own (Henan, Guangdong, Sichuan); every other province is shown the national set. */
const PROVINCE_SETS: Record<number, { prefix: string; books: BookTemplate[] }> = {
  41: {
    prefix: '河南省',
    books: [
      ...NATIONAL,
      { subject: 'management', title: '管理学原理', press: '中国人民大学出版社', editor: '陈浩然', priceFen: 4600, discountFen: 2990 },
      { subject: 'politics', title: '政治理论', press: '人民出版社', editor: '杨雪', priceFen: 3900, discountFen: 2680 },
    ],
  },
  44: { prefix: '广东省', books: NATIONAL.slice(0, 3) },
  51: { prefix: '四川省', books: NATIONAL.slice(0, 3) },
}

export function seedBooks(db: Database): void {
  const insert = db.prepare(`
    INSERT INTO books (province, name, press, editor, price_fen, discount_fen, product_url, description_url, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The position in the list becomes the sort value, so each set counts from 0 on its own.
  const write = (province: number | null, prefix: string, books: BookTemplate[]) =>
    books.forEach((book, sort) =>
      insert.run(
        province,
        `${prefix}${book.title}`,
        book.press,
        book.editor,
        book.priceFen,
        book.discountFen,
        mediaUrl(bookCover(book.subject)),
        mediaUrl(bookDescription(book.subject)),
        sort,
      ),
    )
  write(null, '', NATIONAL)
  // Object keys come back as strings, so the province code is turned into a number again before it
  // is stored.
  for (const [province, set] of Object.entries(PROVINCE_SETS)) write(Number(province), set.prefix, set.books)
}
