/*
 * Registers the address, order, group and coupon routes on the app one after another. The
 * development routes join them only when the caller sets devEndpoints, so without it their paths
 * do not exist.
 */
import type { FastifyInstance } from 'fastify'
import { addressRoutes } from './address'
import { commerceDevRoutes } from './commerce-dev'
import { couponRoutes } from './coupon'
import { groupRoutes } from './group'
import { orderRoutes } from './order'

/** Course orders, payment, group buying, coupons and delivery addresses. */
export async function commerceRoutes(app: FastifyInstance, options: { devEndpoints: boolean }) {
  await app.register(addressRoutes)
  await app.register(orderRoutes)
  await app.register(groupRoutes)
  await app.register(couponRoutes)
  if (options.devEndpoints) await app.register(commerceDevRoutes)
}
