/*
 * Flattens the nested endpoint catalogue into one list of dotted keys with their endpoints and
 * checks rules over that whole list: the shape of the paths, no repeats per method, and a few
 * addresses written out literally. The last test sends two completed-path calls through `call` on
 * a memory platform and compares the addresses recorded there.
 */
import { describe, expect, it } from 'vitest'
import type { Endpoint } from '@contract/endpoint'
import { api, dev } from '@contract/catalogue'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { apiHostDefault, call } from './request'

/**
 * Having a `method` property is what makes an entry an endpoint; anything else is a group and is
 * walked again with its key put in front, so `submitPaper` inside `paper` comes out as
 * "paper.submitPaper".
 */
function endpointsOf(area: object): [string, Endpoint][] {
  return Object.entries(area).flatMap(([key, entry]: [string, Endpoint | object]) =>
    'method' in entry ? [[key, entry as Endpoint]] : endpointsOf(entry).map(([inner, e]): [string, Endpoint] => [`${key}.${inner}`, e]),
  )
}

const every = endpointsOf({ ...api, dev })

describe('the endpoint catalogue', () => {
  it('gives every endpoint a path that begins with "/", and a completing value exactly to those ending in "/"', () => {
    expect(every.filter(([, e]) => !e.path.startsWith('/'))).toEqual([])
    expect(every.filter(([, e]) => e.path.endsWith('/') !== (e.pathParam !== undefined))).toEqual([])
  })

  it('names no path twice for the same method', () => {
    const addresses = every.map(([, e]) => `${e.method} ${e.path}`)
    // `indexOf` finds the first occurrence, so only the second and later ones remain and a failure
    // prints exactly the repeated addresses.
    expect(addresses.filter((address, index) => addresses.indexOf(address) !== index)).toEqual([])
  })

  it.each([
    ['paper.submitPaper', 'put', '/tkPaper/submitPaper/'],
    ['paper.saveCollectionQuestion', 'post', '/tkPaper/saveCollectionQuestion/'],
    ['paper.deleteCollectionQuestion', 'delete', '/tkPaper/deleteCollectionQuestion/'],
    ['paper.getWrongQuestionList', 'get', '/tkPaper/getWrongQuestionList/'],
    ['dict', 'get', '/sys/dictData/'],
    ['book.listNoToken', 'post', '/bk/product/noToken/getProdctList'],
  ])('%s keeps the service’s own method and path', (key, method, path) => {
    expect(Object.fromEntries(every)[key]).toMatchObject({ method, path })
  })
})

describe('a completed path', () => {
  it('carries its value right behind the slash, encoded', async () => {
    const platform = createMemoryPlatform()
    installPlatform(platform)
    // Scripted by the literal address: the completed address itself is what is under test.
    platform.reply('/tkPaper/saveCollectionQuestion/42', { statusCode: 200, data: { code: 0 } }, { method: 'post' })
    // Unencoded, the slash in "a/b" would split the value into two path segments.
    platform.reply('/sys/dictData/a%2Fb', { statusCode: 200, data: { code: 0, data: [] } }, { method: 'get' })
    await call(api.paper.saveCollectionQuestion, {}, { pathValue: 42 })
    await call(api.dict, {}, { pathValue: 'a/b' })
    expect(platform.sent.map((r) => [r.method, r.url])).toEqual([
      ['post', `${apiHostDefault}/tkPaper/saveCollectionQuestion/42`],
      ['get', `${apiHostDefault}/sys/dictData/a%2Fb`],
    ])
  })
})
