// Redraws the book store's pictures: `npx tsx scripts/media/books.ts`.
// Covers and description pictures go to service/media/books, the store's header and divider to
// public/static/book. The outputs are committed and served as they are; nothing runs this at build time.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { bookStack, graduationCap, openBook, star } from '../art/motifs'
import { colour, diagonalGradient, placed, rect, renderPng, svgDocument, text, verticalGradient, type Picture } from '../art/svg'
import { BOOK_SUBJECTS, bookCover, bookDescription, type BookSubject } from '../../service/seed/books'

/**
 * Each subject becomes a cover and a long description, both SVG strings built from its entry in
 * `looks`, and the store's header, title mark and divider are fixed drawings beside them. All of
 * them travel as a `Picture`: a file name plus SVG, which `renderPng` rasterises and `write`
 * stores. The two loops at the end do the work as soon as the module runs, subjects first and the
 * three store pictures after. The file names are relative, and the loops add a different base
 * folder for each group.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/**
 * `main` colours the gradients, headings and chapter marks, and `soft` is the ground of the
 * description and a tone of the cover's book.
 */
interface SubjectLook {
  title: string
  main: string
  soft: string
  /**
   * At most four: `description` takes each chapter numeral from a string of four characters, so a
   * fifth would have none.
   */
  chapters: readonly string[]
}

/**
 * Keyed by `BookSubject`, so a subject added to the seed data fails type checking until it has a
 * look here.
 */
const looks: Record<BookSubject, SubjectLook> = {
  english: { title: '英语', main: '#3d7cf0', soft: '#dfe9fd', chapters: ['词汇与语法', '阅读理解', '完形填空', '翻译与写作'] },
  math: { title: '高等数学', main: '#00a887', soft: '#dcf5ef', chapters: ['函数与极限', '导数与微分', '积分及其应用', '微分方程'] },
  chinese: { title: '大学语文', main: '#d0583f', soft: '#fbe3dc', chapters: ['古代诗文', '现代文阅读', '文学常识', '写作训练'] },
  computer: { title: '计算机', main: '#5a5fd6', soft: '#e4e5fb', chapters: ['计算机基础', '办公软件', '网络与安全', '数据库初步'] },
  management: { title: '管理学', main: '#c98b1c', soft: '#faefd6', chapters: ['管理与管理者', '计划与决策', '组织与领导', '控制'] },
  politics: { title: '政治理论', main: '#c33b3b', soft: '#f9dddd', chapters: ['马克思主义基本原理', '思想道德与法治', '中国近现代史纲要', '形势与政策'] },
}

/**
 * The gradient id passed at the end must stay the same as the `url(#cover)` in the first
 * rectangle. Each picture is its own document, so all subjects can share that id.
 */
function cover(subject: BookSubject): Picture {
  const look = looks[subject]
  // Later pieces paint over earlier ones, so the ground comes first. Text and bar share the centre
  // x = 128 (the bar runs from 60 to 196). A title over three characters drops to size 34: 高等数学
  // has four and shrinks, 计算机 has three and keeps 42.
  const body = rect(0, 0, 240, 320, 'url(#cover)')
    + rect(18, 0, 10, 320, colour.white, 0, 'fill-opacity="0.25"')
    + text(128, 58, '专升本', { size: 22, fill: colour.white, anchor: 'middle', spacing: 4 })
    + text(128, 110, look.title, { size: look.title.length > 3 ? 34 : 42, fill: colour.white, weight: 'bold', anchor: 'middle' })
    + rect(60, 128, 136, 4, colour.sun, 2)
    + placed(openBook(colour.white, look.soft, look.main), 74, 158, 1.08)
    + text(128, 296, '考试大纲配套教材', { size: 16, fill: colour.white, anchor: 'middle', opacity: 0.9 })
  return { file: bookCover(subject), svg: svgDocument(240, 320, body, verticalGradient('cover', look.main, '#1f2d3d')) }
}

