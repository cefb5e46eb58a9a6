/*
 * Checks the names and messages that schema refusals produce. The first part walks the sent
 * schemas and the catalogue and looks for a `FIELD_NAMES` entry for each name found, without a
 * service. The second starts one service, signs in once, and sends bodies that break a schema; its
 * log lines gather in a shared array, where the last test looks for the raw field name and for the
 * value that must not be there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TSchema } from 'typebox'
import * as catalogue from '../../contract/catalogue'
import type { Endpoint } from '../../contract/endpoint'
import { api, book, order } from '../../contract/catalogue'
import { logLevelOf } from './request-log'
import { FIELD_NAMES } from './validation'
import { startService, type TestService } from '../test/helper'

/**
 * Loaded eagerly by pattern, so a schema module added to that folder is covered without being
 * listed here.
 */
const sentModules = import.meta.glob<Record<string, unknown>>('../../contract/sent/*.ts', { eager: true })

/** Every field name a schema takes, in nested records, lists and alternatives too. */
function fieldsOf(schema: unknown, found = new Set<string>()): Set<string> {
  // Ends the recursion: `items` is undefined on anything but a list, and a module may export
  // values that are no schema.
  if (!schema || typeof schema !== 'object') return found
  const node = schema as TSchema & { properties?: Record<string, unknown>; anyOf?: unknown[]; items?: unknown }
  for (const [field, value] of Object.entries(node.properties ?? {})) {
    found.add(field)
    fieldsOf(value, found)
  }
  for (const alternative of node.anyOf ?? []) fieldsOf(alternative, found)
  fieldsOf(node.items, found)
  return found
}

/** The names that complete the paths of the catalogue's endpoints ("…/dictData/" + type). */
function pathParams(area: unknown, found = new Set<string>()): Set<string> {
  if (!area || typeof area !== 'object') return found
  // An endpoint is known by having both keys and is not walked further; any other object is taken
  // as a group and descended into.
  if ('method' in area && 'path' in area) {
    const { pathParam } = area as Endpoint
    if (pathParam) found.add(pathParam)
    return found
  }
  for (const value of Object.values(area)) pathParams(value, found)
  return found
}

describe('the names of refused fields', () => {
  it('cover every field the catalogue’s endpoints take, and every value completing a path', () => {
    const fields = new Set<string>()
    for (const module of Object.values(sentModules)) for (const schema of Object.values(module)) fieldsOf(schema, fields)
    for (const param of pathParams(catalogue)) fields.add(param)
    // Without this floor, a pattern that matches no module would leave next to nothing to check
    // and the next line would pass.
    expect(fields.size).toBeGreaterThan(40)
    // Compares the unnamed fields themselves rather than a count, so a failure prints which names
    // are missing.
    expect([...fields].filter((field) => !FIELD_NAMES[field])).toEqual([])
  })
})

describe('a request refused by its schema', () => {
  const lines: Record<string, unknown>[] = []
  let service: TestService
  let token: string

  beforeAll(async () => {
    // At info, requests are logged one by one as well, so the search for the secret value covers
    // those lines too. Each write is parsed as one JSON object.
    service = await startService({ logger: true, logLevel: logLevelOf('info'), logStream: { write: (line) => void lines.push(JSON.parse(line)) } })
    ;({ token } = await service.signIn('13800000031'))
  })
  afterAll(() => service.close())

  // The list case shows how a name is found: the bad item 'x' of [2, 'x'] sits at "/carIdList/1",
  // the numeric segment is dropped, and `carIdList` gives 要结算的图书.
  it.each<[string, Endpoint, Record<string, unknown>, string]>([
    ['an empty order number', order.pay, { bookingNo: '', type: 1 }, '订单号不能为空'],
    ['no payment kind', order.payOther, { bookingNo: 'A1' }, '缺少类型'],
    ['no book to settle', book.orderAdd, { addressId: 1, carIdList: [] }, '要结算的图书不能为空'],
    ['a book in the list that is no id', book.orderAdd, { addressId: 1, carIdList: [2, 'x'] }, '要结算的图书格式不正确'],
    ['no consignee', api.address.saveAddress, { province: '100', city: '10010', district: '1001010', addr: '路 1 号', phonenumber: '13800000031', defaultFlag: 0 }, '缺少收货人'],
    ['a count out of range', book.addCar, { productId: 1, count: 100 }, '数量的取值无效'],
    ['an unknown field', order.pay, { bookingNo: 'A1', type: 1, coupon: 3 }, '请求中有不支持的内容'],
  ])('after %s says so in the student’s words', async (_story, endpoint, body, message) => {
    const reply = await service.post(endpoint, body, { token })
    expect(reply.body).toMatchObject({ code: 400, message })
    // A raw field name such as `bookingNo` leaking into the message would show as Latin letters.
    expect(reply.body.message).not.toMatch(/[A-Za-z]/)
  })

  it('names the field, never its value, only in the log', async () => {
    const reply = await service.post(order.pay, { bookingNo: 'A1', type: 1, couponSecret: 'do-not-log-7731' }, { token })
    expect(reply.body.message).toBe('请求中有不支持的内容')
    const logged = lines.filter((line) => line.msg === 'request refused by its schema')
    // The last entry is taken because the cases above have logged refusals into the same array.
    expect(logged.at(-1)).toMatchObject({ refused: [{ field: 'couponSecret', keyword: 'additionalProperties' }], in: 'body' })
    expect(JSON.stringify(lines)).not.toContain('do-not-log-7731')
  })
})
