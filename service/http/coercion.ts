import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler'

type Validate = ReturnType<ReturnType<ValidatorFactory>>

/** A number as a query string or an address carries it: a plain decimal, never `Infinity`, `0x10` or `1e400`. */
const DECIMAL = /^-?(0|[1-9]\d*)(\.\d+)?$/

/** A repeated query field comes as a list; one value of it is taken as the value. */
function textOf(value: unknown): unknown {
  return Array.isArray(value) && value.length === 1 ? value[0] : value
}

/**
 * The text parts' validator, which turns texts into the numbers their schema asks for, accepting a number only
 * when its text is a plain decimal: the validator's own coercion also reads `Infinity`, `0x10` and `1e400`.
 */
function decimalsOnly(validate: Validate): Validate {
  const checked = (data: unknown) => {
    const texts = data && typeof data === 'object' ? { ...(data as Record<string, unknown>) } : {}
    const valid = validate(data)
    checked.errors = validate.errors
    if (!valid || !data || typeof data !== 'object') return valid
    for (const [field, value] of Object.entries(data as Record<string, unknown>)) {
      const text = textOf(texts[field])
      if (typeof value === 'number' && typeof text === 'string' && !DECIMAL.test(text)) {
        checked.errors = [{ keyword: 'type', instancePath: `/${field}`, schemaPath: '#/type', params: { type: 'number' }, message: 'must be a decimal number' }]
        return false
      }
    }
    return true
  }
  checked.errors = null as Validate['errors']
  return checked as Validate
}

/**
 * Validators by part of the request: a JSON body is taken as it was sent (a number sent as a text stays a
 * text, and its schema says whether that text is welcome); the query string and the address, which hold
 * texts only, are turned into the numbers their schemas ask for, plain decimals only.
 */
export function validatorsByPart(): ValidatorFactory {
  const build = AjvCompiler()
  return (externalSchemas, options = {}) => {
    const customOptions = { ...(options.mode === 'JTD' ? {} : options.customOptions) }
    const bodies = build(externalSchemas, { ...options, mode: undefined, customOptions: { ...customOptions, coerceTypes: false } })
    const texts = build(externalSchemas, { ...options, mode: undefined, customOptions })
    return (route) => (route.httpPart === 'body' ? bodies(route) : decimalsOnly(texts(route)))
  }
}
