import { Type, type TProperties } from 'typebox'

/** An id: a number from a reply, or its text from a route's query. */
export const Id = Type.Union([
  Type.Integer({ minimum: 1, maximum: 2147483647 }),
  Type.String({ pattern: '^[1-9]\\d{0,9}$' }),
])

/** A region id or code, or the empty text for none. */
export const RegionField = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{0,12}$' })])

/** A short text of at most `max` characters. */
export const Text = (max: number) => Type.String({ maxLength: max })

/** A record of exactly these fields: an unknown field is refused, not dropped. */
export const Fields = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false })

/** No fields at all. */
export const NoFields = Fields({})

/** A flag of 0 or 1, as a number or its text. */
export const Flag = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')])

/** Rows a list answers when its request names no page size: enough for a screenful and more. */
export const DEFAULT_PAGE_SIZE = 20
/** The most rows one page may hold. */
export const MAX_PAGE_SIZE = 50

/**
 * Optional paging of a list: `pageNum` counts from 1, `pageSize` rows at most `MAX_PAGE_SIZE`, as a
 * number or its text. Left out, the first page of `DEFAULT_PAGE_SIZE` rows; past the end, no rows.
 */
export const PageFields = {
  pageNum: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 100000 }), Type.String({ pattern: '^[1-9]\\d{0,4}$' })])),
  pageSize: Type.Optional(
    Type.Union([Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE }), Type.String({ pattern: '^([1-9]|[1-4]\\d|50)$' })]),
  ),
}
