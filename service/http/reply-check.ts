import type { FastifyInstance } from 'fastify'
import { Ajv, type ValidateFunction } from 'ajv'
import { isDeepStrictEqual } from 'node:util'

/** Where two JSON values differ, as paths (`data.rows.0.salePrice`); at most a few. */
function differences(written: unknown, plain: unknown, path = 'reply', found: string[] = []): string[] {
  if (found.length >= 5 || isDeepStrictEqual(written, plain)) return found
  const bothRecords = written && plain && typeof written === 'object' && typeof plain === 'object'
  if (!bothRecords) {
    found.push(`${path}: ${JSON.stringify(plain)} is written as ${JSON.stringify(written)}`)
    return found
  }
  const keys = new Set([...Object.keys(written), ...Object.keys(plain)])
  for (const key of keys) differences((written as Record<string, unknown>)[key], (plain as Record<string, unknown>)[key], `${path}.${key}`, found)
  return found
}

/**
 * For the tests: every reply of a route is checked against the route's reply schema before it is sent.
 * The value must match the schema, and the serializer made from the schema must write exactly what plain
 * JSON would: no field left out, none written as another type. A reply that fails is a fault of the
 * service (500), and what failed goes to standard error, so the test that asked fails and says why.
 */
export function installReplyCheck(app: FastifyInstance): void {
  const ajv = new Ajv({ strict: false, allErrors: true })
  const validators = new WeakMap<object, ValidateFunction>()
  const validatorOf = (schema: object) => {
    let validate = validators.get(schema)
    if (!validate) validators.set(schema, (validate = ajv.compile(schema)))
    return validate
  }

  app.addHook('preSerialization', async (request, reply, payload) => {
    const schema = (request.routeOptions.schema?.response as Record<string, object> | undefined)?.[200]
    if (!schema || reply.statusCode !== 200 || typeof payload !== 'object' || payload === null) return payload
    const plain: unknown = JSON.parse(JSON.stringify(payload))
    const validate = validatorOf(schema)
    const faults = validate(plain) ? [] : (validate.errors ?? []).map((error) => `reply${error.instancePath.replaceAll('/', '.')} ${error.message}`)
    if (!faults.length) {
      try {
        faults.push(...differences(JSON.parse(reply.serializeInput(payload as Record<string, unknown>, '200') as string), plain))
      } catch (error) {
        faults.push(`not written: ${(error as Error).message}`)
      }
    }
    if (!faults.length) return payload
    const route = `${request.method} ${request.routeOptions.url}`
    console.error(`The reply of ${route} does not match its schema:\n  ${faults.join('\n  ')}`)
    throw new Error(`The reply of ${route} does not match its schema`)
  })
}
