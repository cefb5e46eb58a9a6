import { Type } from 'typebox'
import { NoReply, Nullable, Rows } from '../envelope'
import { backgroundSetting, member, region, sessionRecord } from '../user'
import { coupon } from '../commerce'

// The replies of the account endpoints, under the names of what they take (`sent/user`).
export const wechatLogin = sessionRecord
export const weChatMobile = Type.Object({ accessToken: Type.String() })
export const info = member
export const updateInfo = NoReply
export const deleteAddress = NoReply
export const getAvatarList = Type.Array(Type.String())
export const getCouponList = Rows(coupon)
export const getRegionList = Type.Array(region)
/** null for a province without its own background */
export const bgSettingList = Nullable(backgroundSetting)
export const sendCode = NoReply
export const PwdLogin = sessionRecord
export const changePwd = NoReply
export const addUser = sessionRecord
export const deleteuser = NoReply
