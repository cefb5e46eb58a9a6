import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AddressRecord } from '../../../contract/commerce'
import { memberIdOf } from '../../http/auth'
import { ServiceError } from '../../http/envelope'

/** The member's own address of an order, when one is named; somebody else's is refused. */
export async function addressOf(
  app: FastifyInstance,
  request: FastifyRequest,
  addressId: string | number | undefined,
): Promise<AddressRecord | undefined> {
  if (addressId === undefined) return undefined
  const found = await app.repositories.addresses.find(memberIdOf(request), Number(addressId))
  if (!found) throw new ServiceError('收货地址不存在，请重新选择')
  return found
}
