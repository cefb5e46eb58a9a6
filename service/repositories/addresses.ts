import type { Database } from 'better-sqlite3'
import type { AddressRecord } from '../../contract/commerce'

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

const SELECT_ADDRESS = `
  SELECT id, consignee, phonenumber, province, city, district, combo_addr AS comboAddr, addr, default_flag AS defaultFlag
  FROM addresses`

/** Delivery addresses of members; one default per member, listed first. */
export function createAddressRepository(db: Database) {
  const list = db.prepare(`${SELECT_ADDRESS} WHERE member_id = ? ORDER BY default_flag DESC, id DESC`)
  const byId = db.prepare(`${SELECT_ADDRESS} WHERE id = ? AND member_id = ?`)
  const same = db.prepare(`
    SELECT id FROM addresses
    WHERE member_id = @memberId AND consignee = @consignee AND phonenumber = @phonenumber AND province = @province
      AND city = @city AND district = @district AND addr = @addr`)
  const clearDefault = db.prepare('UPDATE addresses SET default_flag = 0 WHERE member_id = ? AND default_flag = 1')
  const insert = db.prepare(`
    INSERT INTO addresses (member_id, consignee, phonenumber, province, city, district, combo_addr, addr, default_flag, created_at)
    VALUES (@memberId, @consignee, @phonenumber, @province, @city, @district, @comboAddr, @addr, @defaultFlag, @createdAt)`)
  const update = db.prepare(`
    UPDATE addresses SET consignee = @consignee, phonenumber = @phonenumber, province = @province, city = @city,
      district = @district, combo_addr = @comboAddr, addr = @addr, default_flag = @defaultFlag
    WHERE id = @id AND member_id = @memberId`)
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?')

  return {
    list: (memberId: number) => list.all(memberId) as AddressRecord[],
    find: (memberId: number, id: number) => byId.get(id, memberId) as AddressRecord | undefined,

    /** A save sent twice (a double tap) keeps one address: an identical one is answered instead of a copy. */
    add: db.transaction((memberId: number, fields: AddressFields): number => {
      const existing = same.get({ memberId, ...fields }) as { id: number } | undefined
      if (fields.defaultFlag === 1) clearDefault.run(memberId)
      if (existing) {
        update.run({ ...fields, id: existing.id, memberId })
        return existing.id
      }
      return Number(insert.run({ ...fields, memberId, createdAt: new Date().toISOString() }).lastInsertRowid)
    }),

    /** False when the address is not the member's. */
    update: db.transaction((memberId: number, id: number, fields: AddressFields): boolean => {
      if (!byId.get(id, memberId)) return false
      if (fields.defaultFlag === 1) clearDefault.run(memberId)
      update.run({ ...fields, id, memberId })
      return true
    }),

    /** Deleting an address that is gone already changes nothing; orders keep their own copy. */
    remove: (memberId: number, id: number) => void remove.run(id, memberId),
  }
}

export type AddressRepository = ReturnType<typeof createAddressRepository>
