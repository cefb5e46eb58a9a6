import { Type, type Static, type TSchema } from 'typebox'

/** The JSON envelope of every service reply. `code` 0 or "0" is success. */
export interface Envelope<T = unknown> {
  code: number | string
  message?: string
  msg?: string
  data?: T
}

// The reply schemas of the contract describe the envelope's `data`. The service writes each reply
// through its schema, which is faster than plain JSON and sends no field that is not named; each type
// the client reads is derived from its schema, so a field can only be read where it is sent.
// `nullable` and lists of types rather than unions: the serializer picks a branch of a union by
// validating the value against it, which costs more than writing it.

/** A value or null. */
export function Nullable<T extends TSchema>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, nullable: true })
}

/** A number the service sends as a number or as its text. */
export const NumberOrText = Type.Unsafe<number | string>({ type: ['number', 'string'] })

/** A reply that carries no value (`data` is null). */
export const NoReply = Type.Null()

/** A page of a list. */
export function Rows<T extends TSchema>(row: T) {
  return Type.Object({ rows: Type.Array(row), total: Type.Optional(Type.Integer()) })
}

/** A system setting. */
export const settingValue = Type.Object({ value: Type.String() })
export type SettingValue = Static<typeof settingValue>

/** What a `Rows` schema describes. */
export type Rows<T> = { rows: T[]; total?: number }
