import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Endpoint } from '../contract/endpoint'
import * as catalogue from '../contract/catalogue'
import { startService, type TestService } from './test/helper'

const CLIENT = join(import.meta.dirname, '..', 'src')

let service: TestService

beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

const isEndpoint = (value: unknown): value is Endpoint => !!value && typeof value === 'object' && 'method' in value && 'path' in value

/** Every endpoint of the catalogue by its dotted name (`paper.getQuestionById`); `api` only gathers the others. */
function namedEndpoints(): Map<Endpoint, string> {
  const named = new Map<Endpoint, string>()
  const visit = (name: string, value: unknown) => {
    if (isEndpoint(value)) named.set(value, name)
    else if (value && typeof value === 'object') for (const [key, inner] of Object.entries(value)) visit(`${name}.${key}`, inner)
  }
  for (const [key, value] of Object.entries(catalogue)) if (key !== 'api') visit(key, value)
  return named
}

/** The client's own modules and views: tests, fixtures and the test helpers call endpoints no screen does. */
function clientSources(): string[] {
  return readdirSync(CLIENT, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$|\.type-test\.ts$|fixture/.test(file) && !file.startsWith(join('test', '')))
    .map((file) => readFileSync(join(CLIENT, file), 'utf8'))
}

/**
 * The endpoints the client's code names: each name it imports from the catalogue (under its own local
 * name, `video1 as openingSetting`), followed through its keys (`api.paper.getQuestionById`) to an endpoint.
 */
function calledByClient(): Set<Endpoint> {
  const called = new Set<Endpoint>()
  const exported = catalogue as Record<string, unknown>
  for (const source of clientSources()) {
    for (const [statement, names] of source.matchAll(/import \{([^}]*)\} from '@contract\/catalogue'/g)) {
      const rest = source.replace(statement, '')
      for (const name of names.split(',').map((each) => each.trim()).filter(Boolean)) {
        const [exportedName, localName = exportedName] = name.split(/\s+as\s+/)
        for (const [, keys] of rest.matchAll(new RegExp(`\\b${localName}((?:\\.\\w+)*)`, 'g'))) {
          let value = exported[exportedName]
          for (const key of keys.split('.').filter(Boolean)) {
            if (isEndpoint(value)) break
            value = (value as Record<string, unknown> | undefined)?.[key]
          }
          if (isEndpoint(value)) called.add(value)
        }
      }
    }
  }
  return called
}

const served = (endpoint: Endpoint) =>
  service.app.hasRoute({ method: endpoint.method.toUpperCase() as 'GET', url: `/api${endpoint.path}${endpoint.pathParam ? `:${endpoint.pathParam}` : ''}` })

describe('the catalogue and the local service', () => {
  const named = namedEndpoints()
  const called = calledByClient()

  it('serve every endpoint the client calls, with its method and path', () => {
    // The scan finds the calls of the screens and of the request layer's neighbours alike.
    expect([...called].map((endpoint) => named.get(endpoint))).toEqual(
      expect.arrayContaining(['paper.getQuestionById', 'dict', 'video1', 'book.carList', 'address.list', 'wechatStandIn.getPhoneNumber']),
    )
    expect([...called].filter((endpoint) => !served(endpoint)).map((endpoint) => named.get(endpoint))).toEqual([])
  })

  it('hold no endpoint that is neither called by the client nor served', () => {
    expect([...named].filter(([endpoint]) => !called.has(endpoint) && !served(endpoint)).map(([, name]) => name)).toEqual([])
  })
})
