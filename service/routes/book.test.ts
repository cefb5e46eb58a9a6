/*
 * Drives the book endpoints of a running service, from the catalogue to the member's cart. A
 * service is started and a member signed in before each test, and the helpers share that `service`
 * and `token`. Tests that depend on known prices or ids write their own books straight into the
 * database, then use the returned ids in requests. Cart changes are judged mostly by reading the
 * cart back, so a call that answers well but stores the wrong count still fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { book } from '../../contract/catalogue'
import type { Rows } from '../../contract/envelope'
import type { Book, CartLine } from '../../contract/book'
import { startService, type TestService } from '../test/helper'

let service: TestService
let token: string

beforeEach(async () => {
  service = await startService()
  token = (await service.signIn('13800000001', 41)).token
})

afterEach(async () => {
  await service.close()
})

/** Two books of our own, so the prices are known: 39.80 and 25.00. */
async function makeBooks(province: number | null = null): Promise<{ english: number; math: number }> {
  return service.withDatabase(async (db) => {
    const insert = db.prepare(`INSERT INTO books (province, name, press, editor, price_fen, discount_fen, product_url, description_url, sort)
                               VALUES (?, ?, '测试出版社', '测试主编', ?, ?, '/cover.png', '/description.png', 0)`)
    return {
      english: Number((await insert.run(province, '测试英语', 5800, 3980)).lastInsertRowid),
      math: Number((await insert.run(province, '测试数学', 4800, 2500)).lastInsertRowid),
    }
  })
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` set
 * for the current test. Checking `code` first makes a refused request fail here, with its code,
 * before `data!` is read.
 */
async function cart(as = token): Promise<CartLine[]> {
  const { body } = await service.post<Rows<CartLine>>(book.carList.path, {}, { token: as })
  expect(body.code).toBe(0)
  return body.data!.rows
}

const addCar = (fields: Record<string, unknown>, as = token) => service.post(book.addCar.path, fields, { token: as })
/**
 * Keeps the order of the reply, so comparing with a literal list also pins the order of the lines
 * in the cart.
 */
const counts = async (as = token) => (await cart(as)).map((line) => [line.productId, line.count])

describe('the book catalogue', () => {
  it.each([
    ['a province with books of its own lists only those', '41', (rows: Book[]) => rows.every((row) => row.name.startsWith('河南省'))],
    ['a province without books lists the national set', '11', (rows: Book[]) => rows.length > 0 && rows.every((row) => !row.name.includes('省'))],
    ['the empty province lists the national set', '', (rows: Book[]) => rows.length > 0 && rows.every((row) => !row.name.includes('省'))],
  ])('%s', async (_case, province, holds) => {
    const { body } = await service.post<Rows<Book>>(book.list.path, { province }, { token })
    expect(body.code).toBe(0)
    // `every` is true for an empty list, so the first case could pass here with no rows; the check
    // of `rows[0]` below then fails on `undefined`.
    expect(holds(body.data!.rows)).toBe(true)
    // `toEqual` allows no further defined fields, so a new column that slips into the reply breaks
    // this test.
    expect(body.data!.rows[0]).toEqual({
      id: expect.any(Number), name: expect.any(String), press: expect.any(String), editor: expect.any(String),
      price: expect.any(Number), discountPrice: expect.any(Number), productUrl: expect.stringMatching(/^\/api\/media\/books\/.+\.png$/),
    })
  })

  it('sends yuan amounts from integer fen and the description picture of a book', async () => {
    const { english } = await makeBooks()
    const { body } = await service.post<Rows<Book>>(book.list.path, { province: '' }, { token })
    // The stored 5800 and 3980 fen must arrive as 58 and 39.8.
    expect(body.data!.rows.find((row) => row.id === english)).toMatchObject({ price: 58, discountPrice: 39.8 })
    const detail = await service.post(book.getProductDetail.path, { productId: english }, { token })
    expect(detail.body.data).toEqual({ id: english, name: '测试英语', descriptionUrl: '/description.png' })
  })

  it('refuses an unknown province, an unknown book and a visitor without a session', async () => {
    expect((await service.post(book.list.path, { province: '99' }, { token })).body.message).toBe('所选省份不存在')
    expect((await service.post(book.getProductDetail.path, { productId: 99999 }, { token })).body.message).toBe('图书不存在')
    // A missing session shows in the HTTP status, while the two refusals above are read from the
    // message in the body.
    expect((await service.post(book.carList.path, {})).status).toBe(401)
  })
})

describe('the cart', () => {
  it('puts a book in once from the book list, adds with type 1, sets with type 2 and takes it out again', async () => {
    const { english, math } = await makeBooks()
    await addCar({ productId: english, count: 1 })
    // Without `type` and `carId` a repeated add leaves the line as it is: the count below is 1,
    // not 2.
    await addCar({ productId: english, count: 1 })
    await addCar({ productId: math, count: 1 })
    expect(await counts()).toEqual([[english, 1], [math, 1]])

    // The English book was added first and is listed first, as the check above has just shown.
    const line = (await cart())[0]
    expect((await addCar({ type: 1, productId: english, count: 1, carId: line.id })).body.code).toBe(0)
    // Type 1 adds to the stored count: 1 + 1 + 1 gives the 3 expected below.
    await addCar({ type: 1, productId: english, count: 1, carId: line.id })
    expect(await counts()).toEqual([[english, 3], [math, 1]])
    await addCar({ type: 2, productId: english, count: 2, carId: line.id })
    // Setting the same count twice must leave 2, which tells type 2 apart from adding.
    await addCar({ type: 2, productId: english, count: 2, carId: line.id })
    expect(await counts()).toEqual([[english, 2], [math, 1]])

    // The second round removes a line that is already gone and must still answer 0.
    for (let round = 0; round < 2; round++) {
      expect((await service.post(book.removeCar.path, { productId: english, carId: line.id }, { token })).body.code).toBe(0)
    }
    expect(await counts()).toEqual([[math, 1]])
  })

  it('keeps counts between 1 and 99', async () => {
    const { english } = await makeBooks()
    await addCar({ productId: english, count: 1 })
    const line = (await cart())[0]
    await addCar({ type: 2, productId: english, count: 99, carId: line.id })
    // 99 itself is accepted; one more would make 100 and is refused with a message. A count of 0
    // gets code 400 instead, and neither request changes the stored 99.
    expect((await addCar({ type: 1, productId: english, count: 1, carId: line.id })).body.message).toBe('每种图书最多购买99本')
    expect((await addCar({ type: 2, productId: english, count: 0, carId: line.id })).body.code).toBe(400)
    expect(await counts()).toEqual([[english, 99]])
  })

  it('never changes another member’s line, nor a line under another book', async () => {
    const { english, math } = await makeBooks()
    const other = (await service.signIn('13800000002')).token
    await addCar({ productId: english, count: 1 }, other)
    const foreign = (await cart(other))[0]

    // The line id is real but belongs to the other member, while the request carries the token of
    // the default one.
    expect((await addCar({ type: 2, productId: english, count: 5, carId: foreign.id })).body.message).toBe('购物车中没有这本书，请刷新后重试')
    await addCar({ productId: math, count: 1 })
    const own = (await cart())[0]
    // Here the line is the member's own but holds the maths book, so naming the English one must
    // fail.
    expect((await addCar({ type: 2, productId: english, count: 5, carId: own.id })).body.code).toBe(1)
    // The answer is not checked; what counts is that the other member's cart below still has its
    // line.
    await service.post(book.removeCar.path, { productId: english, carId: foreign.id }, { token })

    expect(await counts(other)).toEqual([[english, 1]])
    expect(await counts()).toEqual([[math, 1]])
  })
})
