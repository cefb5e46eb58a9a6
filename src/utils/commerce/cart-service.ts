import type { CartLine } from '@contract/book'
import { book } from '@contract/catalogue'
import { call } from '@/utils/core/request'

/** The student's cart as the service holds it; a refused read has shown its toast and rejects. */
export async function readCart(): Promise<CartLine[]> {
  const reply = await call(book.carList, {})
  return reply.data?.rows ?? []
}
