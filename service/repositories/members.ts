import type { Kysely } from 'kysely'
import type { Member } from '../../contract/user'
import type { Database } from '../db/schema'
import { namesPhone, newInvitationCode } from '../accounts/invitation-code'

/** The profile fields a member may change one at a time, by the column that holds each. */
const PROFILE_COLUMNS = { avatar: 'avatar', userName: 'user_name', personsignature: 'personsignature' } as const

export type ProfileField = keyof typeof PROFILE_COLUMNS

export interface MemberAccount {
  openId: string | null
  member: Member
}

/** Secrets of a member, read only where they are checked. */
export interface MemberCredentials {
  passwordHash: string | null
  sessionKey: string | null
}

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

export function createMemberRepository(db: Kysely<Database>) {
  const selectMember = () =>
    db
      .selectFrom('members as m')
      .leftJoin('regions as p', 'p.id', 'm.province')
      .leftJoin('regions as c', 'c.id', 'm.city')
      .select([
        'm.id', 'm.open_id as openId', 'm.phonenumber', 'm.user_name as userName', 'm.avatar', 'm.personsignature',
        'm.province', 'p.name as provinceName', 'm.city', 'c.name as cityName', 'm.invitation_code as invitationCode',
      ])

  const findById = async (id: number) => toAccount(await selectMember().where('m.id', '=', id).executeTakeFirst())

  return {
    findById,
    /** The province the member chose; null for none, undefined for no such member. */
    provinceOf: async (id: number): Promise<number | null | undefined> =>
      (await db.selectFrom('members').select('province').where('id', '=', id).executeTakeFirst())?.province,
    findByOpenId: async (openId: string) => toAccount(await selectMember().where('m.open_id', '=', openId).executeTakeFirst()),
    findByPhone: async (phonenumber: string) => toAccount(await selectMember().where('m.phonenumber', '=', phonenumber).executeTakeFirst()),
    /** The member an invitation names: by invitation code, or by phone number in links made before the codes. */
    findByInviter: async (inviter: string) =>
      toAccount(await selectMember().where(namesPhone(inviter) ? 'm.phonenumber' : 'm.invitation_code', '=', inviter).executeTakeFirst()),
    async create(fields: { openId?: string; phonenumber?: string; userName: string }): Promise<MemberAccount> {
      const { id } = await db
        .insertInto('members')
        .values({
          open_id: fields.openId ?? null,
          phonenumber: fields.phonenumber ?? null,
          user_name: fields.userName,
          invitation_code: newInvitationCode(),
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return (await findById(id))!
    },
    setSessionKey: async (id: number, sessionKey: string) => void (await db.updateTable('members').set({ session_key: sessionKey }).where('id', '=', id).execute()),
    setRegion: async (id: number, province: number, city: number | null) =>
      void (await db.updateTable('members').set({ province, city }).where('id', '=', id).execute()),
    setField: async (id: number, field: ProfileField, value: string) =>
      void (await db.updateTable('members').set({ [PROFILE_COLUMNS[field]]: value }).where('id', '=', id).execute()),
    credentialsOf: (id: number): Promise<MemberCredentials | undefined> =>
      db.selectFrom('members').select(['password_hash as passwordHash', 'session_key as sessionKey']).where('id', '=', id).executeTakeFirst(),
    setPassword: async (id: number, passwordHash: string) =>
      void (await db.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', id).execute()),
    setPhone: async (id: number, phonenumber: string) => void (await db.updateTable('members').set({ phonenumber }).where('id', '=', id).execute()),
    /**
     * Joins a WeChat-only member to the member who holds the phone number: the holder takes the WeChat
     * identity. The open id is unique, so the WeChat-only member goes before its identity moves.
     */
    moveWeChatIdentity: (fromId: number, toId: number, openId: string, sessionKey: string) =>
      db.transaction().execute(async (trx) => {
        await trx.deleteFrom('members').where('id', '=', fromId).execute()
        await trx.updateTable('members').set({ open_id: openId, session_key: sessionKey }).where('id', '=', toId).execute()
      }),
    /** The first referrer recorded stays. */
    setReferrerIfNone: async (id: number, referrerId: number) =>
      void (await db.updateTable('members').set({ referrer_id: referrerId }).where('id', '=', id).where('referrer_id', 'is', null).execute()),
    /** Its sessions end with it; members it referred keep their accounts without a referrer. */
    remove: async (id: number) => void (await db.deleteFrom('members').where('id', '=', id).execute()),
  }
}

export type MemberRepository = ReturnType<typeof createMemberRepository>
