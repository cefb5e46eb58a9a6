/*
 * Serves the member's saved addresses: list, add, update and delete, all behind a member session.
 * Each handler takes the member id from the request's session and passes it to the repository,
 * never from the sent fields. Adding and updating share addressFields, so both store the same
 * checked and normalised form.
 */
import type { FastifyInstance } from 'fastify'
import { createRequire } from 'node:module'
import { address, user } from '../../contract/catalogue'
import { comboAddress, regionChain, type AddressRegionEntry } from '../../contract/address-regions'
import * as sent from '../../contract/sent/order'
import * as reply from '../../contract/reply/order'
import * as sentUser from '../../contract/sent/user'
import * as replyUser from '../../contract/reply/user'
import { memberIdOf } from '../http/auth'
import { ok, ServiceError } from '../http/envelope'
import { serve } from '../http/route'
import type { AddressFields } from '../repositories/addresses'

/**
 * Loaded once with the module and shared by every request, so it must not be changed.
 */
const table = createRequire(import.meta.url)('../../contract/address-regions.json') as AddressRegionEntry[]

/**
 * The flag may arrive as a number or as text; addressFields brings it to 0 or 1.
 */
type SavedFields = Omit<AddressFields, 'comboAddr' | 'defaultFlag'> & { defaultFlag: 0 | 1 | '0' | '1' }

/** The saved fields checked as the editor checks them, the region as a real chain, the names composed here. */
function addressFields(fields: SavedFields): AddressFields {
  // Trimmed before the checks, so a field of spaces counts as empty and the stored text has no
  // outer spaces.
  const consignee = fields.consignee.trim()
  const phonenumber = fields.phonenumber.trim()
  const addr = fields.addr.trim()
  if (!consignee) throw new ServiceError('请输入收货人')
  if (!phonenumber) throw new ServiceError('请输入手机号')
  // The three codes must form a chain in the region table; the combined name is then built from
  // that chain, so it can't disagree with the codes.
  const chain = regionChain(table, [fields.province, fields.city, fields.district])
  if (!chain) throw new ServiceError('请选择所在地区')
  if (!addr) throw new ServiceError('请输入详细地址')
  return {
    consignee,
    phonenumber,
    addr,
    province: fields.province,
    city: fields.city,
    district: fields.district,
    comboAddr: comboAddress(chain),
    defaultFlag: Number(fields.defaultFlag) === 1 ? 1 : 0,
  }
}

export async function addressRoutes(app: FastifyInstance) {
  const { addresses } = app.repositories
  const member = { member: true }

  serve(app, address.list, sent.addressList, async (_fields, request) => {
    const rows = await addresses.list(memberIdOf(request))
    return ok({ rows, total: rows.length })
  }, { ...member, response: reply.addressList })

  serve(app, address.saveAddress, sent.saveAddress, async (fields, request) => {
    await addresses.add(memberIdOf(request), addressFields(fields))
    return ok(null)
  }, { ...member, response: reply.saveAddress })

  serve(app, address.updateAddress, sent.updateAddress, async ({ id, ...fields }, request) => {
    // A falsy result from update means no address was changed for this member, which is answered
    // as an address that doesn't exist. The fields are checked first, so a bad field is reported
    // before a wrong id.
    if (!(await addresses.update(memberIdOf(request), Number(id), addressFields(fields)))) throw new ServiceError('地址不存在')
    return ok(null)
  }, { ...member, response: reply.updateAddress })

  serve(app, user.deleteAddress, sentUser.deleteAddress, async ({ id }, request) => {
    // The result of remove isn't looked at, so the answer doesn't tell whether an address was
    // there.
    await addresses.remove(memberIdOf(request), Number(id))
    return ok(null)
  }, { ...member, response: replyUser.deleteAddress })
}
