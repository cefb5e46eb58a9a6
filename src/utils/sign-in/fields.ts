/** One phone or password field of a sign-in form. */
export interface FieldDescriptor {
  label: string
  placeholder: string
  type: 'tel' | 'password'
  maxlength: number
  value: string
  required: boolean
  /** the key the value is sent under */
  key: 'userName' | 'password'
}

/** The fields a form sends, copied from its descriptors: every form names the phone number. */
export interface SignInRecord {
  userName: string
  password?: string
}

export type Validation = { ok: true; record: SignInRecord } | { ok: false; message: string }

const PHONE_RULE = /^1[3-9]\d{9}$/

export function isPhoneNumber(value: string): boolean {
  return PHONE_RULE.test(value)
}

export function phoneField(): FieldDescriptor {
  return { label: '手机号', placeholder: '请输入手机号', type: 'tel', maxlength: 11, value: '', required: true, key: 'userName' }
}

export function passwordField(): FieldDescriptor {
  return { label: '密码', placeholder: '请输入密码', type: 'password', maxlength: 20, value: '', required: true, key: 'password' }
}

function failureOf(field: FieldDescriptor): string | undefined {
  if (!field.required) return undefined
  if (!field.value) return `请输入${field.label}`
  if (field.key === 'userName' && !isPhoneNumber(field.value)) return `请正确输入${field.label}`
  return undefined
}

/** Only the first failure counts, in field order, emptiness before format. */
export function validateFields(fields: readonly FieldDescriptor[]): Validation {
  for (const field of fields) {
    const message = failureOf(field)
    if (message) return { ok: false, message }
  }
  const valueOf = (key: FieldDescriptor['key']) => fields.find((field) => field.key === key)?.value
  const userName = valueOf('userName')
  if (!userName) return { ok: false, message: '请输入手机号' }
  const password = valueOf('password')
  return { ok: true, record: password ? { userName, password } : { userName } }
}
