import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { toYuan } from '../money'
import type { Book, BookDetail, CartLine } from '../../contract/book'
import { COUNT_LIMIT } from '../../contract/sent/book'
import { ServiceError } from '../http/envelope'

/** Integer fen as the yuan amount the client shows. */
export const yuan = toYuan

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

const BOOK_COLUMNS = [
  'b.id', 'b.name', 'b.press', 'b.editor', 'b.price_fen as priceFen', 'b.discount_fen as discountFen', 'b.product_url as productUrl',
] as const

/** A change the cart asks for: into the cart once, add to a line, or set a line's count. */
export interface CartChange {
  productId: number
  count: number
  /** 1 adds `count`, 2 sets it; without it the book goes into the cart once */
  type?: 1 | 2
  carId?: number
}

export function createBookRepository(db: Kysely<Database>, now: () => Date = () => new Date()) {
  async function requireBook(q: Kysely<Database>, productId: number): Promise<BookRow & { descriptionUrl: string }> {
    const book = await q.selectFrom('books as b').select([...BOOK_COLUMNS, 'b.description_url as descriptionUrl']).where('b.id', '=', productId).executeTakeFirst()
    if (!book) throw new ServiceError('图书不存在')
    return book
  }

  /** The member's line of a book; a `carId` that names another line or another member's is refused. */
  async function lineOfBook(q: Kysely<Database>, memberId: number, productId: number, carId?: number) {
    const line = await q.selectFrom('cart_lines').select(['id', 'count']).where('member_id', '=', memberId).where('book_id', '=', productId).executeTakeFirst()
    if (carId !== undefined && line?.id !== carId) throw new ServiceError('购物车中没有这本书，请刷新后重试')
    return line
  }

  return {
    /** The province's own books, or the national set where it has none (or no province is given). */
    async list(province: number | null): Promise<Book[]> {
      const own = province !== null && (await db.selectFrom('books').select('id').where('province', '=', province).limit(1).executeTakeFirst()) !== undefined
      const rows = await db
        .selectFrom('books as b')
        .select(BOOK_COLUMNS)
        .where('b.province', 'is not distinct from', own ? province : null)
        .orderBy('b.sort')
        .orderBy('b.id')
        .execute()
      return rows.map(bookOf)
    },
    async detail(productId: number): Promise<BookDetail> {
      const book = await requireBook(db, productId)
      return { id: book.id, name: book.name, descriptionUrl: book.descriptionUrl }
    },
    cart: async (memberId: number): Promise<CartLine[]> =>
      (
        await db
          .selectFrom('cart_lines as c')
          .innerJoin('books as b', 'b.id', 'c.book_id')
          .select([...BOOK_COLUMNS, 'c.id as lineId', 'c.count'])
          .where('c.member_id', '=', memberId)
          .orderBy('c.id')
          .execute()
      ).map(lineOf),
    change: (memberId: number, { productId, count, type, carId }: CartChange): Promise<void> =>
      db.transaction().execute(async (trx) => {
        await requireBook(trx, productId)
        const line = await lineOfBook(trx, memberId, productId, carId)
        if (!line) {
          // A line another request put in meanwhile is the same line: this one then leaves it.
          await trx
            .insertInto('cart_lines')
            .values({ member_id: memberId, book_id: productId, count, created_at: now().toISOString() })
            .onConflict((conflict) => conflict.columns(['member_id', 'book_id']).doNothing())
            .execute()
          return
        }
        // A second tap from the book list finds the book already in the cart and leaves its count.
        if (type === undefined) return
        const next = type === 1 ? line.count + count : count
        if (next > COUNT_LIMIT) throw new ServiceError(`每种图书最多购买${COUNT_LIMIT}本`)
        await trx.updateTable('cart_lines').set({ count: next }).where('id', '=', line.id).execute()
      }),
    /** Taking a line out twice, or one that is already ordered, is no failure. */
    remove: async (memberId: number, productId: number, carId: number) =>
      void (await db.deleteFrom('cart_lines').where('id', '=', carId).where('member_id', '=', memberId).where('book_id', '=', productId).execute()),
  }
}

export type BookRepository = ReturnType<typeof createBookRepository>
