import { Type } from 'typebox'
import { NoReply } from '../envelope'
import { phoneAuthorisation, smsOutboxEntry } from '../dev'
import { sessionRecord } from '../user'

// The replies of the development endpoints and the WeChat stand-in, under the names of what they take (`sent/dev`).
export const session = sessionRecord
export const smsOutbox = Type.Array(smsOutboxEntry)
export const wechatPhoneCode = NoReply
export const wechatPhoneNumber = phoneAuthorisation
