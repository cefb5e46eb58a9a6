import type { Database } from 'better-sqlite3'
import type { Book, BookDetail, CartLine } from '../../contract/book'
import { COUNT_LIMIT } from '../../contract/sent/book'
import { ServiceError } from '../http/envelope'

/** Integer fen as the yuan amount the client shows. */
export const yuan = (fen: number): number => fen / 100

interface BookRow {
  id: number
  name: string
  press: string
  editor: string
  priceFen: number
  discountFen: number
  productUrl: string
}

interface CartRow extends BookRow {
  lineId: number
  count: number
}

const bookOf = (row: BookRow): Book => ({
  id: row.id,
  name: row.name,
  press: row.press,
  editor: row.editor,
  price: yuan(row.priceFen),
  discountPrice: yuan(row.discountFen),
  productUrl: row.productUrl,
})

const lineOf = (row: CartRow): CartLine => ({
  id: row.lineId,
  productId: row.id,
  productName: row.name,
  press: row.press,
  editor: row.editor,
  price: yuan(row.priceFen),
  discountPrice: yuan(row.discountFen),
  count: row.count,
  productUrl: row.productUrl,
})

const BOOK_COLUMNS = `b.id, b.name, b.press, b.editor, b.price_fen AS priceFen, b.discount_fen AS discountFen,
                      b.product_url AS productUrl`

/** A change the cart asks for: into the cart once, add to a line, or set a line's count. */
export interface CartChange {
  productId: number
  count: number
  /** 1 adds `count`, 2 sets it; without it the book goes into the cart once */
  type?: 1 | 2
  carId?: number
}

export function createBookRepository(db: Database, now: () => Date = () => new Date()) {
  const booksOf = db.prepare(`SELECT ${BOOK_COLUMNS} FROM books b WHERE b.province IS ? ORDER BY b.sort, b.id`)
  const hasOwnBooks = db.prepare('SELECT 1 FROM books WHERE province = ? LIMIT 1')
  const findBook = db.prepare(`SELECT ${BOOK_COLUMNS}, b.description_url AS descriptionUrl FROM books b WHERE b.id = ?`)
  const cartOf = db.prepare(`
    SELECT ${BOOK_COLUMNS}, c.id AS lineId, c.count FROM cart_lines c JOIN books b ON b.id = c.book_id
    WHERE c.member_id = ? ORDER BY c.id`)
  const lineFor = db.prepare('SELECT id, book_id AS bookId, count FROM cart_lines WHERE member_id = ? AND book_id = ?')
  const insertLine = db.prepare('INSERT INTO cart_lines (member_id, book_id, count, created_at) VALUES (?, ?, ?, ?)')
  const setCount = db.prepare('UPDATE cart_lines SET count = ? WHERE id = ?')
  const deleteLine = db.prepare('DELETE FROM cart_lines WHERE id = ? AND member_id = ? AND book_id = ?')

  function requireBook(productId: number): BookRow & { descriptionUrl: string } {
    const book = findBook.get(productId) as (BookRow & { descriptionUrl: string }) | undefined
    if (!book) throw new ServiceError('图书不存在')
    return book
  }

  /** The member's line of a book; a `carId` that names another line or another member's is refused. */
  function lineOfBook(memberId: number, productId: number, carId?: number) {
    const line = lineFor.get(memberId, productId) as { id: number; bookId: number; count: number } | undefined
    if (carId !== undefined && line?.id !== carId) throw new ServiceError('购物车中没有这本书，请刷新后重试')
    return line
  }

  const change = db.transaction((memberId: number, { productId, count, type, carId }: CartChange) => {
    requireBook(productId)
    const line = lineOfBook(memberId, productId, carId)
    if (!line) {
      insertLine.run(memberId, productId, count, now().toISOString())
      return
    }
    // A second tap from the book list finds the book already in the cart and leaves its count.
    if (type === undefined) return
    const next = type === 1 ? line.count + count : count
    if (next > COUNT_LIMIT) throw new ServiceError(`每种图书最多购买${COUNT_LIMIT}本`)
    setCount.run(next, line.id)
  })

  return {
    /** The province's own books, or the national set where it has none (or no province is given). */
    list(province: number | null): Book[] {
      const own = province !== null && hasOwnBooks.get(province) !== undefined
      return (booksOf.all(own ? province : null) as BookRow[]).map(bookOf)
    },
    detail(productId: number): BookDetail {
      const book = requireBook(productId)
      return { id: book.id, name: book.name, descriptionUrl: book.descriptionUrl }
    },
    cart: (memberId: number): CartLine[] => (cartOf.all(memberId) as CartRow[]).map(lineOf),
    change: (memberId: number, wanted: CartChange): void => change(memberId, wanted),
    /** Taking a line out twice, or one that is already ordered, is no failure. */
    remove(memberId: number, productId: number, carId: number): void {
      deleteLine.run(carId, memberId, productId)
    },
  }
}

export type BookRepository = ReturnType<typeof createBookRepository>
