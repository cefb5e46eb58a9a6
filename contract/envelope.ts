/** The JSON envelope of every service reply. `code` 0 or "0" is success. */
export interface Envelope<T = unknown> {
  code: number | string
  message?: string
  msg?: string
  data?: T
}

/** A page of a list. */
export interface Rows<T> {
  rows: T[]
  total?: number
}

/** A system setting. */
export interface SettingValue {
  value: string
}
