/*
 * Stores and reads members' delivery addresses through Kysely. Reads, updates and deletes filter
 * on the member as well as on any id given, so another member's id matches no row. The three inner
 * helpers take the database handle as a parameter, which lets `add` and `update` run them inside
 * their own transaction. Both clear the member's earlier default before writing a new one, so the
 * two steps take effect together or not at all.
 */
import type { Kysely } from 'kysely'
import type { AddressRecord } from '../../contract/commerce'
import type { Database } from '../db/schema'

export interface AddressFields {
  consignee: string
  phonenumber: string
  province: string
  city: string
  district: string
  comboAddr: string
  addr: string
  defaultFlag: 0 | 1
}

/**
 * The aliases give the rows the property names of `AddressRecord`, which the casts below rely on.
 */
const ADDRESS_COLUMNS = [
  'id', 'consignee', 'phonenumber', 'province', 'city', 'district', 'combo_addr as comboAddr', 'addr', 'default_flag as defaultFlag',
] as const

/**
 * The way back, from properties to columns. Each is named, so an extra property on the caller's
 * object never reaches the SQL.
 */
const columnsOf = (fields: AddressFields) => ({
  consignee: fields.consignee,
  phonenumber: fields.phonenumber,
  province: fields.province,
  city: fields.city,
  district: fields.district,
  combo_addr: fields.comboAddr,
  addr: fields.addr,
  default_flag: fields.defaultFlag,
})

/** Delivery addresses of members; one default per member, listed first. */
export function createAddressRepository(db: Kysely<Database>) {
  // Undefined both for an id that does not exist and for one that belongs to another member.
  const find = (q: Kysely<Database>, memberId: number, id: number) =>
    q.selectFrom('addresses').select(ADDRESS_COLUMNS).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst() as Promise<AddressRecord | undefined>
  const clearDefault = (q: Kysely<Database>, memberId: number) =>
    q.updateTable('addresses').set({ default_flag: 0 }).where('member_id', '=', memberId).where('default_flag', '=', 1).execute()
  const update = (q: Kysely<Database>, memberId: number, id: number, fields: AddressFields) =>
    q.updateTable('addresses').set(columnsOf(fields)).where('id', '=', id).where('member_id', '=', memberId).execute()

  return {
    // The flag sorts 1 before 0, then the newest id comes first: ids 3, 7 (default) and 9 are
    // listed as 7, 9, 3.
    list: (memberId: number): Promise<AddressRecord[]> =>
      db.selectFrom('addresses').select(ADDRESS_COLUMNS).where('member_id', '=', memberId).orderBy('default_flag', 'desc').orderBy('id', 'desc').execute() as Promise<
        AddressRecord[]
      >,
    find: (memberId: number, id: number) => find(db, memberId, id),

    /** A save sent twice (a double tap) keeps one address: an identical one is answered instead of a copy. */
    add: (memberId: number, fields: AddressFields): Promise<number> =>
      db.transaction().execute(async (trx) => {
        // `comboAddr` and `defaultFlag` are left out of the comparison, so a save that differs
        // only in these counts as the same address.
        const existing = await trx
          .selectFrom('addresses')
          .select('id')
          .where('member_id', '=', memberId)
          .where('consignee', '=', fields.consignee)
          .where('phonenumber', '=', fields.phonenumber)
          .where('province', '=', fields.province)
          .where('city', '=', fields.city)
          .where('district', '=', fields.district)
          .where('addr', '=', fields.addr)
          .executeTakeFirst()
        // Has to come before the write, or it would clear the flag just set. A save with flag 0
        // leaves the current default alone.
        if (fields.defaultFlag === 1) await clearDefault(trx, memberId)
        if (existing) {
          // Brings over the two fields not compared: saving address 5 again with flag 1 makes it
          // the default and answers 5, with no new row.
          await update(trx, memberId, existing.id, fields)
          return existing.id
        }
        const { id } = await trx
          .insertInto('addresses')
          .values({ member_id: memberId, ...columnsOf(fields), created_at: new Date().toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow()
        return id
      }),

    /** False when the address is not the member's. */
    update: (memberId: number, id: number, fields: AddressFields): Promise<boolean> =>
      db.transaction().execute(async (trx) => {
        // Checked before the default is cleared: otherwise an id that is not the member's would
        // cost them their default while the update matched nothing.
        if (!(await find(trx, memberId, id))) return false
        if (fields.defaultFlag === 1) await clearDefault(trx, memberId)
        await update(trx, memberId, id, fields)
        return true
      }),

    /** Deleting an address that is gone already changes nothing; orders keep their own copy. */
    remove: async (memberId: number, id: number) => void (await db.deleteFrom('addresses').where('id', '=', id).where('member_id', '=', memberId).execute()),
  }
}

export type AddressRepository = ReturnType<typeof createAddressRepository>
