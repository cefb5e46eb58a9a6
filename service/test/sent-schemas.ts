import { readFileSync } from 'node:fs'
import type { TSchema } from 'typebox'
import * as book from '../../contract/sent/book'
import * as dev from '../../contract/sent/dev'
import * as home from '../../contract/sent/home'
import * as info from '../../contract/sent/info'
import * as lesson from '../../contract/sent/lesson'
import * as order from '../../contract/sent/order'
import * as paper from '../../contract/sent/paper'
import * as user from '../../contract/sent/user'
import type { Endpoint } from '../../contract/endpoint'

const MODULES: Record<string, Record<string, unknown>> = { book, dev, home, info, lesson, order, paper, user }

/**
 * The schema of the fields each endpoint takes, by method and path, as the catalogue names it
 * (`endpoint<typeof B.addCar>('post', '/bk/car/addCar')`): the catalogue carries the schema as a type only.
 */
function schemasByEndpoint(): Map<string, TSchema> {
  const source = readFileSync(new URL('../../contract/catalogue.ts', import.meta.url), 'utf8')
  const modules = new Map([...source.matchAll(/import type \* as (\w+) from '\.\/sent\/(\w+)'/g)].map(([, alias, file]) => [alias, file]))
  const found = new Map<string, TSchema>()
  for (const [, alias, name, method, path] of source.matchAll(/endpoint<typeof (\w+)\.(\w+)[^(]*\(\s*'(\w+)',\s*'([^']+)'/g)) {
    const schema = MODULES[modules.get(alias) ?? '']?.[name] as TSchema | undefined
    if (schema) found.set(`${method} ${path}`, schema)
  }
  return found
}

const SCHEMAS = schemasByEndpoint()

/** The names of the fields an endpoint takes (none when it takes none or its schema is unknown). */
export function fieldNamesOf(endpoint: Endpoint): string[] {
  const schema = SCHEMAS.get(`${endpoint.method} ${endpoint.path}`) as { properties?: Record<string, unknown> } | undefined
  return Object.keys(schema?.properties ?? {})
}
