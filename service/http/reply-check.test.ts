/*
 * Runs the reply check on a bare Fastify app whose routes share one schema and differ only in the
 * data they answer. One table drives everything: a row becomes a route before the app is ready,
 * and a row with a third element also becomes a test expecting a 500 and that text on standard
 * error. The row without one is requested by its path and must pass.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { endpoint } from '../../contract/endpoint'
import { Nullable } from '../../contract/envelope'
import { NoFields } from '../../contract/sent/fields'
import { ok } from './envelope'
import { installReplyCheck } from './reply-check'
import { serve } from './route'

const course = Type.Object({ id: Type.Integer(), name: Type.String(), salePrice: Nullable(Type.Number()), courseImg: Type.Optional(Type.String()) })

/** What each route answers: the first as its schema says, the others as a serializer would change or refuse. */
const replies: [path: string, data: unknown, fault?: string][] = [
  ['/matching', { id: 1, name: '英语', salePrice: null }],
  ['/unnamed-field', { id: 1, name: '英语', salePrice: 9.9, teacherList: [] }, 'reply.data.teacherList'],
  ['/null-text', { id: 1, name: null, salePrice: 9.9 }, 'reply.data.name must be string'],
  ['/price-as-text', { id: 1, name: '英语', salePrice: '9.90' }, 'reply.data.salePrice must be number'],
  ['/missing-field', { id: 1, salePrice: 9.9 }, "must have required property 'name'"],
]

let app: FastifyInstance

beforeAll(async () => {
  app = Fastify()
  installReplyCheck(app)
  for (const [path, data] of replies) {
    // The casts let data that contradicts the schema past the type checker, so the mismatch is met
    // only when the reply is sent.
    serve(app, endpoint<typeof NoFields, never>('get', path), NoFields, () => ok(data as never), { response: course as never })
  }
  await app.ready()
})
afterAll(() => app.close())

describe('the reply check of the tests', () => {
  it('passes a reply its schema writes as plain JSON would', async () => {
    const reply = await app.inject({ method: 'GET', url: '/matching' })
    expect(reply.json()).toMatchObject({ code: 0, data: { id: 1, name: '英语', salePrice: null } })
  })

  it.each(replies.filter(([, , fault]) => fault))('fails %s and names what differs', async (path, _data, fault) => {
    // Keeps the expected report out of the test output and records it; the `finally` below
    // restores the console even when an expectation fails.
    const written = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const reply = await app.inject({ method: 'GET', url: path })
      expect(reply.statusCode).toBe(500)
      // A part is enough, as the report also names the route. For `/unnamed-field` the schema
      // accepts the extra list but the serializer drops it, so the comparison of both texts
      // reports `reply.data.teacherList`.
      expect(written.mock.calls.flat().join('\n')).toContain(fault)
    } finally {
      written.mockRestore()
    }
  })
})
