import type { Database, Statement } from 'better-sqlite3'
import type { Member } from '../../contract/user'
import { namesPhone, newInvitationCode } from '../accounts/invitation-code'

interface MemberRow {
  id: number
  openId: string | null
  phonenumber: string | null
  userName: string
  avatar: string
  personsignature: string
  province: number | null
  provinceName: string | null
  city: number | null
  cityName: string | null
  invitationCode: string | null
}

/** The profile fields a member may change one at a time. */
export type ProfileField = 'avatar' | 'userName' | 'personsignature'

const SELECT_MEMBER = `
  SELECT m.id, m.open_id AS openId, m.phonenumber, m.user_name AS userName, m.avatar, m.personsignature,
         m.province, p.name AS provinceName, m.city, c.name AS cityName, m.invitation_code AS invitationCode
  FROM members m
  LEFT JOIN regions p ON p.id = m.province
  LEFT JOIN regions c ON c.id = m.city`

export interface MemberAccount {
  openId: string | null
  member: Member
}

/** Secrets of a member, read only where they are checked. */
export interface MemberCredentials {
  passwordHash: string | null
  sessionKey: string | null
}

function toAccount(row: MemberRow | undefined): MemberAccount | undefined {
  if (!row) return undefined
  const member: Member = {
    id: row.id,
    province: row.province,
    city: row.city,
    userName: row.userName,
    avatar: row.avatar,
    personsignature: row.personsignature,
  }
  if (row.phonenumber) member.phonenumber = row.phonenumber
  if (row.provinceName) member.provinceName = row.provinceName
  if (row.cityName) member.cityName = row.cityName
  if (row.invitationCode) member.invitationCode = row.invitationCode
  return { openId: row.openId, member }
}

export function createMemberRepository(db: Database) {
  const byId = db.prepare(`${SELECT_MEMBER} WHERE m.id = ?`)
  const byOpenId = db.prepare(`${SELECT_MEMBER} WHERE m.open_id = ?`)
  const byPhone = db.prepare(`${SELECT_MEMBER} WHERE m.phonenumber = ?`)
  const byInvitationCode = db.prepare(`${SELECT_MEMBER} WHERE m.invitation_code = ?`)
  const insert = db.prepare(
    `INSERT INTO members (open_id, phonenumber, user_name, invitation_code, created_at)
     VALUES (@openId, @phonenumber, @userName, @invitationCode, @createdAt)`,
  )
  const updateSessionKey = db.prepare('UPDATE members SET session_key = ? WHERE id = ?')
  const updateRegion = db.prepare('UPDATE members SET province = ?, city = ? WHERE id = ?')
  const credentials = db.prepare('SELECT password_hash AS passwordHash, session_key AS sessionKey FROM members WHERE id = ?')
  const updatePassword = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?')
  const updatePhone = db.prepare('UPDATE members SET phonenumber = ? WHERE id = ?')
  const updateWeChat = db.prepare('UPDATE members SET open_id = ?, session_key = ? WHERE id = ?')
  const updateReferrer = db.prepare('UPDATE members SET referrer_id = ? WHERE id = ? AND referrer_id IS NULL')
  const remove = db.prepare('DELETE FROM members WHERE id = ?')
  // One statement per field keeps column names out of string building.
  const updateField: Record<ProfileField, Statement> = {
    avatar: db.prepare('UPDATE members SET avatar = ? WHERE id = ?'),
    userName: db.prepare('UPDATE members SET user_name = ? WHERE id = ?'),
    personsignature: db.prepare('UPDATE members SET personsignature = ? WHERE id = ?'),
  }

  function create(fields: { openId?: string; phonenumber?: string; userName: string }): MemberAccount {
    const { lastInsertRowid } = insert.run({
      openId: fields.openId ?? null,
      phonenumber: fields.phonenumber ?? null,
      userName: fields.userName,
      invitationCode: newInvitationCode(),
      createdAt: new Date().toISOString(),
    })
    return toAccount(byId.get(lastInsertRowid) as MemberRow)!
  }

  // The open id is unique, so the WeChat-only member goes before its identity moves.
  const moveWeChatIdentity = db.transaction((fromId: number, toId: number, openId: string, sessionKey: string) => {
    remove.run(fromId)
    updateWeChat.run(openId, sessionKey, toId)
  })

  return {
    findById: (id: number) => toAccount(byId.get(id) as MemberRow | undefined),
    findByOpenId: (openId: string) => toAccount(byOpenId.get(openId) as MemberRow | undefined),
    findByPhone: (phonenumber: string) => toAccount(byPhone.get(phonenumber) as MemberRow | undefined),
    /** The member an invitation names: by invitation code, or by phone number in links made before the codes. */
    findByInviter: (inviter: string) =>
      toAccount((namesPhone(inviter) ? byPhone : byInvitationCode).get(inviter) as MemberRow | undefined),
    create,
    setSessionKey: (id: number, sessionKey: string) => void updateSessionKey.run(sessionKey, id),
    setRegion: (id: number, province: number, city: number | null) => void updateRegion.run(province, city, id),
    setField: (id: number, field: ProfileField, value: string) => void updateField[field].run(value, id),
    credentialsOf: (id: number) => credentials.get(id) as MemberCredentials | undefined,
    setPassword: (id: number, passwordHash: string) => void updatePassword.run(passwordHash, id),
    setPhone: (id: number, phonenumber: string) => void updatePhone.run(phonenumber, id),
    /** Joins a WeChat-only member to the member who holds the phone number: the holder takes the WeChat identity. */
    moveWeChatIdentity: (fromId: number, toId: number, openId: string, sessionKey: string) =>
      void moveWeChatIdentity(fromId, toId, openId, sessionKey),
    /** The first referrer recorded stays. */
    setReferrerIfNone: (id: number, referrerId: number) => void updateReferrer.run(referrerId, id),
    /** Its sessions end with it; members it referred keep their accounts without a referrer. */
    remove: (id: number) => void remove.run(id),
  }
}

export type MemberRepository = ReturnType<typeof createMemberRepository>