/** A long picture: the book's pitch, its chapters and what comes with it. */
function description(subject: BookSubject): Picture {
  const look = looks[subject]
  const width = 750
  // Everything below the chapter list is placed from this value, so the picture grows with the
  // number of chapters.
  const chapterTop = 520
  const chapters = look.chapters
    .map((chapter, index) => {
      // Rows are 104 high on a 130 pitch, which leaves 26 between them: 520, 650, 780, 910.
      const y = chapterTop + index * 130
      return rect(60, y, 630, 104, colour.white, 16)
        + rect(60, y, 12, 104, look.main, 6)
        + text(104, y + 64, `第${'一二三四'[index]}章`, { size: 28, fill: look.main, weight: 'bold' })
        + text(230, y + 64, chapter, { size: 30 })
    })
    .join('')
  // With four chapters this is 520 + 4 × 130 + 60 = 1100.
  const perksTop = chapterTop + look.chapters.length * 130 + 60
  const perks = ['历年真题精讲', '章节同步练习', '配套视频课程']
    .map((perk, index) => {
      // Three boxes of 198 on a 216 pitch start at 60, 276 and 492. The last ends at 690, which
      // keeps the left margin of 60 on the right as well.
      const x = 60 + index * 216
      return rect(x, perksTop + 70, 198, 180, colour.white, 16)
        + placed(star(look.main), x + 64, perksTop + 90, 0.7)
        + text(x + 99, perksTop + 210, perk, { size: 24, anchor: 'middle' })
    })
    .join('')
  // The perk boxes end at `perksTop` + 250, so 70 stays free below them; four chapters give a
  // height of 1420.
  const height = perksTop + 320
  const body = rect(0, 0, width, height, look.soft)
    + rect(0, 0, width, 440, 'url(#band)')
    + placed(graduationCap(colour.white), 60, 50, 1.1)
    + text(60, 230, `${look.title}`, { size: 64, fill: colour.white, weight: 'bold' })
    + text(60, 300, '紧扣考试大纲 · 名师团队编写', { size: 30, fill: colour.white })
    + text(60, 350, '知识点全覆盖，重点难点逐一击破', { size: 26, fill: colour.white, opacity: 0.9 })
    + placed(bookStack([colour.sun, colour.white, colour.coral]), 520, 220, 1.8)
    + text(60, 490, '目录概览', { size: 34, weight: 'bold', fill: look.main })
    + chapters
    + text(60, perksTop + 40, '随书附赠', { size: 34, weight: 'bold', fill: look.main })
    + perks
  return { file: bookDescription(subject), svg: svgDocument(width, height, body, diagonalGradient('band', look.main, '#1f2d3d')) }
}

/** Behind the store's own header: a wash of the accent with two faint books. */
const headerBackground: Picture = {
  file: 'book/header-bg.png',
  svg: svgDocument(750, 420,
    rect(0, 0, 750, 420, 'url(#wash)')
      + placed(openBook(colour.white, colour.white, colour.accentSoft), 560, 150, 1.9).replace('<g ', '<g opacity="0.18" ')
      + placed(bookStack([colour.white, colour.white, colour.white]), 20, 230, 1.4).replace('<g ', '<g opacity="0.14" '),
    verticalGradient('wash', '#19cfae', colour.accentDark)),
}

/** The store's title mark: 专升本教材 set in white on a ribbon. */
const titleLogo: Picture = {
  file: 'book/title-logo.png',
  svg: svgDocument(440, 96,
    rect(0, 8, 440, 80, colour.white, 40, 'fill-opacity="0.18"')
      + placed(openBook(colour.white, colour.accentPale, colour.accent), 24, 14, 0.68)
      + text(260, 64, '专升本教材', { size: 42, fill: colour.white, weight: 'bold', anchor: 'middle', spacing: 6 })),
}

/** The striped edge of a parcel label, between an address and the books. */
const divider: Picture = {
  file: 'book/divider.png',
  svg: svgDocument(750, 8,
    Array.from({ length: 16 }, (_, index) =>
      `<polygon points="${index * 48},8 ${index * 48 + 16},0 ${index * 48 + 40},0 ${index * 48 + 24},8" fill="${index % 2 ? colour.coral : colour.sky}"/>`).join('')),
}

/**
 * Takes a full path, creates missing folders and replaces an existing file.
 */
function write(file: string, content: Uint8Array): void {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, content)
  // Cuts the root and the separator after it from the logged path, so `file` has to lie under
  // `root`.
  console.log(`${file.slice(root.length + 1)}  ${(content.length / 1024).toFixed(1)} KB`)
}

for (const subject of BOOK_SUBJECTS) {
  // No picture here sets `width`, so each is rasterised at the size its SVG declares.
  for (const picture of [cover(subject), description(subject)]) write(join(root, 'service', 'media', picture.file), renderPng(picture.svg, picture.width))
}
for (const picture of [headerBackground, titleLogo, divider]) write(join(root, 'public', 'static', picture.file), renderPng(picture.svg, picture.width))
